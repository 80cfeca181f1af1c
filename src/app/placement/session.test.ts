/*
 * Drives the test session with patterns of right and wrong answers and checks the pass marks,
 * where a run stops, the scores and misses it gathers, the refinement of a failed base block and
 * the progress shown. Each answer is counted by `repondre` and then followed by `avancerTest`,
 * which moves the same session object on, so a second pattern played on it resumes where the first
 * one ended. Refinement is supplied by the caller as a function, which lets the cases offer one,
 * none, or one that must be ignored.
 */
import { describe, expect, it } from "vitest";
import type { Drill } from "../../data/types";
import { jouer, jouerTout } from "./fixtures";
import {
  avancerBarre,
  avancerTest,
  nouvelleSession,
  repondre,
  sansBlanc,
  seuilDe,
  type TestBlock,
  type TestSession,
} from "./session";

/**
 * The numbered texts make a miss traceable: a wrong answer to question n gives `x{n}`, the first
 * wrong option. Numbering restarts at 0 in each block, so misses from different blocks can look
 * identical.
 */
const drill = (n: number): Drill => ({ s: `q${n} ___ .`, a: `a${n}`, o: [`x${n}`, `y${n}`, `z${n}`], w: `w${n}` });
const block = (titre: string, n: number, extra: Partial<TestBlock> = {}): TestBlock => ({
  titre,
  q: Array.from({ length: n }, (_, k) => drill(k)),
  ...extra,
});

type Affiner = (b: TestBlock) => TestBlock[];
/**
 * An omitted `affiner` reaches `avancerTest` as undefined and takes its default, which offers no
 * refinement.
 */
const play = (t: TestSession, right: boolean, affiner?: Affiner) => jouer(t, right, (s) => avancerTest(s, affiner));
const playAll = (t: TestSession, pattern: string, affiner?: Affiner) =>
  jouerTout(t, pattern, (s) => avancerTest(s, affiner));

describe("the pass mark of a block", () => {
  // The default mark is ceil(67 × n / 100): 4 questions give 2.68, so 3; 6 give 4.02, so 5; 100
  // give exactly 67.
  it.each<[string, TestBlock, number]>([
    ["3 questions need all 3", block("b", 3), 3],
    ["4 questions need 3", block("b", 4), 3],
    ["6 questions need 5", block("b", 6), 5],
    ["12 questions need 9", block("b", 12), 9],
    ["100 questions need 67, not 68", block("b", 100), 67],
    ["its own mark wins", block("b", 3, { seuil: 2 }), 2],
    ["a mark of 0 means the default", block("b", 3, { seuil: 0 }), 3],
  ])("%s", (_, b, mark) => {
    expect(seuilDe(b)).toBe(mark);
  });

  it.each<[string, TestBlock, string, boolean]>([
    ["a block of 3 without a mark fails with 2 right", block("b", 3), "110", false],
    ["a block of 4 without a mark passes with 3 right", block("b", 4), "1011", true],
  ])("%s", (_, b, pattern, passed) => {
    const t = nouvelleSession("niveau", [b]);
    expect(playAll(t, pattern)).toEqual({ vers: "resultat", passe: passed });
    // Splitting the pattern on "1" yields one piece more than there are right answers: "1011"
    // gives 4 pieces, so 3.
    expect(t.scores).toEqual([
      { titre: "b", justes: pattern.split("1").length - 1, sur: b.q.length, passe: passed, affine: false },
    ]);
  });
});

describe("a level test run", () => {
  const blocs = () => [
    block("A", 3),
    block("B", 4, { niv: 1 }),
    block("C", 3, { niv: 2, seuil: 2 }),
    block("D", 3, { niv: 3 }),
  ];

  it("stops at the first block not passed; the harder blocks are never asked", () => {
    const t = nouvelleSession("niveau", blocs());
    // B passes with 3 of 4 by the default mark, and C with 2 of 3 only through its own `seuil`.
    expect(playAll(t, "111" + "1011" + "011")).toEqual({ vers: "question" });
    expect(t.b).toBe(3);
    expect(playAll(t, "100")).toEqual({ vers: "resultat", passe: false });
    expect(t.scores.map((s) => `${s.titre} ${s.justes}/${s.sur} ${s.passe}`)).toEqual([
      "A 3/3 true",
      "B 3/4 true",
      "C 2/3 true",
      "D 1/3 false",
    ]);
    // Misses build up over the whole run in the order they were made, including those from blocks
    // that were passed, here B and C.
    expect(t.rates).toEqual([
      { s: "q1 ___ .", a: "a1", w: "w1", donne: "x1" },
      { s: "q0 ___ .", a: "a0", w: "w0", donne: "x0" },
      { s: "q1 ___ .", a: "a1", w: "w1", donne: "x1" },
      { s: "q2 ___ .", a: "a2", w: "w2", donne: "x2" },
    ]);
  });

  it("never refines: a failed level block ends the test even with a refinement on offer", () => {
    const t = nouvelleSession("niveau", blocs());
    // The refinement is offered but not used, because `avancerTest` asks for one only when the
    // genre is "bases".
    expect(playAll(t, "000", () => [block("R", 2)])).toEqual({ vers: "resultat", passe: false });
    expect(t.affinage).toBeUndefined();
  });

  it("counts a missing explanation as empty", () => {
    const t = nouvelleSession("niveau", [{ titre: "A", q: [{ s: "s", a: "a", o: ["b", "c"] }] }]);
    expect(repondre(t, "c")).toBe(false);
    expect(t.rates).toEqual([{ s: "s", a: "a", w: "", donne: "c" }]);
  });
});

