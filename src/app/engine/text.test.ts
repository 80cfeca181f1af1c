/*
 * Runs the text helpers on fixed tables, mostly to mark where each folding stops. The foldings
 * build on one another: accents go first, then case, punctuation and spacing for typed answers,
 * and for readings also word breaks, long vowels and romanisation. Pairs that must stay different
 * matter as much as pairs that must match, since a looser fold would accept wrong answers.
 * Shuffling gets an explicit random source in place of the page's default one.
 */
import { describe, expect, it } from "vitest";
import { seeded } from "./fixtures";
import { canon, deacc, norm, plural, same, sameWithArticle, shuffle, unstress, withArticle, words } from "./text";

describe("shuffle", () => {
  it("returns a permutation of a copy and leaves the list untouched", () => {
    const list = [1, 2, 3, 4, 5, 6, 7];
    const out = shuffle(list, seeded(1));
    expect(list).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(out).not.toBe(list);
    // Sorts a copy, because sort works in place; its default text order equals numeric order here,
    // the values being single digits.
    expect([...out].sort()).toEqual(list);
  });

  it("handles the empty list and a single element", () => {
    expect(shuffle([], seeded(1))).toEqual([]);
    expect(shuffle(["a"], seeded(1))).toEqual(["a"]);
  });

  it("draws every order of three elements about equally often", () => {
    // One generator serves all the runs: seeding it anew inside the loop would repeat the same
    // draw.
    const rnd = seeded(42);
    const counts = new Map<string, number>();
    const runs = 27000;
    for (let n = 0; n < runs; n++) {
      const key = shuffle(["a", "b", "c"], rnd).join("");
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    // An order that is never drawn has no entry in the map, so the loop below could not notice it.
    expect(counts.size).toBe(6);
    // About four standard deviations; the naive swap with j drawn from the whole list is off by 500.
    for (const c of counts.values()) expect(Math.abs(c - runs / 6)).toBeLessThan(250);
  });

  it("can place the first element last (the swap range includes position 0)", () => {
    // With 0 drawn each time, j is always 0: a b c becomes c b a at i = 2, then b c a at i = 1.
    expect(shuffle(["a", "b", "c"], () => 0)).toEqual(["b", "c", "a"]);
  });
});

describe("words", () => {
  it.each([
    ["Wie geht es dir?", ["Wie", "geht", "es", "dir?"]],
    ["  deux   espaces\tet\nlignes ", ["deux", "espaces", "et", "lignes"]],
    ["", []],
    ["   ", []],
    ["l'école, enfin !", ["l'école,", "enfin", "!"]],
  ])("%j → %j", (text, expected) => {
    expect(words(text)).toEqual(expected);
  });
});

describe("deacc", () => {
  it.each([
    ["é à ç ô ü", "e a c o u"],
    ["sō", "so"],
    ["Ñandú", "Nandu"],
    ["ø æ ß", "ø æ ß"],
    ["й", "и"],
  ])("%j → %j", (text, expected) => {
    // "й" decomposes into "и" and a combining breve, so it loses its mark, while ø, æ and ß have
    // no decomposition and stay.
    expect(deacc(text)).toBe(expected);
  });
});

describe("same", () => {
  it.each([
    ["accents, capitals and a typographic apostrophe", "L’Été à Noël", "l'ete a noel"],
    ["a hyphen against a space", "peut-être", "peut etre"],
    ["trailing punctuation and doubled spaces", "Guten  Morgen!", "guten morgen"],
    ["leading and trailing spaces", "  ciao ", "ciao"],
    ["digits kept", "2 Kaffee", "2 kaffee"],
  ])("holds for %s", (_, a, b) => {
    expect(same(a, b)).toBe(true);
  });

  it.each([
    ["different words", "Hund", "Hand"],
    ["ø is not folded to o", "brød", "brod"],
    ["ß is not folded to ss", "Straße", "strasse"],
    ["a missing apostrophe", "l'eau", "leau"],
  ])("fails for %s", (_, a, b) => {
    // Unfolded letters turn into spaces, so "brød" is compared as "br d"; the apostrophe is kept,
    // which separates "l'eau" from "leau".
    expect(same(a, b)).toBe(false);
  });
});

describe("norm", () => {
  it.each([
    ["Tōkyō", "tokyo"],
    ["toukyou", "tokyo"],
    ["ka-wa i'i", "kawai"],
    ["SAYOONARA", "sayonara"],
    ["kekkon", "kekkon"],
  ])("%j → %j", (text, expected) => {
    // Separators go before doubled vowels are merged: "ka-wa i'i" becomes "kawaii", then "kawai".
    // Doubled consonants stay, as in "kekkon".
    expect(norm(text)).toBe(expected);
  });
});

describe("canon", () => {
  it.each([
    ["sou", "so"],
    ["soo", "so"],
    ["sō", "so"],
    ["shi", "si"],
    ["ji", "zi"],
    ["dji", "zi"],
    ["fu", "hu"],
    ["tsu", "tu"],
    ["chou", "cho"],
    ["chou", "tyo"],
    ["dzu", "zu"],
    ["ja", "zya"],
    ["sha", "sya"],
  ])("%j and %j are the same reading", (a, b) => {
    // "chou" is first shortened to "cho", then rewritten as "tyo"; "dzu" and "zu" meet at "du".
    expect(canon(a)).toBe(canon(b));
  });

  // A Russian word is typed as its reading; a learner may mark the stress the word shows.
  it.each([
    ["molokó", "moloko"],
    ["molo\u0301ko", "moloko"],
    ["Spasíbo!", "spasibo"],
    ["tchetýre", "tchetyre"],
    ["zdravstvouïte", "Zdravstvouïte!"],
  ])("the Russian reading %j is typed as %j", (a, b) => {
    expect(canon(a)).toBe(canon(b));
  });

  it.each([
    ["di", "ji"],
    ["ka", "ga"],
    ["shi", "su"],
  ])("%j and %j stay different", (a, b) => {
    // "ji" becomes "zi" but "di" is left alone.
    expect(canon(a)).not.toBe(canon(b));
  });
});

describe("unstress", () => {
  it.each([
    ["молоко\u0301", "молоко"],
    ["Спаси\u0301бо, пожа\u0301луйста.", "Спасибо, пожалуйста."],
    ["всё", "всё"],
    ["й", "й"],
  ])("%j → %j", (text, expected) => {
    // Only U+0301 right after a Cyrillic letter is removed, so the marks of "ё" and "й" survive.
    expect(unstress(text)).toBe(expected);
  });

  it("leaves the accents of Latin letters, even decomposed", () => {
    expect(unstress("cafe\u0301")).toBe("cafe\u0301");
    expect(unstress("papá")).toBe("papá");
  });
});

describe("plural", () => {
  it.each([
    [0, "escale"],
    [1, "escale"],
    [2, "escales"],
    [17, "escales"],
  ])("%i → %s", (n, expected) => {
    expect(plural(n, "escale", "escales")).toBe(expected);
  });
});

describe("a word with its article", () => {
  it.each([
    ["la", "casa", "la casa"],
    ["l'", "acqua", "l'acqua"],
    ["un\u2019", "amica", "un\u2019amica"],
    [undefined, "house", "house"],
  ])("%s + %s is written %j", (art, g, written) => {
    expect(withArticle(art, g)).toBe(written);
  });

  it.each([
    ["l'acqua", true],
    ["L'Acqua", true],
    ["l\u2019acqua", true],
    ["l' acqua", true],
    ["acqua", false],
    ["la acqua", false],
  ])("typed %j for l' acqua: %s", (typed, right) => {
    // "l' acqua" matches only through the second comparison, which puts a space after the elided
    // article.
    expect(sameWithArticle(typed, "l'", "acqua")).toBe(right);
  });

  it("asks for the article and the word apart when the article is not elided", () => {
    expect(sameWithArticle("el perro", "el", "perro")).toBe(true);
    expect(sameWithArticle("elperro", "el", "perro")).toBe(false);
  });
});
