/*
 * Tests the checks of the Russian course: transliteration, comparison of readings, reading faults,
 * stress marks, and the order in which grammar forms are taught. One small alphabet table feeds
 * both the letter items of the built courses and the `READINGS` map, so the two always agree.
 * `course` and `grammar` build items and stops, and `russe` turns them into a corpus numbered in
 * route order. The expected faults are French sentences naming the item or word at fault.
 */
import { describe, expect, it } from "vitest";
import type { Corpus, Item, Unit } from "../types";
import { formOrderFaults, letterReadings, readingKey, russianFaults, stressFaults, transliterate } from "./check-ru";

// A small alphabet, enough for the fixtures below; щ is left out on purpose.
const ALPHABET: [string, string][] = [
  ["а", "a"],
  ["в", "v"],
  ["д", "d"],
  ["е", "e"],
  ["ё", "io"],
  ["ж", "j"],
  ["з", "z"],
  ["и", "i"],
  ["й", "ï"],
  ["к", "k"],
  ["л", "l"],
  ["м", "m"],
  ["н", "n"],
  ["о", "o"],
  ["п", "p"],
  ["р", "r"],
  ["с", "s"],
  ["т", "t"],
  ["у", "ou"],
  ["ч", "tch"],
  ["ш", "ch"],
  ["ъ", "ʺ"],
  ["ы", "y"],
  ["ь", "'"],
  ["ю", "iou"],
  ["я", "ia"],
];
/**
 * Keyed by the lowercase letter. The same pairs become letter items through `letter`, so reading
 * them back from a course must give an equal map.
 */
const READINGS = new Map(ALPHABET);

/**
 * The id follows the position in the alphabet (`c0` is а), so slicing the list of letters also
 * slices the route's ids.
 */
const letter = ([g2, r]: [string, string], j: number): Item =>
  ({ i: `c${j}`, t: "letter", g: g2.toUpperCase(), g2, r, snd: "…", s: g2, p: "cyr" }) as Item;

/**
 * `n` stays 0 here because `russe` overwrites it with the stop's position, counted from 1.
 */
const unit = (u: string, k: Unit["k"], it: string[]): Unit => ({ u, n: 0, sec: "S", ti: u, sub: "…", k, it });

/** The Russian course of these items and stops, the stops numbered in route order. */
const russe = (items: Item[], units: Unit[]): Corpus =>
  ({
    items: Object.fromEntries(items.map((it) => [it.i, it])),
    order: ["ru"],
    ru: {
      code: "ru",
      name: "Russe",
      mark: "Я",
      lang: "ru-RU",
      sub: "…",
      units: units.map((u, j) => ({ ...u, n: j + 1 })),
    },
  }) as Corpus;

/** A Russian course teaching `first` letters, then one word stop, then the rest of the alphabet. */
function course(entries: Partial<Item>[], first = ALPHABET.length): Corpus {
  // With `first` left at the full length, every letter comes before the words and there is no
  // third stop. A smaller value moves the remaining letters after the word stop, too late for its
  // words.
  const letters = ALPHABET.map(letter);
  // The entry can override the type, which makes phrases possible, but `s` is set after it and
  // always equals `g`. Ids are `w0`, `w1`… in entry order, and the fault cases look for them.
  const words = entries.map((e, j) => ({ i: `w${j}`, t: "word", f: "…", th: "…", p: "v", ...e, s: e.g }) as Item);
  // The first entry's type decides the kind of the whole second stop.
  const units = [
    unit(
      "u1",
      "letter",
      letters.slice(0, first).map((l) => l.i),
    ),
    unit(
      "u2",
      words[0]?.t ?? "word",
      words.map((w) => w.i),
    ),
    ...(first < letters.length
      ? [
          unit(
            "u3",
            "letter",
            letters.slice(first).map((l) => l.i),
          ),
        ]
      : []),
  ];
  return russe([...letters, ...words], units);
}

describe("transliterate", () => {
  // Read the rows as rules: е is "ie" at the start of a word and after a vowel, ь or ъ, but "e"
  // after another consonant (есть → iest', нет → net). ё is "io", yet plain "o" after ж and ч. A
  // capital raises only the first letter of its reading: Я → Ia.
  it.each([
    ["кот", "kot"],
    ["мать", "mat'"],
    ["есть", "iest'"],
    ["моё", "moio"],
    ["поет", "poiet"],
    ["платье", "plat'ie"],
    ["подъезд", "podʺiezd"],
    ["нет", "net"],
    ["жёлтый", "joltyï"],
    ["чёрный", "tchornyï"],
    ["самолёт", "samoliot"],
    ["Я не знаю.", "Ia ne znaiou."],
    ["Как дела, Елена?", "Kak dela, Ielena?"],
    // The stress mark is neither read nor a break in the word.
    ["зна\u0301ешь", "znaiech'"],
    ["моло\u0301ко", "moloko"],
    ["Е\u0301ва и Ле\u0301на", "Ieva i Lena"],
  ])("%s → %s", (text, want) => {
    expect(transliterate(text, READINGS)).toBe(want);
  });
});

