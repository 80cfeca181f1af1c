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

const NBSP = "\u00a0";

/**
 * The line under "À retravailler" when some of those items are no longer due: answered wrong, then right
 * later in the lesson, they come back later, so the route's count of cards to review is smaller.
 * Null when every one of them is due now (the route then counts them all).
 */
export function ligneARevoir(failed: number, due: number): string | null {
  if (failed === 0 || due >= failed) return null;
  const later = failed - due;
  if (due === 0)
    return `${plural(failed, "Réussie ensuite dans la leçon, elle revient", "Réussies ensuite dans la leçon, elles reviennent")} plus tard${NBSP}: rien à revoir dès maintenant.`;
  return (
    `${due} ${plural(due, "carte à revoir", "cartes à revoir")} dès maintenant${NBSP}; ` +
    `${later} ${plural(later, "réussie ensuite dans la leçon revient", "réussies ensuite dans la leçon reviennent")} plus tard.`
  );
}

/** The line that tells how many cards were passed without an answer: they count neither way. */
export const ligneSautees = (n: number): string =>
  `${n} ${plural(n, "carte passée", "cartes passées")} sans réponse${NBSP}: ${plural(n, "elle ne compte ni juste ni fausse", "elles ne comptent ni justes ni fausses")}.`;

/** The summary of a finished lesson. */
export function summaryView(s: LessonSummary, actions: SummaryActions): HTMLElement {
  const unit = s.unit;
  const dueLine = ligneARevoir(s.failed.length, s.failedDue);
  return el(
    "div",
    { class: "summary" },
    el("div", { class: "summary-emblem", role: "img", "aria-label": "Orvalis" }, hooks.streak.emblemeGrand()),
    el("h2", { class: "display summary-title" }, unit ? "Escale franchie" : "Révision terminée"),
    el(
      "div",
      { class: "figures" },
      figure(`${s.score}%`, "Justes"),
      figure(String(s.answered), plural(s.answered, "Carte", "Cartes")),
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
    dueLine ? el("p", { class: "summary-due note" }, dueLine) : null,
    s.skipped > 0 ? el("p", { class: "summary-skipped note" }, ligneSautees(s.skipped)) : null,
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
