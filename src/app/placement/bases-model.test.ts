/*
 * Checks the base test's rules without a page: how a course is cut into slices, how questions are
 * drawn, how a failed slice is refined and what a placement writes. `corpusOf` builds a made-up
 * course and `install` makes it, with a fresh record, the global state that the model reads
 * through `S` and the corpus index, so a test installs before it calls anything that depends on
 * them. Randomness comes from `seeded`, and the expectations hold for any draw order. The
 * arithmetic leans on the defaults of two stops per section and three words per stop.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { typographyFaults } from "../../data/build/spelling";
import type { Corpus, Item, Unit } from "../../data/types";
import { indexCorpus } from "../core/corpus";
import { useCorpus } from "../core/corpus-data";
import { seeded } from "../core/helpers";
import { normaliserEtat, replaceRecord, S, type SrsEntry } from "../core/record";
import {
  avancerBases,
  type BaseTestBlock,
  blocDepuis,
  blocsDAffinage,
  carteBases,
  combienDe,
  construireTestBases,
  enteteBases,
  introBases,
  motsAValider,
  noteBases,
  placerBases,
  questionDepuis,
  sectionsDeBase,
} from "./bases-model";
import { jouerTout } from "./fixtures";
import { nouvelleSession } from "./session";

/** A section of the made-up course: its name, its kind of stops, how many, and their tier. */
interface SectionShape {
  nom: string;
  kind?: "word" | "kana";
  /**
   * Stops of the section, two by default, so section k of a default course covers route indices 2k
   * - 2 and 2k - 1.
   */
  stops?: number;
  /** Words per stop; three by default. */
  words?: number;
  /**
   * When left out, the stops count as tier 0, since `sectionsDeBase` reads a missing `niv` as 0;
   * any other value keeps the section out of the base.
   */
  niv?: number;
}

/**
 * A course "xx" made of the given sections, each of two word stops of three words by default (every word
 * with a meaning of its own), kana stops yielding no question, and an optional review stop closing it.
 */
function corpusOf(specs: SectionShape[], withReview = false): Corpus {
  const items: Record<string, Item> = {};
  const units: Unit[] = [];
  // Runs on across sections, so `xx${n}` is the n-th word along the whole route. `motsDans` and
  // the expected `S.srs` keys rely on this.
  let id = 0;
  const push = (u: Omit<Unit, "n">) => units.push({ ...u, n: units.length + 1 });
  for (const [s, shape] of specs.entries()) {
    const kind = shape.kind ?? "word";
    const sectionIds: string[] = [];
    for (let k = 0; k < (shape.stops ?? 2); k++) {
      const it: string[] = [];
      for (let w = 0; w < (shape.words ?? 3); w++) {
        const i = `xx${++id}`;
        // A kana card gets no `f`, which is what makes `questionDepuis` return null for it. Word
        // cards get distinct forms and meanings, so any other word can supply a wrong option.
        items[i] =
          kind === "kana"
            ? { i, t: "kana", g: `k${id}`, r: `k${id}`, s: `k${id}`, sys: "hiragana", p: "xx-kana" }
            : { i, t: "word", g: `g${id}`, f: `sens ${id}`, r: `r${id}`, th: "t", s: `g${id}`, p: `xx-${s}` };
        it.push(i);
      }
      sectionIds.push(...it);
      push({
        u: `u${units.length + 1}`,
        sec: shape.nom,
        ti: "t",
        sub: `sub ${shape.nom}`,
        k: kind,
        it,
        niv: shape.niv,
      });
    }
    // The review stop lists the section's own ids again and creates no card, so it lengthens the
    // section by one stop without adding a word to validate.
    if (withReview)
      push({
        u: `u${units.length + 1}`,
        sec: shape.nom,
        ti: "Révision",
        sub: "r",
        k: "review",
        it: sectionIds,
        rev: 1,
      });
  }
  return {
    order: ["xx"],
    items,
    xx: { code: "xx", name: "Essai", mark: "X", lang: "xx", sub: "", units },
  } as Corpus;
}

/**
 * Replaces corpus and record together, so nothing carries over from an earlier test. `record` is
 * spread after `course`, so a caller could override the course too.
 */
function install(data: Corpus, record: Record<string, unknown> = {}): void {
  useCorpus(data);
  replaceRecord(normaliserEtat({ course: "xx", ...record }));
  indexCorpus();
}

