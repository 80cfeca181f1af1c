/*
 * Tests the spelling checks from the cutting of words up to the faults of a whole course, then
 * typography and the dictionary check of Japanese items. Words cut by wordsOf go through
 * spellerFor and knows, and courseSpellingFaults joins these steps over a small corpus. The
 * spelling cases run the real `hunspell` program on the dictionary packages, so both must be
 * installed. Slow resources are loaded in beforeAll, before the cases that read them.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Corpus, Item, Unit } from "../types";
import { itemDictionaryFaults, loadTokenizer, type Tokenizer } from "./check-ja-dict";
import { courseSpellingFaults, knows, spellerFor, type TextAt, typographyFaults, wordsOf } from "./spelling";

describe("wordsOf", () => {
  it.each([
    ["L'eau est froide ?", ["L'eau", "est", "froide"]],
    ["aujourd’hui, vingt-deux", ["aujourd'hui", "vingt-deux"]],
    ["Il a 3 ans et ___ chats.", ["Il", "a", "ans", "et", "chats"]],
    ["« wa » ou は", ["wa", "ou"]],
    ["-ь ; au féminin : учительница", ["au", "féminin"]],
    ["Le prétérit en -ade, le préfixe ge- ; sj et skj", ["Le", "prétérit", "en", "le", "préfixe", "et"]],
  ])("cuts %j into its Latin words", (text, words) => {
    // Figures and "___" hold no letter, so they part words. The hyphen rules out -ade and ge-,
    // "sj" and "skj" fall for want of a vowel, and a curly apostrophe comes out straight.
    expect(wordsOf(text, "latin")).toEqual(words);
  });

  it("keeps the stress mark inside a Russian word and drops Latin ones", () => {
    // U+0301 counts as a letter in the Cyrillic pattern; otherwise студе́нт would be cut in two at
    // the mark.
    expect(wordsOf("Я студе́нт (student).", "cyrillic")).toEqual(["Я", "студе́нт"]);
  });
});

describe("knows", () => {
  // Language, word, expected answer. A refused compound shows that each part is looked up:
  // "vingt-deu" fails on "deu", and "l'eua" on "eua" once the elided head is cut.
  const cases: [string, string, boolean][] = [
    ["fr", "l'eau", true],
    ["fr", "jusqu'ici", true],
    ["fr", "Maison", true],
    ["fr", "vingt-deux", true],
    ["fr", "peut-être", true],
    ["fr", "maisonn", false],
    ["fr", "l'eua", false],
    ["fr", "vingt-deu", false],
    ["it", "dell'acqua", true],
    ["it", "dell'acqau", false],
    ["ru", "ёлка", true],
    ["ru", "студе́нт", true],
    ["ru", "студетн", false],
  ];
  // One speller per language, since each spellerFor call starts Hunspell once. It must be given
  // all its words up front: a spelling it never asked about is answered false.
  const spellers = new Map<string, (w: string) => boolean>();
  beforeAll(() => {
    for (const lang of new Set(cases.map(([l]) => l)))
      spellers.set(
        lang,
        spellerFor(
          lang,
          cases.filter(([l]) => l === lang).map(([, w]) => w),
        ),
      );
  }, 60_000);

  it.each(cases)("%s %s: %s", (lang, word, known) => {
    // The speller is fetched inside the test because the cases are registered before beforeAll
    // fills the map.
    expect(knows(spellers.get(lang) as (w: string) => boolean, word, lang)).toBe(known);
  });
});

/** An English course of one stop that holds `items`; `unit` changes the stop's own texts. */
const corpus = (items: Item[], unit: Partial<Unit> = {}): Corpus =>
  ({
    order: ["en"],
    items: Object.fromEntries(items.map((it) => [it.i, it])),
    en: {
      code: "en",
      name: "Anglais",
      mark: "E",
      lang: "en-GB",
      sub: "Des mots",
      latin: 1,
      units: [
        {
          u: "u1",
          n: 1,
          sec: "Premiers mots",
          ti: "house",
          sub: "La maison",
          k: "word",
          it: items.map((it) => it.i),
          ...unit,
        },
      ],
    },
  }) as Corpus;

describe("courseSpellingFaults", () => {
  const item = (over: Partial<Item>): Item => ({ i: "en1", t: "word", g: "house", s: "house", p: "en-a", ...over });

  it("names course, item, field and word of each misspelling, in either language", () => {
    const data = corpus([
      item({ f: "maison", th: "Maison", ex: ["The hosue is big.", "La maison est grandde."] }),
      item({ i: "en2", g: "dog", s: "dog", f: "chien", th: "Animaux", n: "On dit « dawg » entre amis." }),
    ]);
    // Target-language texts are reported before French ones, whatever the order in the item. «
    // dawg » raises nothing, as quoted text is removed from French before its words are cut.
    expect(courseSpellingFaults(data, "en")).toEqual([
      "cours en, élément en1, champ « ex » : « hosue » inconnu",
      "cours en, élément en1, champ « ex » : « grandde » inconnu",
    ]);
  });

  it("accepts what the allow-list names, and a course form quoted in French", () => {
    const data = corpus([
      item({ g: "Frodo", s: "Frodo", f: "Frodo, un nom", th: "Noms", n: "Frodo se dit comme house." }),
    ]);
    // « Frodo » passes in both languages through `admis`. The unquoted "house" in the note passes
    // because the stop's title, a target-language text here, already spells it.
    expect(courseSpellingFaults(data, "en", { admis: { Frodo: "a name" } })).toEqual([]);
  });
});

