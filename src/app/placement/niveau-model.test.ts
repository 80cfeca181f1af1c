/*
 * Plays the level test's model on a small invented course, with no page involved, and compares the
 * tier reached, the texts, the tier card and the stored tier with expected values. Runs go through
 * `jouerTout`, whose last move supplies the `passe` that `niveauDuResultat` needs along with the
 * session. The card and the writing of a tier read the shared record `S` and the current course,
 * so `install` has to set both before those functions are called.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { typographyFaults } from "../../data/build/spelling";
import type { Corpus, Course, LevelTestBlock } from "../../data/types";
import { indexCorpus } from "../core/corpus";
import { useCorpus } from "../core/corpus-data";
import { normaliserEtat, replaceRecord, S } from "../core/record";
import { jouerTout } from "./fixtures";
import {
  blocsNiveau,
  carteNiveau,
  enteteNiveau,
  introNiveau,
  niveauDuResultat,
  noteNiveau,
  placerNiveau,
} from "./niveau-model";
import { nouvelleSession } from "./session";

/**
 * The last tier has no `sub`, so the cases that reach it exercise the fallback to an empty
 * subtitle.
 */
const TIERS = [{ nom: "Les bases", sub: "A1" }, { nom: "Le quotidien", sub: "A2" }, { nom: "L'autonomie" }];
/**
 * The right answer "a" is not among the options in `o`, so a "0" in a pattern, which answers
 * `o[0]`, is sure to count as wrong.
 */
const drill = (n: number) => ({ s: `s${n} ___`, a: "a", o: ["b", "c", "d"], w: "" });
/**
 * With no `seuil`, the mark for three questions is ceil(2.01) = 3, so a single miss fails the
 * block.
 */
const block = (titre: string, niv?: number): LevelTestBlock => ({ titre, niv, q: [drill(1), drill(2), drill(3)] });

/**
 * "A" has no `niv` and so credits tier 0, which makes passing only "A" and passing nothing give
 * the same tier.
 */
const TEST = [block("A"), block("B", 1), block("C", 2), block("D", 5)];

/** A course in three tiers with a level test (by default four blocks, the last crediting a tier beyond). */
function corpus(test: LevelTestBlock[] | undefined = TEST): Corpus {
  const course: Course = {
    code: "xx",
    name: "Essai",
    mark: "X",
    lang: "xx",
    sub: "",
    latin: 1,
    niveaux: TIERS,
    test,
    units: [{ u: "u1", n: 1, sec: "S", ti: "t", sub: "", k: "word", it: ["w1"] }],
  };
  return {
    order: ["xx", "yy"],
    items: { w1: { i: "w1", t: "word", g: "g", f: "f", th: "t", s: "g", p: "p" } },
    xx: course,
    yy: { ...course, code: "yy", niveaux: undefined, test: undefined },
  } as Corpus;
}

/**
 * `record` is spread last so that a case can replace the default course, as the one on "yy" does.
 */
function install(record: Record<string, unknown> = {}, data: Corpus = corpus()): void {
  useCorpus(data);
  replaceRecord(normaliserEtat({ course: "xx", ...record }));
  indexCorpus();
}

describe("the tier a level test reaches", () => {
  it.each<[string, string, number, boolean, string]>([
    ["the first block failed: tier 0, nothing passed", "110", 0, false, "Les bases"],
    ["only the first block passed: its tier 0", "111" + "011", 0, true, "Les bases"],
    ["up to the third block: tier 2", "111" + "111" + "111" + "000", 2, true, "L'autonomie"],
    [
      "every block passed: the last block's tier, beyond the course's, names the last tier",
      "111".repeat(4),
      5,
      true,
      "L'autonomie",
    ],
  ])("%s", (_, pattern, tier, anyPassed, nom) => {
    install();
    const t = nouvelleSession("niveau", blocsNiveau(corpus().xx as Course) as LevelTestBlock[]);
    const last = jouerTout(t, pattern);
    expect(last.vers).toBe("resultat");
    // `passe` exists only on a "resultat" move, so the type has to be narrowed before it is read.
    const passe = last.vers === "resultat" && last.passe;
    // After a failed block `t.b` still points at it, so the tier comes from the block before: the
    // third case stops with `t.b` = 3 and reads C's 2. After a full pass `t.b` stays on the last
    // block, whose own 5 is read.
    expect(niveauDuResultat(t, passe)).toBe(tier);
    expect(t.scores.some((s) => s.passe)).toBe(anyPassed);
    expect(enteteNiveau(TIERS, tier).nom).toBe(nom);
    // The last row reads "acquis" exactly when the run ended on a passed block.
    expect(t.scores.at(-1)?.passe).toBe(passe);
  });
});

