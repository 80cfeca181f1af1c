import type { Item, Unit } from "../../data/types";
import { IT } from "../core/corpus";
import { byId, el, fill } from "../core/dom";
import { hooks } from "../core/hooks";
import { lockScroll, unlockScroll } from "../core/overlays";
import { S, save } from "../core/record";
import { paintAll } from "../core/shell";
import { type Card, makeCards } from "./cards";
import { type Rich, richNodes } from "./rich";
import { dueIds, grade, memoIds } from "./schedule";
import { stopSpeech } from "./speech";

/** The running lesson; at most one at a time. */
export interface Lesson {
  unit: Unit | null;
  cards: Card[];
  i: number;
  right: number;
  answered: number;
  failed: string[];
  t0: number;
  /** Set by the trace exercise while its card is shown. */
  tracer?: (mode: unknown) => unknown;
  mesurerVoisins?: (n?: number) => unknown;
}

let lesson: Lesson | null = null;
let renderCard: (card: Card, item: Item) => void = () => {};

/** The running lesson, or null. */
export const running = (): Lesson | null => lesson;

/** Installs the screen builder (kept apart so that screens can import the lesson). */
export function setRenderer(render: (card: Card, item: Item) => void): void {
  renderCard = render;
}

const AUTO_ADVANCE_MS = 800;

const layer = () => byId("lesson");
/** The stage where each card's screen is built. */
export const stage = (): HTMLElement => byId("stage");

/** Builds the lesson layer's fixed parts once. */
export function buildLessonLayer(): void {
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
    el(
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
        { type: "button", class: "btn wide verdict-go", id: "verdict-go", onclick: () => lesson && next() },
        "Continuer",
      ),
    ),
  );
}

/** Opens a lesson over the views and shows its first card. */
export function openLesson(unit: Unit | null, cards: Card[]): void {
  lesson = { unit, cards, i: 0, right: 0, answered: 0, failed: [], t0: Date.now() };
  layer().hidden = false;
  layer().scrollTop = 0;
  lockScroll();
  step();
}

/** Starts the lesson of a stop. */
export function startUnit(unit: Unit): void {
  openLesson(unit, makeCards(unit.it, { len: S.set.len }));
}

/** Starts a review of up to 20 due items; nothing when none is due. */
export function startReview(): void {
  const ids = dueIds(S.course).slice(0, 20);
  if (ids.length === 0) return;
  openLesson(null, makeCards(ids, { intro: false, len: Math.max(ids.length, 10) }));
}

/** Starts a memorisation session; nothing when no item was ever met. */
export function startMemo(): void {
  const ids = memoIds(20);
  if (ids.length === 0) return;
  openLesson(null, makeCards(ids, { intro: false, rappel: true, len: Math.max(ids.length, 12) }));
}

function paintProgress(done: number, total: number): void {
  const share = total > 0 ? done / total : 0;
  byId("progress-fill").style.width = `${share * 100}%`;
  byId("progress-fill").parentElement?.setAttribute("aria-valuenow", String(Math.round(share * 100)));
  byId("lesson-counter").textContent = `${done}/${total}`;
}

/** Shows the current card, or the summary after the last. */
export function step(): void {
  if (!lesson) return;
  hideVerdict();
  const total = lesson.cards.length;
  paintProgress(Math.min(lesson.i, total), total);
  if (lesson.i >= total) {
    finish();
    return;
  }
  const card = lesson.cards[lesson.i];
  // A trace exercise's measuring hooks stay on the lesson until it closes: they serve its most recent one.
  stage().replaceChildren();
  renderCard(card, IT[card.id]);
  layer().scrollTop = 0;
}

/** Counts and grades one answer, then saves at once. */
export function answer(id: string, isRight: boolean, quality?: number): void {
  if (!lesson) return;
  lesson.answered += 1;
  if (isRight) lesson.right += 1;
  else if (!lesson.failed.includes(id)) lesson.failed.push(id);
  grade(id, isRight ? (quality === 1 ? 1 : 2) : 0);
  save();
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
  if (!auto || !lesson) return;
  const noted = lesson;
  const position = lesson.i;
  window.setTimeout(() => {
    if (lesson === noted && lesson.i === position && !panel.hidden) next();
  }, AUTO_ADVANCE_MS);
}

/** Hides the verdict panel. */
export function hideVerdict(): void {
  byId("verdict").hidden = true;
}

