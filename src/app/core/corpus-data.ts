import shipped from "virtual:corpus";
import type { Corpus } from "../../data/types";

/** The corpus in use: the shipped one, or a fixture that a test installs. */
export let DATA: Corpus = shipped;

/** Installs another corpus (tests); call `indexCorpus` afterwards. */
export function useCorpus(next: Corpus): void {
  DATA = next;
}
