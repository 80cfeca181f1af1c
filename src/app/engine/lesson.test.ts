/*
 * Runs the lesson state machine without a page: tests open lessons over hand-made cards, answer,
 * skip or step, then check the running state, the summary, the record `S` and what reached the
 * store. The store and the streak hooks given here write into one shared `events` list, so the
 * order of blooming, saving and pushing can be compared. Only the date is faked and it stands
 * still, so elapsed time comes from the `now` arguments. The running lesson is module state that
 * outlives a test, which is why the setup and the teardown both close it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { unitsOf } from "../core/corpus";
import { provide } from "../core/hooks";
import { type KeyValueStore, S, STORE_KEY, today, useStore } from "../core/record";
import type { Card } from "./cards";
import { installFixture } from "./fixtures";
import {
  answer,
  close,
  currentCard,
  finish,
  isStillAt,
  MEMO_MIN_CARDS,
  memoCards,
  next,
  open,
  REVIEW_MAX_ITEMS,
  REVIEW_MIN_CARDS,
  reviewCards,
  running,
  skip,
  step,
} from "./lesson";
import { EASE_HARD, EASE_RIGHT, EASE_START } from "./schedule";

/**
 * Noon UTC on 5 March, as `Date.UTC` counts months from 0; the bloom hook below adds the same day
 * as "2024-03-05".
 */
const T0 = Date.UTC(2024, 2, 5, 12);

/** A store that keeps what was written and the order of the host pushes relative to the writes. */
function memoryStore(events: string[]): KeyValueStore & { saved: () => Record<string, any> } {
  let text: string | null = null;
  return {
    getItem: () => text,
    setItem: (_key, value) => {
      // A write under another key fails here, before its text or its event is recorded.
      expect(_key).toBe(STORE_KEY);
      text = value;
      events.push("save");
    },
    // Before the first write this gives null, so a test that reads a field of it throws instead of
    // passing unnoticed.
    saved: () => JSON.parse(text ?? "null"),
  };
}

const cards = (...ids: string[]): Card[] => ids.map((id) => ({ k: "g2r", id }));

let events: string[];
let store: ReturnType<typeof memoryStore>;
let isNewFlower: boolean;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(T0);
  installFixture("ja");
  events = [];
  store = memoryStore(events);
  useStore(store);
  isNewFlower = true;
  provide("streak", {
    // Adds the day to `S.jours` itself, because `finish` saves right after this call: the saved
    // days then show whether the bloom came before the save.
    fleurirAujourdhui: () => {
      events.push("bloom");
      S.jours = [...S.jours, "2024-03-05"];
      return isNewFlower;
    },
    pousserJours: () => events.push("push"),
  });
  // Closing saves, which leaves a "save" event, so the list is emptied afterwards. It is emptied
  // in place because the store holds this very array: a new one would no longer receive its
  // events.
  close();
  events.length = 0;
});

afterEach(() => {
  // Closing writes once more, so it comes while this test's store is still in use.
  close();
  useStore(null);
  provide("streak", { fleurirAujourdhui: () => false, pousserJours: () => {} });
  vi.useRealTimers();
});

