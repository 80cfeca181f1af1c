import shipped from "virtual:corpus";
import type { Corpus } from "../../data/types";

/** The corpus in use: the shipped one, or a fixture that a test installs. */
export let DATA: Corpus = shipped;

/** Whether `code` names a course of the corpus (and not one of its other members). */
export const isCourseCode = (code: string): boolean =>
  code !== "items" && code !== "order" && Object.hasOwn(DATA, code);

/** Installs another corpus (tests); call `indexCorpus` afterwards. */
export function useCorpus(next: Corpus): void {
  DATA = next;
}
