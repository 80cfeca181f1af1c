/** The lesson layer over the views: its bar and progress, the stage where each card is built, its opening and closing. */

import type { Unit } from "../../data/types";
import { IT } from "../core/corpus";
import { byId, el, fill } from "../core/dom";
import { roundHalfUp } from "../core/helpers";
import { hooks } from "../core/hooks";
import { closeOnBack, lockScroll, unlockScroll } from "../core/overlays";
import { paintAll } from "../core/shell";
import type { Card } from "./cards";
import { assurerVivier } from "./distractors";
import * as lesson from "./lesson";
import { stopSpeech } from "./speech";
import { summaryView } from "./summary";
import { buildVerdictPanel, hideVerdict } from "./verdict";

const layer = () => byId("lesson");

/** What a keyboard can reach: enabled, not hidden. */
const CONTROLS =
  "button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex='-1'])";

/** Key presses so far, a held key's repeats not counted; and the press that each key now down began with. */
let presses = 0;
const pressOf = new Map<string, number>();
/** The presses made before the current card was shown. */
let pressesBeforeCard = 0;

/**
 * Puts the keyboard on the card's first control, or on the lesson's close control when the card has none: a
 * keyboard or switch learner starts every card from its top, never from the page's.
 */
function focusFirstControl(): void {
  const first = [...stage().querySelectorAll<HTMLElement>(CONTROLS)].find((e) => e.getClientRects().length > 0);
  (first ?? layer().querySelector<HTMLElement>(".lesson-bar .close"))?.focus({ preventScroll: true });
}

/**
 * Enter or Space that went down before the card was shown (the "Continuer" that led to it, held or repeating)
 * must not answer the card's first control, which now has the focus.
 */
function holdBackEarlyKeys(ev: KeyboardEvent): void {
  if (ev.key !== "Enter" && ev.key !== " ") return;
  const press = pressOf.get(ev.key);
  if (press !== undefined && press <= pressesBeforeCard) {
    ev.preventDefault();
    ev.stopPropagation();
  }
}

/** The stage where each card's screen is built. */
export const stage = (): HTMLElement => byId("stage");

let built = false;

/** Builds the layer's bar, stage and verdict panel, once, when the first lesson opens: the start does not show them. */
function buildLayerParts(): void {
  if (built) return;
  built = true;
  fill(
    layer(),
    el(
      "div",
      { class: "lesson-bar" },
      el(
        "button",
        { type: "button", class: "close", "aria-label": "Quitter la leçon", onclick: () => closeLesson() },
        "✕",
      ),
      el(
        "div",
        {
          class: "progress",
          role: "progressbar",
          "aria-label": "Progression",
          "aria-valuemin": 0,
          "aria-valuemax": 100,
        },
        el("div", { class: "progress-fill", id: "progress-fill" }),
      ),
      el("span", { class: "counter mono", id: "lesson-counter" }, "0/0"),
    ),
    el("div", { class: "stage", id: "stage" }),
    buildVerdictPanel(advance),
  );
  // Seen before the controls' own handlers (a typed answer's Enter).
  for (const type of ["keydown", "keyup"] as const) stage().addEventListener(type, holdBackEarlyKeys, true);
}

/** Wires the lesson layer; its parts are built when the first lesson opens. */
export function wireLessonLayer(): void {
  // Counted before any handler, from the start: a key still held (or repeating) when the first lesson opens
  // keeps the press it began with.
  document.addEventListener(
    "keydown",
    (ev) => {
      if (!ev.repeat || !pressOf.has(ev.key)) pressOf.set(ev.key, ++presses);
    },
    true,
  );
  window.addEventListener("keyup", (ev) => pressOf.delete(ev.key));
  // Back closes the lesson as ✕ does.
  closeOnBack(() => !layer().hidden, closeLesson);
}

/** Opens a lesson over the views and shows its first card. */
function openLesson(unit: Unit | null, cards: Card[]): void {
  buildLayerParts();
  // The seen pool stands before the lesson's first grade, which appends to it: built afterwards, it would
  // hold the graded items in route order instead.
  assurerVivier();
  lesson.open(unit, cards);
  layer().hidden = false;
  layer().scrollTop = 0;
  lockScroll();
  show();
}

/** Starts the lesson of a stop. */
export function startUnit(unit: Unit): void {
  openLesson(unit, lesson.unitCards(unit));
}

/** Starts a review of the due items; nothing when none is due. */
export function startReview(): void {
  const cards = lesson.reviewCards();
  if (cards) openLesson(null, cards);
}

/** Starts a memorisation session; nothing when no item was ever met. */
export function startMemo(): void {
  const cards = lesson.memoCards();
  if (cards) openLesson(null, cards);
}

function paintProgress(done: number, total: number): void {
  const share = total > 0 ? done / total : 0;
  byId("progress-fill").style.width = `${share * 100}%`;
  byId("progress-fill").parentElement?.setAttribute("aria-valuenow", String(roundHalfUp(share * 100)));
  byId("lesson-counter").textContent = `${done}/${total}`;
}

/** Shows the current card, or the summary after the last. */
function show(): void {
  const at = lesson.step();
  if (!at) return;
  hideVerdict();
  paintProgress(at.done, at.total);
  if (!at.card) {
    showSummary();
    return;
  }
  // A trace exercise's measuring hooks stay on the lesson until it closes: they serve its most recent one.
  stage().replaceChildren();
  pressesBeforeCard = presses;
  hooks.engine.renderCard(at.card, IT[at.card.id]);
  layer().scrollTop = 0;
  focusFirstControl();
}

/** Goes to the next card. */
export function advance(): void {
  if (!lesson.running()) return;
  hideVerdict();
  lesson.next();
  show();
}

function showSummary(): void {
  const summary = lesson.finish();
  if (!summary) return;
  hideVerdict();
  fill(
    stage(),
    summaryView(summary, {
      close: closeLesson,
      again: startUnit,
      moreReview: () => {
        closeLesson();
        startReview();
      },
    }),
  );
  const total = lesson.running()?.cards.length ?? 0;
  paintProgress(total, total);
  (stage().querySelector(".summary-actions .btn") as HTMLElement | null)?.focus({ preventScroll: true });
}

/** Closes the lesson at any moment; every graded answer is already saved. */
export function closeLesson(): void {
  buildLayerParts();
  layer().hidden = true;
  unlockScroll(false);
  stopSpeech();
  lesson.close();
  hideVerdict();
  stage().replaceChildren();
  paintAll();
  hooks.account.planifierSync(lesson.SYNC_AFTER_CLOSE_MS);
}
