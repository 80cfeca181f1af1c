/** The small helpers that every subsystem, benchmark and command shares; pure, no DOM, no state. */

/** A uniform random source on [0, 1). */
export type Random = () => number;

/** A seeded uniform source on [0, 1) (mulberry32), so that random draws repeat from run to run. */
export function seeded(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `v` when it is a finite number, else `fallback`: records and backups may hold anything. */
export const finiteOr = (v: unknown, fallback: number): number =>
  typeof v === "number" && Number.isFinite(v) ? v : fallback;

/**
 * The nearest whole number, halves upward. The 12 significant digits first undo binary noise, so that a
 * computed 57.49999999999999 (23 of 40 in percent) counts as the half it stands for.
 */
export const roundHalfUp = (x: number): number => Math.floor(Number(x.toPrecision(12)) + 0.5);

/** The singular for 0 and 1, the plural otherwise. */
export const plural = (n: number, singular: string, pluralForm: string): string =>
  n === 0 || n === 1 ? singular : pluralForm;

/** "de" before a word, elided before a vowel or a mute h: "de japonais", "d'anglais". */
export const de = (word: string): string => (/^[aeiouyàâéèêëîïôœùûh]/i.test(word) ? `d'${word}` : `de ${word}`);

/** The median of a list of numbers (the mean of the two middle ones for an even count); NaN when empty. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}
