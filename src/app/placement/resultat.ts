/** The result screen of a placement test, laid out the same for both tests. */
import { el } from "../core/dom";
import { type BlockScore, type MissedQuestion, sansBlanc } from "./session";

/** What the result shows and what its two buttons do. */
export interface Resultat {
  entete: { label: string; nom: string; ligne: string };
  scores: readonly BlockScore[];
  note: string;
  rates: readonly MissedQuestion[];
  /** Language tag of the prompts. */
  lang: string;
  ouvrir: () => void;
  refaire: () => void;
}

/** A block's score as its row reads it. */
export const scoreLigne = (s: BlockScore): string => `${s.justes} / ${s.sur} · ${s.passe ? "acquis" : "pas encore"}`;

/** Builds the result: header box, table of blocks, note, what went wrong, then the two buttons. */
export function vueResultat(r: Resultat): HTMLElement {
  return el(
    "div",
    { class: "test-resultat" },
    el(
      "div",
      { class: "test-resultat-tete", tabindex: -1 },
      el("p", { class: "petites-caps" }, r.entete.label),
      // The place found is the result's title, under the dialog's own.
      el("h3", { class: "test-resultat-nom display" }, r.entete.nom),
      el("p", { class: "note" }, r.entete.ligne),
    ),
    el(
      "table",
      { class: "test-scores" },
      el(
        "tbody",
        {},
        ...r.scores.map((s) =>
          el(
            "tr",
            { class: s.passe ? "is-passe" : "is-rate" },
            el("td", {}, s.titre),
            el("td", { class: "mono" }, scoreLigne(s)),
          ),
        ),
      ),
    ),
    el("p", { class: "test-note" }, r.note),
    r.rates.length > 0 &&
      el(
        "div",
        { class: "test-coince" },
        el("h3", {}, "Ce qui a coincé"),
        el(
          "ul",
          {},
          ...r.rates.map((m) =>
            el(
              "li",
              {},
              el("p", { class: "coince-s glyph", lang: r.lang }, sansBlanc(m.s)),
              el("p", {}, el("b", {}, m.a), " ", el("span", { class: "coince-donne" }, `tu as répondu ${m.donne}`)),
              m.w !== "" && el("p", { class: "note" }, m.w),
            ),
          ),
        ),
      ),
    el("button", { type: "button", class: "btn accent wide", onclick: () => r.ouvrir() }, "Ouvrir le parcours ici"),
    el("button", { type: "button", class: "btn wide", onclick: () => r.refaire() }, "Refaire le test"),
  );
}
