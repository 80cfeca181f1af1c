/** The summary at the end of a lesson: the figures, the streak block of a stop, what to work on again. */
import type { Unit } from "../../data/types";
import { el } from "../core/dom";
import { plural } from "../core/helpers";
import { hooks } from "../core/hooks";
import type { LessonSummary } from "./lesson";

/** What the summary's buttons do. */
export interface SummaryActions {
  /** "Retour au parcours". */
  close: () => void;
  /** "Repasser cette escale", after a stop. */
  again: (unit: Unit) => void;
  /** "Continuer à réviser", after a review or a memorisation session. */
  moreReview: () => void;
}

function figure(value: string, caption: string): HTMLElement {
  return el(
    "div",
    { class: "figure" },
    el("span", { class: "figure-n display" }, value),
    el("span", { class: "figure-l" }, caption),
  );
}

/** The summary of a finished lesson. */
export function summaryView(s: LessonSummary, actions: SummaryActions): HTMLElement {
  const unit = s.unit;
  return el(
    "div",
    { class: "summary" },
    el("div", { class: "summary-emblem", role: "img", "aria-label": "Orvalis" }, hooks.streak.emblemeGrand()),
    el("h2", { class: "display summary-title" }, unit ? "Escale franchie" : "Révision terminée"),
    el(
      "div",
      { class: "figures" },
      figure(`${s.score}%`, "Justes"),
      figure(String(s.answered), "Cartes"),
      figure(String(s.minutes), plural(s.minutes, "Minute", "Minutes")),
    ),
    unit ? hooks.streak.blocSerie(s.isNewFlower) : null,
    s.failed.length
      ? el(
          "p",
          { class: "summary-failed" },
          "À retravailler : ",
          ...s.failed.flatMap((it, k) => [
            k ? ", " : "",
            el("span", { class: "glyph" }, it.g),
            it.r ? ` (${it.r})` : "",
          ]),
        )
      : null,
    el(
      "div",
      { class: "summary-actions" },
      el("button", { type: "button", class: "btn primary wide", onclick: () => actions.close() }, "Retour au parcours"),
      unit
        ? el(
            "button",
            { type: "button", class: "btn wide", onclick: () => actions.again(unit) },
            "Repasser cette escale",
          )
        : el(
            "button",
            { type: "button", class: "btn wide", onclick: () => actions.moreReview() },
            "Continuer à réviser",
          ),
    ),
  );
}