/** Goes to the next card. */
export function next(): void {
  if (!lesson) return;
  hideVerdict();
  lesson.i += 1;
  step();
}

/** The verdict body describing an item. */
export function detail(it: Item): Rich {
  if (it.t === "gram") return [{ glyph: it.ti ?? it.g }, " — ", it.ru ?? ""];
  const parts: Rich[] = [];
  const form = `${it.art ? `${it.art} ` : ""}${it.g}${it.g2 ? ` ${it.g2}` : ""}`;
  parts.push(it.r ? [{ glyph: form }, " · ", it.r] : [{ glyph: form }]);
  if (it.kj) parts.push([{ glyph: it.kj }]);
  if (it.f) parts.push([it.f]);
  if (it.lit) parts.push([`mot à mot : ${it.lit}`]);
  if (it.pl) parts.push([`pluriel ${it.pl}`]);
  if (it.snd) parts.push([it.snd]);
  if (it.n) parts.push([it.n]);
  return parts.flatMap((p, k) => (k === 0 ? p : [" — ", ...p]));
}

const roundHalfUp = (x: number) => Math.floor(x + 0.5);

function figure(value: string, caption: string): HTMLElement {
  return el(
    "div",
    { class: "figure" },
    el("span", { class: "figure-n display" }, value),
    el("span", { class: "figure-l" }, caption),
  );
}

/** Ends the lesson: a stop's pass and today's flower, then the summary. */
export function finish(): void {
  if (!lesson) return;
  const done = lesson;
  let isNewFlower = false;
  if (done.unit) {
    S.u[done.unit.u] = (typeof S.u[done.unit.u] === "number" ? S.u[done.unit.u] : 0) + 1;
    isNewFlower = hooks.fleurirAujourdhui();
    save();
    hooks.pousserJours();
  }
  hideVerdict();
  const minutes = Math.max(1, roundHalfUp((Date.now() - done.t0) / 60_000));
  const score = done.answered > 0 ? roundHalfUp((done.right / done.answered) * 100) : 100;
  const failed = done.failed.map((id) => IT[id]).filter(Boolean);
  const isStop = done.unit !== null;
  fill(
    stage(),
    el(
      "div",
      { class: "summary" },
      el("div", { class: "summary-emblem", role: "img", "aria-label": "Orvalis" }, hooks.emblemeGrand()),
      el("h2", { class: "display summary-title" }, isStop ? "Escale franchie" : "Révision terminée"),
      el(
        "div",
        { class: "figures" },
        figure(`${score}%`, "Justes"),
        figure(String(done.answered), "Cartes"),
        figure(String(minutes), minutes === 1 ? "Minute" : "Minutes"),
      ),
      isStop ? hooks.blocSerie(isNewFlower) : null,
      failed.length
        ? el(
            "p",
            { class: "summary-failed" },
            "À retravailler : ",
            ...failed.flatMap((it, k) => [
              k ? ", " : "",
              el("span", { class: "glyph" }, it.g),
              it.r ? ` (${it.r})` : "",
            ]),
          )
        : null,
      el(
        "div",
        { class: "summary-actions" },
        el("button", { type: "button", class: "btn primary wide", onclick: () => closeLesson() }, "Retour au parcours"),
        isStop
          ? el(
              "button",
              { type: "button", class: "btn wide", onclick: () => startUnit(done.unit as Unit) },
              "Repasser cette escale",
            )
          : el(
              "button",
              {
                type: "button",
                class: "btn wide",
                onclick: () => {
                  closeLesson();
                  startReview();
                },
              },
              "Continuer à réviser",
            ),
      ),
    ),
  );
  paintProgress(done.cards.length, done.cards.length);
  save();
  (stage().querySelector(".summary-actions .btn") as HTMLElement | null)?.focus({ preventScroll: true });
}

/** Closes the lesson at any moment; every graded answer is already saved. */
export function closeLesson(): void {
  layer().hidden = true;
  unlockScroll(false);
  stopSpeech();
  lesson = null;
  hideVerdict();
  stage().replaceChildren();
  save();
  paintAll();
  hooks.planifierSync(4000);
}

/** The automation view of the current card. */
export function currentCard(): { card: Card; item: Item; i: number; total: number } | null {
  if (!lesson || lesson.i >= lesson.cards.length) return null;
  const card = lesson.cards[lesson.i];
  return { card, item: IT[card.id], i: lesson.i, total: lesson.cards.length };
}
