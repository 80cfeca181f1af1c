import { type Random, seeded } from "./helpers";

let source: Random = Math.random;

/** The page's uniform random source on [0, 1): the platform's, unless a driver has seeded it. */
export const pageRandom: Random = () => source();

/** Makes the page's draws repeat: every later draw comes from a source seeded with `seed`. */
export function seedPageRandom(seed: number): void {
  source = seeded(seed);
}

/**
 * Seeds the page's source when a driver left a whole-number `ORVA_GRAINE` on the page before start-up
 * (browser tests do, so that lessons draw the same cards every run); the shipped pages never set it.
 */
export function installRandom(): void {
  const seed = (globalThis as { ORVA_GRAINE?: unknown }).ORVA_GRAINE;
  if (typeof seed === "number" && Number.isInteger(seed)) seedPageRandom(seed);
}
