/*
 * Runs contentFaults over tiny corpora built in place and compares the French messages it returns.
 * The cases cover a word's article and two items that share form and meaning. Nothing is stubbed,
 * so the per-language checks that contentFaults ends with run on these corpora too.
 */
import { describe, expect, it } from "vitest";
import type { Corpus, Item } from "../types";
import { contentFaults } from "./content";

/** One Spanish stop of two words, the second with the given article. */
function spanish(code: string, art: string | undefined): Corpus {
  const word = (i: string, g: string, f: string, a?: string): Item => ({
    i,
    t: "word",
    g,
    s: g,
    f,
    th: "Maison",
    p: `${code}-a`,
    art: a,
  });
  return {
    order: [code],
    items: {
      [`${code}1`]: word(`${code}1`, "casa", "maison", "la"),
      [`${code}2`]: word(`${code}2`, "perro", "chien", art),
    },
    [code]: {
      code,
      name: "Espagnol",
      mark: "Ñ",
      lang: "es-ES",
      sub: "Des mots",
      latin: 1,
      units: [
        { u: "u1", n: 1, sec: "A", ti: "casa, perro", sub: "Deux mots", k: "word", it: [`${code}1`, `${code}2`] },
      ],
    },
  } as Corpus;
}

describe("articles", () => {
  it.each([
    ["es", "el", []],
    ["es", undefined, []],
    ["es", "le", ["cours es: es2 a l'article « le », qui n'est pas un article du cours"]],
    ["es", "il", ["cours es: es2 a l'article « il », qui n'est pas un article du cours"]],
  ])("a %s word with article %s", (code, art, faults) => {
    // An exact match, so the first word's « la » must pass as well, and an undefined article must
    // skip the check.
    expect(contentFaults(spanish(code, art))).toEqual(faults);
  });

  it("refuses any article in a course that has none", () => {
    // ARTICLES has no entry for "en", so the lookup gives undefined and even « la » on the first
    // word is refused.
    expect(contentFaults(spanish("en", undefined))).toContain(
      "cours en: en1 a l'article « la », qui n'est pas un article du cours",
    );
  });
});

describe("duplicates", () => {
  it("takes two Russian words that differ only by their stress mark as one form", () => {
    const word = (i: string, g: string): Item => ({ i, t: "word", g, s: g, f: "maman", th: "Famille", p: "ru-vocab" });
    const data = {
      order: ["ru"],
      items: { rv1: word("rv1", "ма\u0301ма"), rv2: word("rv2", "мама") },
      ru: {
        code: "ru",
        name: "Russe",
        mark: "Я",
        lang: "ru-RU",
        sub: "Des mots",
        units: [{ u: "u1", n: 1, sec: "A", ti: "Mots", sub: "Deux mots", k: "word", it: ["rv1", "rv2"] }],
      },
    } as Corpus;
    // Both words reduce to the key мама + maman once U+0301 is dropped; rv1 is seen first, so it
    // is named first. This course has no letter stop, so russianFaults adds faults of its own,
    // hence toContain.
    expect(contentFaults(data)).toContain("cours ru: rv1 et rv2 ont la même forme et le même sens");
  });
});