describe("a base test run with its refinement", () => {
  const slices = () => [
    block("S1 → S3", 4, { seuil: 3 }),
    block("S4 → S6", 4, { seuil: 3 }),
    block("S7", 4, { seuil: 3 }),
  ];
  // Only a title with an arrow can be refined; "S7" gets an empty list, which ends the test. The
  // `affine` flag carries through to each block's score.
  const refine = (failed: TestBlock) =>
    failed.titre.includes("→")
      ? ["a", "b", "c"].map((x) => block(`${failed.titre} ${x}`, 2, { seuil: 2, affine: true }))
      : [];

  it("replaces the slices after a failed one by its refinement, once", () => {
    const t = nouvelleSession("bases", slices());
    // One right answer out of 4 misses the mark of 3. The list is then cut after the failed slice,
    // dropping "S7", and the three refinement blocks are appended.
    expect(playAll(t, "1111" + "1000", refine)).toEqual({ vers: "question" });
    expect(t.affinage).toBe(true);
    expect(t.blocs.map((b) => b.titre)).toEqual(["S1 → S3", "S4 → S6", "S4 → S6 a", "S4 → S6 b", "S4 → S6 c"]);
    expect(t.b).toBe(2);
    // A failed refinement block ends the test: it never starts another refinement.
    expect(playAll(t, "11" + "10", refine)).toEqual({ vers: "resultat", passe: false });
    expect(t.scores.map((s) => `${s.titre} ${s.passe}${s.affine ? " affine" : ""}`)).toEqual([
      "S1 → S3 true",
      "S4 → S6 false",
      "S4 → S6 a true affine",
      "S4 → S6 b false affine",
    ]);
  });

  it("ends on a failed slice that has no refinement", () => {
    const t = nouvelleSession("bases", slices());
    expect(playAll(t, "1111" + "1111" + "0000", refine)).toEqual({ vers: "resultat", passe: false });
    // `affinage` is set only once refinement blocks are actually returned, so an empty list leaves
    // it undefined.
    expect(t.affinage).toBeUndefined();
    expect(t.scores).toHaveLength(3);
  });

  it("ends after the last refinement block when all of them pass", () => {
    const t = nouvelleSession("bases", slices());
    // `passe` speaks for the last block run only: it is true here although the first slice failed.
    expect(playAll(t, "0000" + "11" + "11" + "11", refine)).toEqual({ vers: "resultat", passe: true });
    expect(t.scores.map((s) => s.titre)).toEqual(["S1 → S3", "S1 → S3 a", "S1 → S3 b", "S1 → S3 c"]);
  });

  // Failing the second of three slices of 4 and refining it into three blocks of 2 lowers the computed
  // share from 7/12 to 8/14: the bar holds at 58 instead of going back to 57.
  it("shows a progress that never moves back when the refinement lengthens the list", () => {
    const t = nouvelleSession("bases", slices());
    const shown: number[] = [];
    for (const c of "1111" + "1000" + "11" + "11" + "10") {
      // The bar is read before the answer, as on screen, so the first value is 0 and the last is
      // 13/14, or 93, never 100.
      shown.push(avancerBarre(t));
      play(t, c === "1", refine);
    }
    expect(shown).toEqual([0, 8, 17, 25, 33, 42, 50, 58, 58, 64, 71, 79, 86, 93]);
  });
});

describe("the prompt as the result lists it", () => {
  // Only the first blank is replaced, because `replace` with a string pattern stops after one
  // match.
  it.each([
    ["I ___ French.", "I … French."],
    ["___ and ___", "… and ___"],
    ["no blank", "no blank"],
  ])("%s", (s, shown) => {
    expect(sansBlanc(s)).toBe(shown);
  });
});
