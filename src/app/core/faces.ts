/** The style sheet of the faces held back from the first screen (Latin-ext, Cyrillic of the Latin families). */
export const LATE_FACES_ID = "orva-faces-late";

/**
 * Declares the held-back faces. Until then the first screen's families each have only faces that are
 * already loaded, so its layout never sets up a stand-in for one still to come. Idempotent.
 */
export function addLateFaces(): void {
  const sheet = document.getElementById(LATE_FACES_ID);
  if (sheet instanceof HTMLStyleElement && sheet.media !== "all") sheet.media = "all";
}