describe("deliberate wrong options", () => {
  // Only the wrong options vary; the other texts are spelled right, so an expected fault can come
  // only from `o` or the list of mistakes.
  const drill = (o: string[]): Item => ({
    i: "en1",
    t: "gram",
    g: "Le pluriel",
    ti: "Le pluriel",
    s: "Two dogs.",
    p: "en-a",
    ru: "On ajoute -s.",
    th: "Pluriel",
    tbl: [
      ["dogs", "des chiens"],
      ["cats", "des chats"],
    ],
    ex: [["Two dogs.", "Deux chiens."]],
    q: [{ s: "Two ___.", a: "dogs", o, w: "On ajoute -s." }],
  });
  // The title of a "gram" stop is read as French, so the default "house" is replaced.
  const corpusPluriel = (it: Item) => corpus([it], { sec: "Pluriel", ti: "Le pluriel", sub: "Des chiens", k: "gram" });

  it.each<[string, string[], Record<string, string>, string[]]>([
    ["a listed mistake among the options", ["dogss", "dog", "dogz"], { dogss: "dogs", dogz: "dogs" }, []],
    [
      "an unlisted mistake",
      ["dogss", "dog", "dogz"],
      { dogss: "dogs" },
      ["cours en, élément en1, champ « o » : « dogz » inconnu"],
    ],
    [
      "a mistake that names a misspelt right form",
      ["dogss", "dog", "cat"],
      { dogss: "dosg" },
      ["cours en, liste des fautes voulues, champ « fautes » : « dosg » inconnu"],
    ],
  ])("%s", (_, o, fautes, faults) => {
    // The keys of `fautes` excuse options, while their values are checked as texts of their own.
    // With dogss → dosg, the option passes and only « dosg » is reported, under the list's own
    // place.
    expect(courseSpellingFaults(corpusPluriel(drill(o)), "en", { fautes })).toEqual(faults);
  });

  it("refuses a listed mistake outside the options", () => {
    const it = drill(["dog", "cat", "cow"]);
    it.ex = [["Two dogz.", "Deux chiens."]];
    // « dogz » is listed, but that excuses it in field `o` alone; in an example it is still
    // unknown.
    expect(courseSpellingFaults(corpusPluriel(it), "en", { fautes: { dogz: "dogs" } })).toEqual([
      "cours en, élément en1, champ « ex » : « dogz » inconnu",
    ]);
  });
});

describe("typographyFaults", () => {
  const at = (text: string): TextAt[] => [{ where: "cours ru, élément rx1", field: "n", text }];
  it.each([
    ["Comment ça va\u00a0?", 0],
    ["Il dit «\u00a0oui\u00a0».", 0],
    ["On dit «\u00a0¿Qué tal?\u00a0»", 0],
    ["Note\u00a0: 10:30", 0],
    ["Comment ça va ?", 1],
    ["Comment ça va\u202f?", 1],
    ["Il dit « oui ».", 1],
    ["Comment ça va?", 1],
    ["Il dit «oui».", 1],
  ])("%j has %i fault(s)", (text, count) => {
    // Counts rules broken, not places: « oui » with two plain spaces gives 1, as each rule stops
    // at its first match. 10:30 passes because the rule for glued signs leaves out the colon, and
    // ¿Qué tal? because punctuation inside a quotation is dropped first.
    expect(typographyFaults(at(text))).toHaveLength(count);
  });

  it("names where the fault is", () => {
    expect(typographyFaults(at("Vraiment ?"))[0]).toMatch(/^cours ru, élément rx1, champ « n » : espace ordinaire/);
  });
});

describe("itemDictionaryFaults", () => {
  let tokenizer: Tokenizer;
  beforeAll(async () => {
    tokenizer = await loadTokenizer();
  }, 60_000);
  // Empty allow-lists, so no reading or cut is excused in the table below.
  const none = { lectures: {}, coupures: {} };
  const word = (g: string, kj: string): Item => ({ i: "jv1", t: "word", g, s: g, p: "ja-a", kj, f: "x", th: "x" });
  const phrase = (g: string): Item => ({ i: "jx1", t: "phrase", g, s: g, p: "ja-b", f: "x", th: "x" });

  it.each([
    [word("やま", "山"), 0],
    [word("かわ", "山"), 1],
    [word("にほん", "日本"), 1],
    [phrase("わたしは がくせいです。"), 0],
    [phrase("わたしは がくせ いです。"), 1],
    [phrase("ありがと うございます。"), 1],
    [phrase("ふくろは いりますか。"), 0],
  ])("%j has %i fault(s)", (it, count) => {
    expect(itemDictionaryFaults(tokenizer, it, none)).toHaveLength(count);
  });

  it("accepts a reading or a cut that the allow-list names", () => {
    // The same pair counts one fault in the table above, so the `lectures` entry, written form to
    // kana, is what lets it through.
    expect(
      itemDictionaryFaults(tokenizer, word("にほん", "日本"), { lectures: { 日本: "にほん" }, coupures: {} }),
    ).toEqual([]);
  });
});