/**
 * Sections S1 to Sn of the default size: n sections make 2n stops and 6n words.
 */
const named = (n: number, kind: "word" | "kana" = "word"): SectionShape[] =>
  Array.from({ length: n }, (_, k) => ({ nom: `S${k + 1}`, kind }));

describe("sectionsDeBase", () => {
  it("lists the sections of tier 0 with their route indices, first stop's subtitle", () => {
    // A takes indices 0 to 2 and B 3 to 4. C is tier 1 and must not appear, although its stops are
    // still part of the route.
    install(corpusOf([{ nom: "A", stops: 3 }, { nom: "B" }, { nom: "C", niv: 1 }]));
    expect(sectionsDeBase("xx").map(({ nom, sub, debut, fin, units }) => [nom, sub, debut, fin, units.length])).toEqual(
      [
        ["A", "sub A", 0, 2, 3],
        ["B", "sub B", 3, 4, 2],
      ],
    );
  });

  it("gives nothing for an unknown course", () => {
    install(corpusOf(named(2)));
    expect(sectionsDeBase("zz")).toEqual([]);
  });
});

describe("construireTestBases: slices of ceil(sections / 6)", () => {
  // Rounding up keeps the number of slices at six or fewer, and the last slice takes what is left.
  // Thirteen sections give ceil(13 / 6) = 3 per slice, so four slices of three and one of one.
  it.each<[number, number[], string[]]>([
    [5, [1, 1, 1, 1, 1], ["S1", "S2", "S3", "S4", "S5"]],
    [7, [2, 2, 2, 1], ["S1 → S2", "S3 → S4", "S5 → S6", "S7"]],
    [12, [2, 2, 2, 2, 2, 2], ["S1 → S2", "S3 → S4", "S5 → S6", "S7 → S8", "S9 → S10", "S11 → S12"]],
    [13, [3, 3, 3, 3, 1], ["S1 → S3", "S4 → S6", "S7 → S9", "S10 → S12", "S13"]],
  ])("%i sections", (n, sizes, titles) => {
    install(corpusOf(named(n)));
    const blocs = construireTestBases("xx", seeded(1)) as BaseTestBlock[];
    expect(blocs.map((b) => b.sections.length)).toEqual(sizes);
    expect(blocs.map((b) => b.titre)).toEqual(titles);
    // Two stops per section: a block passes the stops up to its last section's end.
    const ends = sizes.map((_, k) => 2 * sizes.slice(0, k + 1).reduce((a, b) => a + b, 0));
    expect(blocs.map((b) => b.fin)).toEqual(ends);
    // Even a slice of one section has six words with six meanings, enough for four questions of
    // three wrong options each. The mark is then min(3, 4) = 3.
    expect(blocs.every((b) => b.q.length === 4 && b.seuil === 3 && !b.affine)).toBe(true);
  });

  it("drops slices of kana only, and passing the first kept slice validates the kana stops before it", () => {
    install(
      corpusOf([
        ...named(2, "kana"),
        { nom: "K3", kind: "kana" },
        ...named(4).map((s, k) => ({ ...s, nom: `W${k + 4}` })),
      ]),
    );
    // Seven sections, slices of two: (S1, S2) and (K3, W4) hold kana; only the first yields nothing.
    const blocs = construireTestBases("xx", seeded(2)) as BaseTestBlock[];
    // A title names the slice's first and last sections, whether or not they gave a question,
    // hence K3 although its cards are kana.
    expect(blocs.map((b) => b.titre)).toEqual(["K3 → W4", "W5 → W6", "W7"]);
    expect(blocs[0].q.every((q) => q.s.startsWith("g"))).toBe(true);
    placerBases(blocs[0].fin, 100);
    // W4 is the fourth section, its last stop has index 7, and `fin` is that index plus one.
    expect(S.base.xx).toBe(8);
    // Every item of the first eight stops, kana included.
    expect(Object.keys(S.srs)).toEqual(Array.from({ length: 24 }, (_, k) => `xx${k + 1}`));
  });

  // The two cases reach null by different paths: a single section is refused before any draw,
  // while three kana sections form three slices that all come out empty.
  it.each<[string, SectionShape[]]>([
    ["one section", named(1)],
    ["no section yielding a question", named(3, "kana")],
  ])("gives no test with %s", (_, specs) => {
    install(corpusOf(specs));
    expect(construireTestBases("xx")).toBeNull();
  });
});

