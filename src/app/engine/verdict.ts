/** The verdict panel of the lesson layer: right or wrong, a title, the item's detail, "Continuer". */
import { byId, el, fill } from "../core/dom";
import { isStillAt, running } from "./lesson";
import { type Rich, richNodes } from "./rich";

/** Delay from a right answer's verdict to the advance it makes by itself (ms). */
export const AUTO_ADVANCE_MS = 800;

let onContinue: () => void = () => {};

/** Builds the panel, hidden; `advance` is what "Continuer" and the automatic advance do. */
export function buildVerdictPanel(advance: () => void): HTMLElement {
  onContinue = advance;
  return el(
    "div",
    { class: "verdict", id: "verdict", hidden: true, role: "status", "aria-live": "polite" },
    el(
      "div",
      { class: "verdict-text" },
      el("p", { class: "verdict-title", id: "verdict-title" }),
      el("p", { class: "verdict-body", id: "verdict-body" }),
    ),
    el(
      "button",
      { type: "button", class: "btn wide verdict-go", id: "verdict-go", onclick: () => running() && onContinue() },
      "Continuer",
    ),
  );
}

/** Shows the verdict; with `auto`, advances by itself 800 ms later unless anything moved meanwhile. */
export function showVerdict(isRight: boolean, title: string, body: Rich, auto: boolean): void {
  const panel = byId("verdict");
  panel.classList.toggle("is-right", isRight);
  panel.classList.toggle("is-wrong", !isRight);
  byId("verdict-title").textContent = `${isRight ? "✓" : "✗"} ${title}`;
  fill(byId("verdict-body"), ...richNodes(body));
  panel.hidden = false;
  byId("verdict-go").focus({ preventScroll: true });
  const noted = running();
  if (!auto || !noted) return;
  const position = noted.i;
  window.setTimeout(() => {
    if (isStillAt(noted, position) && !panel.hidden) onContinue();
  }, AUTO_ADVANCE_MS);
}

/** Hides the verdict panel. */
export function hideVerdict(): void {
  byId("verdict").hidden = true;
}