describe("a lesson from open to finish", () => {
  it("steps through its cards, then stands past the last with no card", () => {
    open(null, cards("hb1", "hb2"));
    expect(step()).toEqual({ done: 0, total: 2, card: { k: "g2r", id: "hb1" } });
    expect(currentCard()).toMatchObject({ i: 0, total: 2, item: { i: "hb1" } });
    next();
    expect(step()).toEqual({ done: 1, total: 2, card: { k: "g2r", id: "hb2" } });
    next();
    expect(step()).toEqual({ done: 2, total: 2, card: null });
    expect(currentCard()).toBeNull();
  });

  // The ids need not follow the cards: `answer` grades the id it is given and leaves the position
  // alone. Of the four answers two are right, and hb2, wrong twice, stands once in `failed` while
  // its entry counts both lapses.
  it("counts answers, keeps each failed item once in order, grades and saves every answer at once", () => {
    open(null, cards("hb1", "hb2", "hb3"));
    answer("hb2", false);
    answer("hb1", true);
    answer("hb2", false);
    answer("hb3", true, 1);
    const l = running()!;
    expect([l.answered, l.right, l.failed]).toEqual([4, 2, ["hb2"]]);
    expect(events).toEqual(["save", "save", "save", "save"]);
    const saved = store.saved();
    expect(saved.srs.hb2).toMatchObject({ r: 0, l: 2, w: 2, n: 2 });
    expect(saved.srs.hb1).toMatchObject({ r: 1, e: EASE_START + EASE_RIGHT });
    // Quality 1: right, with difficulty.
    expect(saved.srs.hb3).toMatchObject({ r: 1, e: EASE_START - EASE_HARD });
    expect(saved.log[String(today())]).toBe(4);
  });

  it("does nothing without a running lesson", () => {
    answer("hb1", true);
    next();
    expect(step()).toBeNull();
    expect(finish()).toBeNull();
    expect(S.srs).toEqual({});
    expect(events).toEqual([]);
  });

  // `finish` saves before the push and again after it, so only the first three events are
  // compared. The list is emptied beforehand because the answer already saved once. 90,000 ms is
  // 1.5 minutes, which rounds up to 2.
  it("gives a stop one more pass, makes today bloom, saves, then pushes the days to the host", () => {
    const u1 = unitsOf("ja")[0];
    S.u.u1 = 2;
    open(u1, cards("hb1"));
    answer("hb1", true);
    events.length = 0;
    const summary = finish(T0 + 90_000);
    expect(summary).toMatchObject({ unit: u1, isNewFlower: true, score: 100, answered: 1, minutes: 2, failed: [] });
    expect(events.slice(0, 3)).toEqual(["bloom", "save", "push"]);
    expect(store.saved().u).toEqual({ u1: 3 });
    expect(store.saved().jours).toEqual(["2024-03-05"]);
  });

  // A count that is not a number is taken as 0 before the pass is added: without that, "x" + 1
  // would store the text "x1".
  it.each<[string, unknown, number]>([
    ["no pass yet", undefined, 1],
    ["a pass count a hand-edited backup spoiled", "x", 1],
    ["one pass", 1, 2],
  ])("counts a stop's pass from %s", (_what, before, after) => {
    if (before !== undefined) S.u.u1 = before as number;
    open(unitsOf("ja")[0], cards("hb1"));
    finish();
    expect(S.u.u1).toBe(after);
  });

  it("tells the summary when today's flower had already bloomed", () => {
    isNewFlower = false;
    open(unitsOf("ja")[0], cards("hb1"));
    expect(finish()?.isNewFlower).toBe(false);
  });

  // hb1 and hb2 both stay in `failed`, but the later right answer moves hb1 to tomorrow, so only
  // hb2 is still due when `finish` looks.
  it("tells the summary how many failed items are still due: one answered right later is not", () => {
    open(null, cards("hb1", "hb2", "hb3"));
    answer("hb1", false);
    answer("hb2", false);
    answer("hb1", true);
    answer("hb3", true);
    expect(finish()).toMatchObject({ failedDue: 1 });
  });

  // `skip` does not move on by itself, hence the `next` after it. The score is 1 right of 2
  // answered, so 50; counting the skipped hb2 as wrong would give 33.
  it("counts a skipped card apart: not answered, not in the score, nothing scheduled, the stop still passed", () => {
    const u1 = unitsOf("ja")[0];
    open(u1, cards("hb1", "hb2", "hb3"));
    answer("hb1", true);
    next();
    skip();
    next();
    answer("hb3", false);
    next();
    const summary = finish(T0);
    expect(summary).toMatchObject({ score: 50, answered: 2, skipped: 1 });
    expect(Object.keys(S.srs).sort()).toEqual(["hb1", "hb3"]);
    expect(S.u.u1).toBe(1);
  });

  // Without a unit, `finish` leaves out the pass, the bloom and the push. No time passes between
  // opening and finishing, so the 1 minute is the lower bound.
  it("leaves passes and days alone after a review", () => {
    open(null, cards("hb1", "hb2"));
    answer("hb1", false);
    answer("hb2", true);
    const summary = finish(T0);
    expect(summary).toMatchObject({ unit: null, isNewFlower: false, score: 50, answered: 2, minutes: 1 });
    expect(summary?.failed.map((it) => it.i)).toEqual(["hb1"]);
    expect(events).not.toContain("bloom");
    expect(events).not.toContain("push");
    expect(S.u).toEqual({});
  });

  it.each<[string, number, number, number]>([
    // 23 / 40 × 100 reads 57.49999999999999 in binary; it is the half 57.5.
    ["23 right of 40 reads 58%, not 57%", 23, 40, 58],
    ["1 right of 3", 1, 3, 33],
    ["2 right of 3", 2, 3, 67],
    ["1 right of 8 (a true half)", 1, 8, 13],
  ])("scores %s", (_what, right, of, score) => {
    // The counters are set on the object that `running` returns, which is the lesson itself and
    // not a copy, so `finish` reads them without 40 answers being played.
    open(null, cards("hb1"));
    const l = running()!;
    l.right = right;
    l.answered = of;
    expect(finish()?.score).toBe(score);
  });

  // 89,999 ms is just under 1.5 minutes and gives 1; 150,000 ms is 2.5 and gives 3, as halves go
  // up. At 0 ms the minimum of 1 applies.
  it.each([
    [0, 1],
    [89_999, 1],
    [90_000, 2],
    [150_000, 3],
  ])("rounds %p ms to %p minutes, at least one", (elapsedMs, minutes) => {
    open(null, cards("hb1"), T0);
    expect(finish(T0 + elapsedMs)?.minutes).toBe(minutes);
  });

  // With no answers the share would be 0 / 0, which is NaN, so the score has a fixed value for
  // this case.
  it("scores 100 when nothing was graded", () => {
    open(null, cards("hb1"));
    expect(finish()?.score).toBe(100);
  });

  it("closes at any moment, keeping every graded answer and saving once more", () => {
    open(null, cards("hb1", "hb2"));
    answer("hb1", false);
    close();
    expect(running()).toBeNull();
    expect(store.saved().srs.hb1).toMatchObject({ w: 1 });
    expect(events.at(-1)).toBe("save");
  });
});