describe("blocsDAffinage and the placement it finds", () => {
  // Thirteen sections give slices of three, with S13 alone in the fifth; the tests below count on
  // both shapes.
  beforeEach(() => install(corpusOf(named(13))));

  it("turns a failed slice of 3 sections into 3 blocks of 2 questions, and places at the third section when the third fails", () => {
    const rnd = seeded(3);
    const slices = construireTestBases("xx", rnd) as BaseTestBlock[];
    const refinement = blocsDAffinage(slices[0], rnd);
    expect(refinement.map(({ titre, q, seuil, affine, fin }) => [titre, q.length, seuil, affine, fin])).toEqual([
      ["S1", 2, 2, true, 2],
      ["S2", 2, 2, true, 4],
      ["S3", 2, 2, true, 6],
    ]);

    const t = nouvelleSession("bases", slices);
    // One digit per answer, 1 for right: four for the slice, then two per refinement block. "01"
    // fails S3 because one right answer is below its mark of 2.
    jouerTout(t, "0000" + "11" + "11" + "01", (s) => avancerBases(s, rnd));
    expect(t.scores.map((s) => `${s.titre} ${s.passe}`)).toEqual(["S1 → S3 false", "S1 true", "S2 true", "S3 false"]);
    // The furthest passed block counts: the second refinement block, so the third section's first stop.
    expect(combienDe(t)).toBe(4);
    // Four stops passed means resuming at route index 4, the first stop of S3, since S1 and S2
    // take indices 0 to 3.
    expect(enteteBases(combienDe(t))).toEqual({ label: "Tu reprends à", nom: "S3", ligne: "4 escales déjà franchies" });
  });

  it("places at the failed slice's end when every refinement block passes; the later slices are never asked", () => {
    const rnd = seeded(8);
    const t = nouvelleSession("bases", construireTestBases("xx", rnd) as BaseTestBlock[]);
    // "0100" gives one right answer out of the three needed, so S4 → S6 is refined; the last six
    // digits answer its three blocks of two.
    expect(jouerTout(t, "1111" + "0100" + "111111", (s) => avancerBases(s, rnd))).toEqual({
      vers: "resultat",
      passe: true,
    });
    expect(t.scores.map((s) => s.titre)).toEqual(["S1 → S3", "S4 → S6", "S4", "S5", "S6"]);
    // Two slices asked plus three refinement blocks. The run also began with five slices, so the
    // titles above are what show that the later ones were dropped. `combienDe` pairs `scores[k]`
    // with `blocs[k]`, so the two lists must stay in step.
    expect(t.blocs).toHaveLength(5);
    expect(combienDe(t)).toBe(12);
  });

  it("has no refinement for a slice of one section", () => {
    const slices = construireTestBases("xx", seeded(4)) as BaseTestBlock[];
    // Refining S13 would only ask about the same section again, so its failure stands.
    expect(blocsDAffinage(slices[4])).toEqual([]);
  });

  it("counts nothing when no block passed", () => {
    const t = nouvelleSession("bases", construireTestBases("xx", seeded(5)) as BaseTestBlock[]);
    // The score is written by hand to reach `combienDe` without playing; only `passe` matters
    // here, and the maximum starts from 0.
    t.scores.push({ titre: "S1 → S3", justes: 0, sur: 4, passe: false, affine: false });
    expect(combienDe(t)).toBe(0);
    expect(enteteBases(0)).toEqual({ label: "Tu reprends à", nom: "S1", ligne: "le tout début du parcours" });
  });
});

