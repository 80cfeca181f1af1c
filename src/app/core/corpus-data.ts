import shipped from "virtual:corpus";
import { type LazyCorpus, openCorpus } from "../../data/corpus-blocks";
import type { Corpus } from "../../data/types";

/** A block of the page, read once: its element goes once parsed. */
function readBlock(id: string): string | null {
  const el = typeof document === "undefined" ? null : document.getElementById(id);
  if (!el) return null;
  el.remove();
  return el.textContent;
}

/** The page's corpus, parsed course by course as it is read (null when the script carries it). */
export const shippedLazy: LazyCorpus | null = shipped ? null : openCorpus(readBlock);

/** The corpus in use: the shipped one, or a fixture that a test installs. */
export let DATA: Corpus = shipped ?? (shippedLazy as LazyCorpus).data;

/** Whether `code` names a course of the corpus (and not one of its other members). */
export const isCourseCode = (code: string): boolean =>
  code !== "items" && code !== "order" && Object.hasOwn(DATA, code);

/** Installs another corpus (tests); call `indexCorpus` afterwards. */
export function useCorpus(next: Corpus): void {
  DATA = next;
}