describe("the pending advance's check", () => {
  // The position alone is not enough: the second lesson also stands at card 0, and only comparing
  // the lesson objects tells it from the first.
  it("holds only for the same lesson at the same card", () => {
    const first = open(null, cards("hb1", "hb2"));
    expect(isStillAt(first, 0)).toBe(true);
    next();
    expect(isStillAt(first, 0), "the learner went on meanwhile").toBe(false);
    expect(isStillAt(first, 1)).toBe(true);
    const second = open(null, cards("hb1"));
    expect(isStillAt(first, 0), "another lesson opened meanwhile").toBe(false);
    expect(isStillAt(second, 0)).toBe(true);
    close();
    expect(isStillAt(second, 0), "the lesson closed meanwhile").toBe(false);
    expect(isStillAt(null, 0)).toBe(false);
  });
});

describe("the cards of a review and of a memorisation session", () => {
  it("has no review and no session while nothing is due or met", () => {
    expect(reviewCards()).toBeNull();
    expect(memoCards()).toBeNull();
  });

  it("reviews at most twenty due items, with at least ten cards", () => {
    installFixture("it");
    const day = today();
    // Every item of the course becomes due today, so the limit on one review is what cuts the
    // list.
    for (const u of unitsOf("it")) for (const id of u.it) S.srs[id] = { r: 0, e: 230, iv: 0, d: day, l: 1, w: 1, n: 1 };
    const review = reviewCards()!;
    expect(new Set(review.map((c) => c.id)).size).toBe(REVIEW_MAX_ITEMS);
    expect(review.some((c) => c.k === "intro")).toBe(false);

    // With one due item the length is raised from 1 to the minimum, so hb1 has to come back on
    // several cards.
    installFixture("ja", { srs: { hb1: { r: 0, e: 230, iv: 0, d: day, l: 1, w: 1, n: 1 } } });
    const one = reviewCards()!;
    expect(one.length).toBeGreaterThanOrEqual(REVIEW_MIN_CARDS);
    expect(new Set(one.map((c) => c.id))).toEqual(new Set(["hb1"]));
  });

  it("drills met items in a session of at least twelve cards, no introductions", () => {
    // hb1 is due only in eight days: a memorisation session takes items already met, whether due
    // or not.
    installFixture("ja", { srs: { hb1: { r: 3, e: 230, iv: 8, d: today() + 8, l: 0, w: 0, n: 3 } } });
    const session = memoCards()!;
    expect(session.length).toBeGreaterThanOrEqual(MEMO_MIN_CARDS);
    expect(session.every((c) => c.id === "hb1" && c.k !== "intro")).toBe(true);
  });
});
