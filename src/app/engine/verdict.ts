/** The verdict panel of the lesson layer: right or wrong, a title, the item's detail, "Continuer". */
import { byId, el, fill } from "../core/dom";
import { isStillAt, running } from "./lesson";
import { type Rich, richNodes } from "./rich";

/** Delay from a right answer's verdict to the advance it makes by itself (ms). */
export const AUTO_ADVANCE_MS = 800;

/**
 * Time after the verdict appears during which no key press advances it (ms); longer = safer from a doubled
 * Enter, slower for a keyboard user who has read it. Taps are never held back.
 */
export const KEY_GUARD_MS = 500;

let onContinue: () => void = () => {};
/** When the panel was last shown (the page's clock, ms). */
let shownAt = Number.NEGATIVE_INFINITY;
/** When each key now held down went down (the page's clock, ms). */
const downAt = new Map<string, number>();

const isActivationKey = (key: string) => key === "Enter" || key === " ";

/** Whether a key press on "Continuer" is to be ignored: it began before the verdict or too soon after. */
function isTooEarly(key: string, now: number): boolean {
  const began = downAt.get(key) ?? now;
  return began < shownAt || began - shownAt < KEY_GUARD_MS;
}

/** Builds the panel, hidden; `advance` is what "Continuer" and the automatic advance do. */
export function buildVerdictPanel(advance: () => void): HTMLElement {
  onContinue = advance;
  // Seen first, before any handler: a key that went down on the answer field and is still held (or repeats)
  // keeps its first time.
  document.addEventListener(
    "keydown",
    (ev) => {
      if (!ev.repeat || !downAt.has(ev.key)) downAt.set(ev.key, performance.now());
    },
    true,
  );
  // Forgotten last, once the key's own handlers have seen it come up.
  window.addEventListener("keyup", (ev) => downAt.delete(ev.key));
  const go = el(
    "button",
    { type: "button", class: "btn wide verdict-go", id: "verdict-go", onclick: () => running() && onContinue() },
    "Continuer",
  );
  // Enter activates a button as it goes down, Space as it comes up: both are held back alike.
  const holdBack = (ev: KeyboardEvent) => {
    if (isActivationKey(ev.key) && isTooEarly(ev.key, performance.now())) ev.preventDefault();
  };
  go.addEventListener("keydown", holdBack);
  go.addEventListener("keyup", holdBack);
  return el(
    "div",
    { class: "verdict", id: "verdict", hidden: true, role: "status", "aria-live": "polite" },
    el(
      "div",
      { class: "verdict-text" },
      el(
        "h2",
        { class: "verdict-head" },
        // The mark is for the eye; the title is read as it is written.
        el("span", { class: "verdict-mark", id: "verdict-mark", "aria-hidden": "true" }),
        el("span", { class: "verdict-title", id: "verdict-title" }),
      ),
      el("p", { class: "verdict-body", id: "verdict-body" }),
    ),
    go,
  );
}

/** Shows the verdict; with `auto`, advances by itself 800 ms later unless anything moved meanwhile. */
export function showVerdict(isRight: boolean, title: string, body: Rich, auto: boolean): void {
  const panel = byId("verdict");
  panel.classList.toggle("is-right", isRight);
  panel.classList.toggle("is-wrong", !isRight);
  byId("verdict-mark").textContent = isRight ? "✓" : "✗";
  byId("verdict-title").textContent = title;
  fill(byId("verdict-body"), ...richNodes(body));
  panel.hidden = false;
  shownAt = performance.now();
  // The keyboard stays on "Continuer"; the guard above keeps a doubled key press from skipping the verdict.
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
