import { classe, markup } from "../src/lib/fleurs";

/** The top bar's empty holder of the emblem, as the page's source writes it. */
const HOLDER = '<span id="embleme" class="embleme" aria-hidden="true"></span>';

/**
 * The emblem (the English course's flower, open, with its stem) never changes: the page carries it drawn,
 * so that the parser lays it out with the top bar and the start has nothing to draw. The picture is the one
 * the page would draw itself.
 */
export function avecEmbleme(page: string): string {
  if (!page.includes(HOLDER)) throw new Error("emplacement de l'emblème introuvable dans la page");
  const picture = `<svg aria-hidden="true" focusable="false" viewBox="0 0 24 24" class="${classe("en")}">${markup("en", "ouverte", true)}</svg>`;
  return page.replace(HOLDER, HOLDER.replace("></span>", `>${picture}</span>`));
}