describe("readingKey", () => {
  // Case, the French space before a question mark, a hyphen in place of a space, a final full stop
  // and the shape of the apostrophe must not count as differences.
  it.each([
    ["Kak dela ?", "kak dela?"],
    ["po-rousski", "po rousski"],
    ["Ia ne znaiou.", "ia ne znaiou"],
    ["mat’", "mat'"],
  ])("« %s » and « %s » are the same reading", (a, b) => {
    expect(readingKey(a)).toBe(readingKey(b));
  });

  // The marks for ь, ъ and й stand for letters, so the key has to keep them: dropping one would
  // let a misspelt reading pass.
  it.each([
    ["mat'", "mat"],
    ["podʺiezd", "podiezd"],
    ["joltyï", "joltyi"],
  ])("« %s » and « %s » differ", (a, b) => {
    expect(readingKey(a)).not.toBe(readingKey(b));
  });
});

describe("russianFaults", () => {
  it("reads the letters from the course's own letter stops", () => {
    // The course also holds a word with a reading of its own; the equality shows that only letter
    // items feed the map.
    expect(letterReadings(course([{ g: "кот", r: "kot" }]))).toEqual(READINGS);
  });

  it("accepts readings that differ only by case, spacing or punctuation", () => {
    // The marks follow the stress rules as well: кот, есть and по have one syllable, and ё carries
    // its own stress, so only ру́сски needs one.
    const data = course([
      { g: "кот", r: "kot" },
      { g: "есть", r: "IEST'" },
      { g: "по-ру\u0301сски", r: "po rousski" },
      { g: "жёлтый", r: "joltyï" },
    ]);
    expect(russianFaults(data)).toEqual([]);
  });

  it("accepts a phrase without a reading", () => {
    // The phrase still carries its stress mark, since only the reading may be left out. A word
    // without `r` is a fault, as a row below expects.
    expect(russianFaults(course([{ t: "phrase", g: "Как дела\u0301?" }]))).toEqual([]);
  });

  // Each entry is wrong in one respect only, because the case demands exactly one fault: the
  // unstressed молоко has a correct reading, and the misread phrase has its stress mark. For щи
  // the unknown letter is reported alone, with no second fault about the reading.
  it.each([
    ["a wrong letter", { g: "кот", r: "kat" }, "« r » vaut « kat », attendu « kot »"],
    ["a missing soft sign", { g: "мать", r: "mat" }, "attendu « mat' »"],
    ["an initial е without its glide", { g: "есть", r: "est'" }, "attendu « iest' »"],
    ["ё read io after a husher", { g: "жёлтый", r: "jioltyï" }, "attendu « joltyï »"],
    ["a word without a reading", { g: "кот" }, "« r » manquant"],
    ["a letter the course lacks", { g: "щи", r: "chtchi" }, "aucune lettre du cours pour « щ »"],
    ["a wrong phrase reading", { t: "phrase", g: "Как дела\u0301?", r: "Kak dila?" }, "attendu « Kak dela? »"],
    ["a word without its stress", { g: "молоко", r: "moloko" }, "« молоко » sans accent tonique"],
  ] as [string, Partial<Item>, string][])("reports %s", (_, entry, message) => {
    const faults = russianFaults(course([entry]));
    expect(faults).toHaveLength(1);
    expect(faults[0]).toContain("w0");
    expect(faults[0]).toContain(message);
  });

  it("reports a word whose letters are taught only after its stop", () => {
    // The first eight letters (а … и) lack к, о and т.
    const faults = russianFaults(
      course(
        [
          { g: "кот", r: "kot" },
          { g: "два", r: "dva" },
        ],
        8,
      ),
    );
    // два uses only д, в and а, all among the first eight letters, so it goes unreported although
    // it shares the stop. The missing letters of кот are gathered into one fault.
    expect(faults).toEqual([expect.stringMatching(/escale u2: w0 emploie « к », « о », « т »/)]);
  });

  it("ignores a corpus without the course", () => {
    // The reading is wrong on purpose: an empty result then shows that the course was not
    // examined, not that it had nothing to report.
    const data = course([{ g: "кот", r: "kat" }]);
    expect(russianFaults(data, "xx")).toEqual([]);
  });
});

