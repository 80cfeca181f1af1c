/** The two cards of the progress view's placement section: the base test's and the level test's. */
import { el, fill } from "../core/dom";
import { carteBases } from "./bases-model";
import { ouvrirTestBases, ouvrirTestNiveau } from "./dialog";
import { carteNiveau } from "./niveau-model";

const tete = (titre: string, etat: string) =>
  el(
    "div",
    { class: "placement-tete" },
    el("h3", { class: "placement-titre display" }, titre),
    el("span", { class: "placement-etat mono" }, etat),
  );

/**
 * Fills a card with the parts that `make` gives, or hides and empties it when the course offers no such
 * test (`make` gives null); nothing before the progress view is built: its first paint paints both cards.
 */
function paintCard(id: string, make: () => Node[] | null): void {
  const card = document.getElementById(id);
  if (!card) return;
  const parts = make();
  card.hidden = parts === null;
  if (parts) fill(card, ...parts);
  else card.replaceChildren();
}

/** Repaints the tier card; hidden for a course without tiers. */
export function paintNiveau(): void {
  paintCard("niveau-card", () => {
    const c = carteNiveau();
    return (
      c && [
        tete(c.nom, c.etat),
        el("p", { class: "note placement-texte" }, c.sub),
        el(
          "div",
          { class: "jauge", "aria-hidden": "true" },
          ...c.segments.map((s) => el("span", { class: `jauge-seg is-${s.etat}`, title: s.nom })),
        ),
        el("button", { type: "button", class: "btn wide", onclick: ouvrirTestNiveau }, c.bouton),
      ]
    );
  });
}

/** Repaints the base test card; hidden for a course with fewer than two base sections. */
export function paintBases(): void {
  paintCard("bases-card", () => {
    const c = carteBases();
    return (
      c && [
        tete(c.titre, c.etat),
        el("p", { class: "note placement-texte" }, c.texte),
        el("button", { type: "button", class: "btn accent wide", onclick: ouvrirTestBases }, c.bouton),
      ]
    );
  });
}
