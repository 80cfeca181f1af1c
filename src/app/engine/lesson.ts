/**
 * The running lesson as a state machine, without the page: open it over a list of cards, step to the
 * current card, count and grade each answer, go to the next card, finish with a stop's pass and today's
 * flower, close. The lesson layer draws what this holds.
 */
import type { Item, Unit } from "../../data/types";
import { IT } from "../core/corpus";
import { roundHalfUp } from "../core/helpers";
import { hooks } from "../core/hooks";
import { S, save } from "../core/record";
import { type Card, makeCards } from "./cards";
import { dueIds, grade, memoIds } from "./schedule";

/** Most due items that one review takes. */
export const REVIEW_MAX_ITEMS = 20;
/** Fewest cards of a review (when fewer items are due, some come twice). */
export const REVIEW_MIN_CARDS = 10;
/** Items that one memorisation session drills. */
export const MEMO_ITEMS = 20;
/** Fewest cards of a memorisation session. */
export const MEMO_MIN_CARDS = 12;
/** Delay from a lesson's close to the silent synchronisation it asks for (ms). */
export const SYNC_AFTER_CLOSE_MS = 4000;

/** The running lesson; at most one at a time. */
export interface Lesson {
  unit: Unit | null;
  cards: Card[];
  /** Position of the current card; equal to the number of cards once past the last. */
  i: number;
  right: number;
  answered: number;
  /** Items answered wrong at least once, in order of the first wrong answer. */
  failed: string[];
  /** Cards left without an answer ("Passer" on a trace card): neither right nor wrong, nothing scheduled. */
  skipped: number;
  /** When the lesson opened (ms since the epoch). */
  t0: number;
  /** Set by the trace exercise while its card is shown. */
  tracer?: (mode: unknown) => unknown;
  mesurerVoisins?: (n?: number) => unknown;
}

/** Where a lesson stands: the cards done, their number, and the current card (null once past the last). */
export interface LessonStep {
  done: number;
  total: number;
  card: Card | null;
}

/** What the summary of a finished lesson shows. */
export interface LessonSummary {
  unit: Unit | null;
  isNewFlower: boolean;
  /** Right answers in percent, halves upward; 100 when nothing was graded. */
  score: number;
  answered: number;
  /** Whole minutes since the lesson opened, halves upward, at least 1. */
  minutes: number;
  failed: Item[];
  /** Cards passed without an answer. */
  skipped: number;
  /** How many of the failed items are due now (the others were answered right later in the lesson). */
  failedDue: number;
}

let lesson: Lesson | null = null;

/** The running lesson, or null. */
export const running = (): Lesson | null => lesson;

/** Whether `noted` is still the running lesson and still at card `position` (a pending advance checks it). */
export const isStillAt = (noted: Lesson | null, position: number): boolean =>
  noted !== null && lesson === noted && lesson.i === position;

/** The cards of a stop's lesson. */
export const unitCards = (unit: Unit): Card[] => makeCards(unit.it, { len: S.set.len });

/** The cards of a review of the due items, or null when none is due. */
export function reviewCards(): Card[] | null {
  const ids = dueIds(S.course).slice(0, REVIEW_MAX_ITEMS);
  if (ids.length === 0) return null;
  return makeCards(ids, { intro: false, len: Math.max(ids.length, REVIEW_MIN_CARDS) });
}

/** The cards of a memorisation session, or null when no item was ever met. */
export function memoCards(): Card[] | null {
  const ids = memoIds(MEMO_ITEMS);
  if (ids.length === 0) return null;
  return makeCards(ids, { intro: false, rappel: true, len: Math.max(ids.length, MEMO_MIN_CARDS) });
}

/** Opens a lesson over `cards` (a stop's when `unit` is given); it replaces any running one. */
export function open(unit: Unit | null, cards: Card[], now: number = Date.now()): Lesson {
  lesson = { unit, cards, i: 0, right: 0, answered: 0, failed: [], skipped: 0, t0: now };
  return lesson;
}

/** Where the running lesson stands, or null when none runs. */
export function step(): LessonStep | null {
  if (!lesson) return null;
  const total = lesson.cards.length;
  return { done: Math.min(lesson.i, total), total, card: lesson.i < total ? lesson.cards[lesson.i] : null };
}

/** Counts and grades one answer, then saves at once; `quality` 1 marks a right answer given with difficulty. */
export function answer(id: string, isRight: boolean, quality?: number): void {
  if (!lesson) return;
  lesson.answered += 1;
  if (isRight) lesson.right += 1;
  else if (!lesson.failed.includes(id)) lesson.failed.push(id);
  grade(id, isRight ? (quality === 1 ? 1 : 2) : 0);
  save();
}

/** Leaves the current card without an answer: counted as skipped, graded neither way, and nothing saved. */
export function skip(): void {
  if (lesson) lesson.skipped += 1;
}

/** Moves the running lesson to its next card. */
export function next(): void {
  if (lesson) lesson.i += 1;
}

/** Ends the running lesson: a stop gains a pass and makes today bloom, saved and pushed to the host. */
export function finish(now: number = Date.now()): LessonSummary | null {
  if (!lesson) return null;
  const done = lesson;
  let isNewFlower = false;
  if (done.unit) {
    const passes = S.u[done.unit.u];
    S.u[done.unit.u] = (typeof passes === "number" ? passes : 0) + 1;
    isNewFlower = hooks.streak.fleurirAujourdhui();
    save();
    hooks.streak.pousserJours();
  }
  save();
  const due = new Set(dueIds(S.course));
  return {
    unit: done.unit,
    isNewFlower,
    score: done.answered > 0 ? roundHalfUp((done.right / done.answered) * 100) : 100,
    answered: done.answered,
    minutes: Math.max(1, roundHalfUp((now - done.t0) / 60_000)),
    failed: done.failed.map((id) => IT[id]).filter(Boolean),
    skipped: done.skipped,
    failedDue: done.failed.filter((id) => IT[id] && due.has(id)).length,
  };
}

/** Closes the running lesson at any moment; every graded answer is already saved. */
export function close(): void {
  lesson = null;
  save();
}

/** The current card with its item and position, or null outside a lesson or past its last card. */
export function currentCard(): { card: Card; item: Item; i: number; total: number } | null {
  if (!lesson || lesson.i >= lesson.cards.length) return null;
  const card = lesson.cards[lesson.i];
  return { card, item: IT[card.id], i: lesson.i, total: lesson.cards.length };
}
