/*
 * Starts from a small corpus that yields no faults, breaks it in one way per case, and expects
 * validateCorpus to name the damage. The corpus is built anew for each test, so a case may mutate
 * it freely. A case passes when at least one message matches its pattern, because one change can
 * cause several faults.
 */
import { describe, expect, it } from "vitest";
import type { Corpus, Course, Item } from "../types";
import { validateCorpus } from "./validate";

/** A small sound corpus: three kana, a review, a grammar point. */
function sound(): Corpus {
  // `s` repeats `g` and `r` is lowercase ASCII, as the validator demands of a kana. The shared `p`
  // keeps a stop of these items within one pool.
  const kana = (i: string, g: string, r: string): Item => ({ i, t: "kana", g, r, s: g, p: "ja-hira", sys: "hiragana" });
  // Sits at the lower limits: two table rows, one example, one drill. `g` equals `ti` and `s`
  // equals the first example's sentence, which the validator compares.
  const gram: Item = {
    i: "jx1",
    t: "gram",
    g: "La particule は",
    ti: "La particule は",
    ru: "は marque le thème.",
    th: "Particules",
    tbl: [
      ["わたしは", "moi, je"],
      ["これは", "ceci"],
    ],
    ex: [["わたしは がくせいです。", "Je suis étudiant."]],
    s: "わたしは がくせいです。",
    p: "ja-gram",
    q: [{ s: "わたし___ がくせいです。", a: "は", o: ["を", "に", "で"], w: "Le thème prend は." }],
  };
  // `n` counts from 1 in list order, and the two Hiragana stops are adjacent. The review repeats
  // hb1, which an ordinary stop may not do.
  const ja: Course = {
    code: "ja",
    name: "Japonais",
    mark: "あ",
    lang: "ja-JP",
    sub: "Kana",
    units: [
      { u: "u1", n: 1, sec: "Hiragana", ti: "あいう", sub: "Voyelles", k: "kana", it: ["hb1", "hb2", "hb3"] },
      {
        u: "u2",
        n: 2,
        sec: "Hiragana",
        ti: "Révision",
        sub: "Tout revoir",
        k: "review",
        rev: 1,
        it: ["hb1", "hb2", "hb3", "hb1"],
      },
      { u: "jxu1", n: 3, sec: "Grammaire", ti: "La particule は", sub: "Le thème", k: "gram", it: ["jx1"] },
    ],
  };
  // The order is given because the validator falls back to ja and ru without one, and this corpus
  // has no ru.
  return {
    order: ["ja"],
    ja,
    items: { hb1: kana("hb1", "あ", "a"), hb2: kana("hb2", "い", "i"), hb3: kana("hb3", "う", "u"), jx1: gram },
  } as Corpus;
}

/**
 * Returns the course object itself, so edits made through it change the corpus under test.
 */
const ja = (d: Corpus) => d.ja as Course;

describe("validateCorpus", () => {
  // The baseline for the cases below: a fault already present here could make one of them pass for
  // the wrong reason.
  it("finds nothing in a sound corpus", () => {
    expect(validateCorpus(sound())).toEqual([]);
  });

  it.each<[string, (d: Corpus) => void, RegExp]>([
    ["a listed id that does not exist", (d) => ja(d).units[0].it.push("hb9"), /escale u1: l'élément hb9 n'existe pas/],
    ["an order code that is no course", (d) => d.order?.push("zz"), /« zz » n'est pas un cours/],
    [
      "a course without stops",
      (d) => {
        ja(d).units = [];
      },
      /cours ja: aucune escale/,
    ],
    [
      "an item whose i differs from its key",
      (d) => {
        d.items.hb2.i = "hb7";
      },
      /élément hb2: « i » vaut « hb7 »/,
    ],
    [
      "a section that recurs",
      (d) => {
        ja(d).units[2].sec = "Grammaire";
        ja(d).units[1].sec = "Autre";
        // The sections now read Hiragana, Autre, Hiragana, so the third stop reopens a section
        // that the second one closed.
        ja(d).units[2].sec = "Hiragana";
      },
      /section « Hiragana » reparaît/,
    ],
    [
      "a tier that decreases",
      (d) => {
        // Stops without `niv` count as tier 0, so raising the first to 1 makes the next one a step
        // down.
        ja(d).units[0].niv = 1;
      },
      /palier redescend de 1 à 0/,
    ],
    [
      "test without niveaux",
      (d) => {
        ja(d).test = [{ titre: "A", q: [] }];
      },
      /« test » sans « niveaux »/,
    ],
    [
      "a drill without answer",
      (d) => {
        d.items.jx1.q![0].a = "";
      },
      /exercice 1: réponse « a » manquante/,
    ],
    [
      "a drill with empty options",
      (d) => {
        d.items.jx1.q![0].o = [];
      },
      /options « o » vides/,
    ],
    [
      "a drill offering its answer",
      (d) => {
        d.items.jx1.q![0].o = ["は", "に", "で"];
      },
      /contiennent la réponse « は »/,
    ],
    [
      "stop numbers that skip",
      (d) => {
        ja(d).units[2].n = 4;
      },
      /escale jxu1: « n » vaut 4, attendu 3/,
    ],
    [
      "rev on a non-review stop",
      (d) => {
        ja(d).units[0].rev = 1;
      },
      /escale u1: « rev »/,
    ],
    [
      "a review stop without rev",
      (d) => {
        delete ja(d).units[1].rev;
      },
      /escale u2: « rev »/,
    ],
    [
      "a stop drawing from two pools",
      (d) => {
        // The review also holds hb3 but may mix pools, so u1 is the stop that is named.
        d.items.hb3.p = "ja-kata";
      },
      /escale u1: éléments de plusieurs viviers/,
    ],
    [
      "a kana without sys",
      (d) => {
        // This also raises the invalid `sys` message; the pattern picks out the missing key.
        delete d.items.hb1.sys;
      },
      /élément hb1: clé « sys » manquante/,
    ],
    [
      "a grammar point without rule",
      (d) => {
        delete d.items.jx1.ru;
      },
      /élément jx1: clé « ru » manquante/,
    ],
    [
      "a grammar table of one row",
      (d) => {
        d.items.jx1.tbl = [["a", "b"]];
      },
      /« tbl » doit compter 2 à 9/,
    ],
    [
      "a stop whose kind does not match its items",
      (d) => {
        // "word" is a known kind, so what is reported is the mismatch with the kana items.
        ja(d).units[0].k = "word";
      },
      /genre « word » mais éléments kana/,
    ],
    [
      "a review not titled Révision",
      (d) => {
        ja(d).units[1].ti = "Bilan";
      },
      /s'intitule « Révision »/,
    ],
  ])("names %s", (_what, breakIt, message) => {
    const d = sound();
    breakIt(d);
    const faults = validateCorpus(d);
    // The second argument prints the faults actually found when no message matches.
    expect(
      faults.some((f) => message.test(f)),
      faults.join("\n"),
    ).toBe(true);
  });

  it("accepts a review naming an item twice", () => {
    expect(validateCorpus(sound()).filter((f) => f.includes("u2"))).toEqual([]);
  });
});