describe("stressFaults", () => {
  // A word of several syllables needs exactly one mark, written as U+0301 right after its vowel; a
  // word of one syllable takes none, and ё counts as the stress. Latin words are left out, so
  // Moscou needs no mark.
  it.each([
    ["a word of one syllable, bare", "дом"],
    ["a marked word", "молоко\u0301"],
    ["a capital vowel marked", "Э\u0301то"],
    ["ё, stressed by itself", "зелёный"],
    ["each part of a hyphenated word", "по-ру\u0301сски"],
    ["a phrase, word by word", "Я не понима\u0301ю."],
    ["Latin text around it", "Moscou : Москва\u0301"],
  ])("accepts %s", (_, text) => {
    expect(stressFaults(text)).toEqual([]);
  });

  it.each([
    ["a word of two syllables without a mark", "мама", "« мама » sans accent tonique"],
    ["a word with two marks", "ма\u0301ма\u0301", "« ма\u0301ма\u0301 » porte 2 accents"],
    ["a marked word of one syllable", "до\u0301м", "« до\u0301м » n'a qu'une syllabe et ne prend pas d'accent"],
    ["a mark beside ё", "зелё\u0301ный", "« зелё\u0301ный » : ё porte déjà l'accent"],
    ["a mark on a consonant", "мам\u0301а", "« мам\u0301а » porte l'accent ailleurs que sur une voyelle"],
    ["a bare word in a marked phrase", "Я не понимаю.", "« понимаю » sans accent tonique"],
  ])("reports %s", (_, text, fault) => {
    // The whole list is compared, so each mistake must give a single fault: a mark beside ё is not
    // also counted as a second accent, and a mark on a consonant is not also reported as missing.
    expect(stressFaults(text)).toEqual([fault]);
  });
});

describe("formOrderFaults", () => {
  /** A course of three grammar points, in this route order. */
  function grammar(points: [string, string[]][]): Corpus {
    // The first example also fills the table and `s`, and the drill is the same in each point, so
    // one form can occur several times within a point.
    const items = points.map(
      ([i, ex]) =>
        ({
          i,
          t: "gram",
          ti: i,
          g: i,
          ru: "…",
          tbl: [[ex[0], "…"]],
          ex: ex.map((e) => [e, "…"]),
          q: [{ s: "Это ___.", a: "дом", o: ["x", "y", "z"], w: "…" }],
          s: ex[0],
          th: "…",
          p: "g",
        }) as Item,
    );
    // One stop per point, in the order given, so the array order is the route order that the check
    // follows.
    return russe(
      items,
      points.map(([i], j) => unit(`rxu${j + 1}`, "gram", [i])),
    );
  }
  const data = grammar([
    ["g1", ["Это дом.", "Это ма\u0301ма."]],
    ["g2", ["Это мои\u0301 кни\u0301ги."]],
    ["g3", ["Мы живём в Москве\u0301."]],
  ]);

  it("lets a point and the points after it use what it teaches", () => {
    // A point may use in its own examples what it teaches itself: g2 shows both мои́ and кни́ги.
    // The lists are written without stress marks while the examples carry them.
    expect(formOrderFaults(data, { g2: ["мои", "книги"], g1: ["мама"] })).toEqual([]);
  });

  it("reports a form used before the point that teaches it, once per point, stress aside", () => {
    // Every point drills « Это дом. »; g1 also shows « ма́ма ».
    expect(formOrderFaults(data, { g3: ["москве", "живём"], g2: ["дом", "мама"] })).toEqual([
      "cours ru, élément g1: « дом » employé avant g2, qui l'enseigne",
      "cours ru, élément g1: « мама » employé avant g2, qui l'enseigne",
    ]);
  });

  it("lets a point teach a form that only later points show", () => {
    // Москве́ appears only in g3, after g1 has taught it. The teaching point does not have to show
    // the form itself, as long as some point writes it.
    expect(formOrderFaults(data, { g1: ["москве"] })).toEqual([]);
  });

  it("reports a form no point writes, a form taught twice, and a teacher that is no grammar point", () => {
    // The order of the list is part of the expectation: forms taught twice, then unknown teachers,
    // then forms written nowhere. No point writes да either, yet it is reported only through its
    // teacher g9.
    expect(formOrderFaults(data, { g1: ["кот"], g2: ["мои"], g3: ["мои"], g9: ["да"] })).toEqual([
      "cours ru: « мои » est enseigné par g2 et par g3",
      "cours ru: g9, qui enseigne да, n'est pas un point de grammaire du parcours",
      "cours ru: « кот », enseigné par g1, ne figure dans aucun point de grammaire",
    ]);
  });
});