describe("the result's note", () => {
  it.each<[boolean, number, string]>([
    [false, 0, "Le premier palier n'est pas encore acquis."],
    [true, 2, "Les paliers en dessous sont marqués franchis"],
    [true, 0, "Tu démarres au début du parcours."],
  ])("passed %s, tier %i", (anyPassed, tier, start) => {
    expect(noteNiveau(anyPassed, tier).startsWith(start)).toBe(true);
  });
});

describe("blocsNiveau", () => {
  it.each<[string, LevelTestBlock[] | undefined, number | null]>([
    ["a course with a test", [block("A")], 1],
    ["an empty test", [], null],
    ["no test", undefined, null],
  ])("%s", (_, test, count) => {
    const course = { ...(corpus().xx as Course), test };
    expect(blocsNiveau(course)?.length ?? null).toBe(count);
  });
});

describe("the tier card", () => {
  beforeEach(() => install());

  // The button's wording depends on whether the course has an entry in `niv`, not on its value: a
  // stored 0 already reads "Refaire". A stored 9 ends at index 2, shown as "palier 3 sur 3".
  it.each<[string, Record<string, number>, string, string[], string]>([
    ["no test taken", {}, "palier 1 sur 3", ["ici", "a-venir", "a-venir"], "Passer le test de niveau"],
    ["tier 0 written", { xx: 0 }, "palier 1 sur 3", ["ici", "a-venir", "a-venir"], "Refaire le test de niveau"],
    ["tier 1", { xx: 1 }, "palier 2 sur 3", ["franchi", "ici", "a-venir"], "Refaire le test de niveau"],
    ["a tier beyond the last", { xx: 9 }, "palier 3 sur 3", ["franchi", "franchi", "ici"], "Refaire le test de niveau"],
    ["another course's tier", { yy: 2 }, "palier 1 sur 3", ["ici", "a-venir", "a-venir"], "Passer le test de niveau"],
  ])("%s", (_, niv, etat, segments, bouton) => {
    install({ niv });
    const c = carteNiveau();
    expect(c?.etat).toBe(etat);
    expect(c?.segments.map((s) => s.etat)).toEqual(segments);
    expect(c?.segments.map((s) => s.nom)).toEqual(TIERS.map((x) => x.nom));
    expect(c?.bouton).toBe(bouton);
  });

  it("names the tier reached with its subtitle, empty when it has none", () => {
    install({ niv: { xx: 1 } });
    expect(carteNiveau()).toMatchObject({ nom: "Le quotidien", sub: "A2" });
    install({ niv: { xx: 2 } });
    expect(carteNiveau()).toMatchObject({ nom: "L'autonomie", sub: "" });
  });

  it("is hidden for a course without tiers", () => {
    install({ course: "yy" });
    expect(carteNiveau()).toBeNull();
  });
});

describe("placerNiveau", () => {
  it("writes the tier for the current course, a lower retake replacing a higher one, stamped like a setting", () => {
    // The "yy" entry is there to show that only the current course's tier is overwritten; the
    // fixed time 555 makes the stamp predictable.
    install({ niv: { xx: 2, yy: 1 } });
    placerNiveau(0, 555);
    expect(S.niv).toEqual({ xx: 0, yy: 1 });
    expect(S.setAt).toBe(555);
  });
});

describe("texts", () => {
  it("use French typography", () => {
    // The three `noteNiveau` calls reach its three branches: nothing passed, a tier above 0, and
    // tier 0 after a pass.
    const texts = [introNiveau(13), noteNiveau(false, 0), noteNiveau(true, 2), noteNiveau(true, 0)];
    expect(typographyFaults(texts.map((text, k) => ({ where: `texte ${k}`, field: "fr", text })))).toEqual([]);
    expect(introNiveau(13)).toContain("acquis\u00a0: 13 questions au maximum");
  });
});
