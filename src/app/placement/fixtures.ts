/** Playing a placement test from its tests: answers given as a pattern, "1" right and "0" wrong. */
import { avancerTest, questionCourante, repondre, type Suite, type TestBlock, type TestSession } from "./session";

/** Answers the current question rightly, or with its first wrong option, then moves on with `avancer`. */
export function jouer<B extends TestBlock>(
  t: TestSession<B>,
  right: boolean,
  avancer: (t: TestSession<B>) => Suite = avancerTest,
): Suite {
  const q = questionCourante(t);
  repondre(t, right ? q.a : q.o[0]);
  return avancer(t);
}

/** Plays a whole pattern of answers and returns the last move. */
export function jouerTout<B extends TestBlock>(
  t: TestSession<B>,
  pattern: string,
  avancer: (t: TestSession<B>) => Suite = avancerTest,
): Suite {
  let last: Suite = { vers: "question" };
  for (const c of pattern) last = jouer(t, c === "1", avancer);
  return last;
}