describe("questionDepuis", () => {
  const w = (i: string, g: string, f?: string, r?: string): Item => ({ i, t: "word", g, f, r, th: "t", s: g, p: "p" });
  const card = w("c", "dog", "chien", "dog-r");
  // A card with a single drill, so the random pick has one outcome, and with no meaning, so a
  // refused drill cannot turn into a vocabulary question.
  const drills = (o: string[]) => ({
    ...w("q", "La règle"),
    t: "gram" as const,
    f: undefined,
    q: [{ s: "I ___.", a: "am", o }],
  });

  // In the cases that succeed by meaning, exactly three distinct meanings survive the filters, so
  // the options are the same set whatever the shuffle. In the case with too few, only "chat" and
  // "vache" survive, one short of three.
  it.each<[string, Item, Item[], unknown]>([
    [
      "a word asks for its meaning among three others, skipping itself, homographs, repeated meanings and cards without one",
      card,
      [
        card,
        w("h", "dog", "suivre"),
        w("d", "hound", "chien"),
        w("n", "cat"),
        w("a", "cat", "chat"),
        w("b", "cow", "vache"),
        w("b2", "kine", "vache"),
        w("e", "owl", "hibou"),
      ],
      { s: "dog", a: "chien", o: ["chat", "vache", "hibou"], w: "se prononce «\u00a0dog-r\u00a0»" },
    ],
    [
      "a word without a reading has no explanation",
      w("c", "dog", "chien"),
      [w("a", "cat", "chat"), w("b", "cow", "vache"), w("e", "owl", "hibou")],
      { s: "dog", a: "chien", o: ["chat", "vache", "hibou"], w: "" },
    ],
    [
      "too few other meanings: none",
      card,
      [card, w("a", "cat", "chat"), w("b", "cow", "vache"), w("d", "hound", "chien")],
      null,
    ],
    ["a kana: none", { i: "k", t: "kana", g: "あ", r: "a", s: "あ", sys: "hiragana", p: "p" }, [], null],
    [
      "a grammar card asks one of its drills with its first three wrong options",
      drills(["is", "are", "be", "been"]),
      [],
      { s: "I ___.", a: "am", o: ["is", "are", "be"], w: "" },
    ],
    ["a grammar drill with two wrong options: none (no meaning to fall back on)", drills(["is", "are"]), [], null],
  ])("%s", (_, c, pool, expected) => {
    const q = questionDepuis(c, pool, seeded(6));
    // Testing `q` as well makes an unexpected null fail as a plain comparison instead of breaking
    // on `q.o`. Options are sorted on both sides because their order depends on the shuffle.
    if (expected === null || q === null) expect(q).toEqual(expected);
    else
      expect({ ...q, o: [...q.o].sort() }).toEqual({
        ...(expected as object),
        o: [...(expected as { o: string[] }).o].sort(),
      });
  });
});

describe("blocDepuis", () => {
  it("asks again a card that a review stop repeats, and caps its mark at the questions it made", () => {
    // Four words is the least that works: each question needs three meanings besides its own, and
    // the review's repeats add none.
    install(corpusOf([{ nom: "A", stops: 1, words: 4 }], true));
    const [a] = sectionsDeBase("xx");
    const block = blocDepuis([a], 9, 3, seeded(7)) as BaseTestBlock;
    // Four words, each listed by its stop and by the review: eight cards, each tried once.
    expect(block.q.map((q) => q.s).sort()).toEqual(["g1", "g1", "g2", "g2", "g3", "g3", "g4", "g4"]);
    // One question with a mark of 3 could never be passed, so the mark drops to min(3, 1) = 1.
    expect(blocDepuis([a], 1, 3, seeded(7))?.seuil).toBe(1);
  });
});

describe("placerBases", () => {
  const T = 20_000;
  // Differs from what `entreeValidee` builds, so an overwritten entry would show.
  const old: SrsEntry = { r: 1, e: 230, iv: 1, d: T, l: 2, w: 2, n: 5 };

  it("sends 25 new words into long review over 21 days and leaves words already in review alone", () => {
    // Nine stops of three words: 27 words, two of them already graded.
    install(
      corpusOf([
        { nom: "A", stops: 5 },
        { nom: "B", stops: 4 },
      ]),
      { srs: { xx2: old, xx10: old } },
    );
    expect(motsAValider(9)).toHaveLength(25);
    placerBases(9, T, 1234);
    expect(S.srs.xx2).toEqual(old);
    expect(S.srs.xx10).toEqual(old);
    // Days after `T` at which each newly validated word falls due, in route order.
    const due = motsDans(27)
      .filter((id) => id !== "xx2" && id !== "xx10")
      .map((id) => S.srs[id].d - T);
    expect(due[0]).toBe(1);
    expect(due[20]).toBe(21);
    expect(due[21]).toBe(1);
    // The rank k counts only the words validated, so skipping xx2 leaves no gap: xx3 has k = 1 and
    // falls due on day 2. At k = 21 the remainder is 0 again, and the last four words share days 1
    // to 4.
    expect(due).toEqual([...Array.from({ length: 21 }, (_, k) => k + 1), 1, 2, 3, 4]);
    expect(S.srs.xx1).toEqual({ r: 3, e: 250, iv: 21, d: T + 1, l: 0, w: 0, n: 3 });
    expect(S.base.xx).toBe(9);
    expect(S.setAt).toBe(1234);
    // Every word now has an entry, so placing again at the same stop would not reset any of them.
    expect(motsAValider(9)).toEqual([]);
  });

  it("writes 0 for combien 0, replacing an earlier placement, and validates no word", () => {
    install(corpusOf(named(3)), { base: { xx: 4, ja: 7 } });
    placerBases(0, T);
    // The 0 is stored as a value, and the entry of the other course stays as it was.
    expect(S.base).toEqual({ xx: 0, ja: 7 });
    expect(S.srs).toEqual({});
  });

  it("asks for no more than the route holds", () => {
    install(corpusOf(named(2)));
    expect(motsAValider(99)).toHaveLength(12);
    // The count is clamped at 0 first; a bare `slice(0, -1)` would take all stops but the last and
    // return nine words.
    expect(motsAValider(-1)).toEqual([]);
  });
});

