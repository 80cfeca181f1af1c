/**
 * The running placement test, without the page: its blocks, the answer of a question, the advance from
 * one question to the next (with the base test's refinement supplied by the caller), the progress shown
 * and the result. Both tests share it; the dialog only draws what it says.
 */
import type { Drill } from "../../data/types";
import { roundHalfUp } from "../core/helpers";

/** Pause after a right answer before the next question (ms). */
export const AVANCE_JUSTE_MS = 340;
/** Pause after a wrong answer, long enough to read the right one (ms). */
export const AVANCE_FAUSSE_MS = 1000;

/** Which test runs. */
export type Genre = "niveau" | "bases";

/** What the running test reads of a block; each test adds its own fields. */
export interface TestBlock {
  titre: string;
  q: Drill[];
  /** Right answers that pass it; absent or 0 means the default mark. */
  seuil?: number;
  /** Level test: the tier credited when this block is the last one passed (absent means 0). */
  niv?: number;
  /** Base test: a refinement block. */
  affine?: boolean;
}

/** One finished block. */
export interface BlockScore {
  titre: string;
  justes: number;
  sur: number;
  passe: boolean;
  affine: boolean;
}

/** One wrong answer. */
export interface MissedQuestion {
  s: string;
  a: string;
  w: string;
  donne: string;
}

/** The running test (`TEST`); replaced whole when the test is taken again. */
export interface TestSession<B extends TestBlock = TestBlock> {
  genre: Genre;
  blocs: B[];
  b: number;
  i: number;
  justes: number;
  scores: BlockScore[];
  rates: MissedQuestion[];
  /** The highest progress shown so far, in percent; absent until the first question. */
  pct?: number;
  affinage?: boolean;
}

/** Where the advance leads: another question (of the same or another block), or the result. */
export type Suite = { vers: "question" } | { vers: "resultat"; passe: boolean };

/** A new test over `blocs`, at the first question of the first block. */
export function nouvelleSession<B extends TestBlock>(genre: Genre, blocs: B[]): TestSession<B> {
  return { genre, blocs, b: 0, i: 0, justes: 0, scores: [], rates: [] };
}

/**
 * The right answers that pass a block: its `seuil`, else ceil(0.67 × questions). Counted in hundredths of
 * whole numbers so that 0.67 × 100 gives 67, not the 68 that binary rounding would make of it.
 */
export function seuilDe(block: TestBlock): number {
  if (typeof block.seuil === "number" && block.seuil > 0) return block.seuil;
  return Math.ceil((67 * block.q.length) / 100);
}

/** The number of questions of some blocks. */
export const questionsDe = (blocs: readonly TestBlock[]): number => blocs.reduce((n, x) => n + x.q.length, 0);

/** The question on screen. */
export const questionCourante = (t: TestSession): Drill => t.blocs[t.b].q[t.i];

/**
 * The progress to show at the current question, in percent: questions already behind over all questions
 * of the current list, never below what was shown before (the base test's refinement may change the list).
 */
export function avancerBarre(t: TestSession): number {
  const total = questionsDe(t.blocs);
  const before = questionsDe(t.blocs.slice(0, t.b)) + t.i;
  const now = total > 0 ? roundHalfUp((100 * before) / total) : 0;
  t.pct = Math.max(now, t.pct ?? 0);
  return t.pct;
}

/** Counts the answer `donne` to the current question; true when it is the right one. */
export function repondre(t: TestSession, donne: string): boolean {
  const q = questionCourante(t);
  if (donne === q.a) {
    t.justes += 1;
    return true;
  }
  t.rates.push({ s: q.s, a: q.a, w: q.w ?? "", donne });
  return false;
}

/**
 * Moves past the current question. At the end of a block, scores it; a failed block of the base test may
 * be refined once, `affiner` giving the refinement blocks (none: the test ends on it). The test goes on to
 * the next block only after a pass.
 */
export function avancerTest<B extends TestBlock>(t: TestSession<B>, affiner: (failed: B) => B[] = () => []): Suite {
  const block = t.blocs[t.b];
  t.i += 1;
  if (t.i < block.q.length) return { vers: "question" };
  const passe = t.justes >= seuilDe(block);
  t.scores.push({ titre: block.titre, justes: t.justes, sur: block.q.length, passe, affine: Boolean(block.affine) });
  t.justes = 0;
  t.i = 0;
  if (t.genre === "bases" && !passe && !block.affine && !t.affinage) {
    const refinement = affiner(block);
    if (refinement.length > 0) {
      t.affinage = true;
      t.blocs = [...t.blocs.slice(0, t.b + 1), ...refinement];
      t.b += 1;
      return { vers: "question" };
    }
  }
  if (passe && t.b + 1 < t.blocs.length) {
    t.b += 1;
    return { vers: "question" };
  }
  return { vers: "resultat", passe };
}

/** The prompt as the result lists it: its first blank shown as "…". */
export const sansBlanc = (s: string): string => s.replace("___", "…");
