/*
 * Checks which forms count as look-alikes of a written character and the French advice given when
 * one is drawn for another. The first group covers the generated candidates, the second the clause
 * naming the difference, and the last test the full sentence around that clause. In the advice
 * functions the asked form comes first and the drawn one second; swapping them turns a missing
 * mark into an extra one.
 */
import { describe, expect, it } from "vitest";
import { conseilSosie, ecartSosie, sosiesFixes } from "./sosies";

describe("sosiesFixes", () => {
  it.each([
    ["a voiced kana: its plain form", "が", ["か"]],
    ["a plain kana: its voiced form", "か", ["が"]],
    ["は: both voicings", "は", ["ば", "ぱ"]],
    ["ぱ: the plain and the other voicing", "ぱ", ["は", "ば"]],
    ["a katakana", "ボ", ["ホ", "ポ"]],
    ["ウ: the voiced ヴ", "ウ", ["ヴ"]],
    ["a yōon: the voiced head and the other small kana", "ちゃ", ["ぢゃ", "ちゅ", "ちょ"]],
    ["a voiced yōon: plain and half-voiced heads, other small kana", "びゅ", ["ひゅ", "ぴゅ", "びゃ", "びょ"]],
    ["an extended katakana syllable", "ファ", ["ブァ", "プァ", "フィ", "フゥ", "フェ", "フォ"]],
    ["a kana without marks", "あ", []],
    ["a Cyrillic letter with a mark", "Й", ["И"]],
    ["a Cyrillic letter without: those with", "Ь", ["Ъ", "Ы", "Б"]],
    ["Щ: one mark from two letters", "Щ", ["Ш", "Ц"]],
    ["a Latin letter", "A", []],
  ])("gives %s", (_nom, g, attendu) => {
    // Both sides are sorted because only the set of forms matters here, and the expected row is
    // copied first since sort works in place.
    expect(sosiesFixes(g).sort()).toEqual([...attendu].sort());
  });

  it("keeps only the forms it is told are known, and never the form itself", () => {
    // きゃ is known but is not one voicing or small kana away from ちゃ, so the filter cannot bring it
    // in.
    expect(sosiesFixes("ちゃ", new Set(["ちゅ", "ちゃ", "きゃ"]))).toEqual(["ちゅ"]);
    expect(sosiesFixes("は", new Set(["ば"]))).toEqual(["ば"]);
  });
});

describe("ecartSosie", () => {
  // きゃ against ぎゅ differs in two characters, so no single mark explains it and the clause falls
  // back to the asked form.
  it.each([
    ["が", "か", "il manque les deux petits traits"],
    ["ぱ", "は", "il manque le petit rond"],
    ["か", "が", "les deux petits traits sont en trop"],
    ["ホ", "ポ", "le petit rond est en trop"],
    ["ぱ", "ば", "il faut le petit rond, pas les deux petits traits"],
    ["ぎゃ", "きゃ", "il manque les deux petits traits"],
    ["ちゃ", "ちゅ", "le petit caractère doit être «\u00A0ゃ\u00A0»"],
    ["Й", "И", "il manque la brève"],
    ["Е", "Ё", "les deux points sont en trop"],
    ["Щ", "Ш", "il manque la petite queue"],
    ["Ь", "Ъ", "le petit trait en haut à gauche est en trop"],
    ["З", "Э", "le caractère demandé est «\u00A0З\u00A0»"],
    ["ぬ", "め", "le caractère demandé est «\u00A0ぬ\u00A0»"],
    ["きゃ", "ぎゅ", "le caractère demandé est «\u00A0きゃ\u00A0»"],
  ])("tells %s from a drawn %s: %s", (demande, dessine, attendu) => {
    expect(ecartSosie(demande, dessine)).toBe(attendu);
  });

  it("names the drawn form in the whole advice, with French spacing", () => {
    expect(conseilSosie("が", "か")).toBe("On dirait «\u00A0か\u00A0»\u00A0: il manque les deux petits traits.");
  });
});