/**
 * Ids of the first n words of a `corpusOf` course that has no kana or review to skip over.
 */
const motsDans = (n: number) => Array.from({ length: n }, (_, k) => `xx${k + 1}`);

describe("the base test card", () => {
  // With a placement of 4, index 4 is the first stop of S3. A placement of 40 on a route of four
  // stops is clamped to index 3, which belongs to S2.
  it.each<[string, SectionShape[], Record<string, unknown>, unknown]>([
    ["hidden with one section", named(1), {}, null],
    [
      "before any placement",
      [{ nom: "Premiers Mots" }, { nom: "B" }, { nom: "C" }],
      {},
      {
        titre: "Test des bases",
        etat: "3 sections",
        texte:
          "Réponds à quelques questions et le parcours s'ouvre à la section où tu en es vraiment, au lieu de te faire refaire premiers mots.",
        bouton: "Passer le test des bases",
      },
    ],
    [
      "after a placement",
      named(3),
      { base: { xx: 4 } },
      {
        titre: "Test des bases",
        etat: "4 escales franchies",
        texte: "Tu reprends à «\u00a0S3\u00a0». Refais le test si tu t'es placé trop bas.",
        bouton: "Refaire le test des bases",
      },
    ],
    [
      "a placement beyond the route starts at the last stop",
      named(2),
      { base: { xx: 40 } },
      expect.objectContaining({ texte: expect.stringContaining("«\u00a0S2\u00a0»") }),
    ],
  ])("%s", (_, specs, record, expected) => {
    install(corpusOf(specs), record);
    expect(carteBases()).toEqual(expected);
  });
});

describe("texts", () => {
  it("use French typography", () => {
    install(corpusOf(named(3)), { base: { xx: 2 } });
    // The two `noteBases` calls cover its two branches. The last entry takes card and pool from
    // separately built courses, which works because `questionDepuis` compares ids and strings, not
    // objects.
    const texts = [
      introBases(12),
      noteBases(0, 0),
      noteBases(6, 18),
      carteBases()?.texte ?? "",
      questionDepuis(corpusOf(named(2)).items.xx1 as Item, Object.values(corpusOf(named(2)).items), seeded(1))?.w ?? "",
    ];
    // The `?? ""` fallbacks would hide a missing card or question, so empty texts are ruled out
    // before the typography check.
    expect(texts.every((t) => t !== "")).toBe(true);
    expect(typographyFaults(texts.map((text, k) => ({ where: `texte ${k}`, field: "fr", text })))).toEqual([]);
  });

  it("announce the words that the placement would validate", () => {
    // The word count is passed in, not computed by `noteBases`. "trois semaines" is fixed text
    // matching the 21 days of `ETALEMENT_JOURS`, so changing that constant means changing this
    // sentence too.
    expect(noteBases(6, 18)).toBe(
      "Les 6 escales d'avant sont marquées franchies, et leurs 18 mots entrent en révision longue\u00a0: ils ne reviendront pas demain, mais ils reviendront, étalés sur trois semaines. Ils serviront aussi de mauvaises réponses ailleurs, ce qui rend les exercices moins devinables.",
    );
  });
});
