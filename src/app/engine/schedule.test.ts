/*
 * Checks the spaced-repetition scheduler against exact numbers on a frozen clock. Before each test
 * the date is pinned to day T and the fixture installed with the Japanese course current. Tests
 * then either run answers through the grading function or write entries straight into the shared
 * record, and read back due lists, tiers, stagnation scores and memorisation order. Expected lists
 * depend on the fixture's route order and on no graded entry being left from an earlier test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Unit } from "../../data/types";
import { S, type SrsEntry } from "../core/record";
import { referVivier, VIVIER_VUS } from "./distractors";
import { installFixture } from "./fixtures";
import {
  dueCount,
  dueIds,
  grade,
  memoIds,
  PALIERS,
  palier,
  type Quality,
  rec,
  stagne,
  strength,
  unitStrength,
  vuesDe,
} from "./schedule";

const DAY_MS = 86_400_000;
// Noon UTC, so that moving a few hours either way stays on the same day number.
const T = 19_800;
/**
 * Tests also call this halfway through to move the clock, since grading and due lists read the
 * current day at each call.
 */
const at = (day: number, hourUtc = 12) => vi.setSystemTime(day * DAY_MS + hourUtc * 3_600_000);

/**
 * The defaults describe a new entry before its first grading. Day 0 lies before T, so an entry
 * built without `d` counts as due.
 */
const entry = (over: Partial<SrsEntry>): SrsEntry => ({ r: 0, e: 230, iv: 0, d: 0, l: 0, w: 0, n: 0, ...over });

beforeEach(() => {
  // Only `Date` is faked; real timers keep running.
  vi.useFakeTimers({ toFake: ["Date"] });
  at(T);
  installFixture("ja");
});

afterEach(() => {
  vi.useRealTimers();
});

describe("grade", () => {
  const twice = (q: Quality, n: number): Quality[] => Array.from({ length: n }, () => q);
  // Columns after the answers are r, e, iv, lapses, n. From the third success the interval is the
  // old one times the new ease, rounded: 3 × 2.45 = 7.35 gives 7, then 7 × 2.50 = 17.5 gives 18.
  // The eighth would reach 859 days and is cut to 365. A wrong answer resets r and iv but keeps
  // the lowered ease, so the four successes after it end at 17 instead of 18.
  it.each<[string, Quality[], number, number, number, number, number]>([
    ["2", [2], 1, 235, 1, 0, 1],
    ["2, 2", [2, 2], 2, 240, 3, 0, 2],
    ["2, 2, 2", twice(2, 3), 3, 245, 7, 0, 3],
    ["2 four times", twice(2, 4), 4, 250, 18, 0, 4],
    ["2 five times", twice(2, 5), 5, 255, 46, 0, 5],
    ["2 six times", twice(2, 6), 6, 260, 120, 0, 6],
    ["2 seven times", twice(2, 7), 7, 265, 318, 0, 7],
    ["2 eight times", twice(2, 8), 8, 270, 365, 0, 8],
    ["2, 2, 0", [2, 2, 0], 0, 220, 0, 1, 3],
    ["2, 2, 0, 2, 2, 2, 2", [2, 2, 0, 2, 2, 2, 2], 4, 240, 17, 1, 7],
    ["1, 1, 1", [1, 1, 1], 3, 194, 6, 0, 3],
    ["0 five times", twice(0, 5), 0, 140, 0, 5, 5],
  ])("qualities %s give r %i, e %i, iv %i, lapses %i, n %i", (_, qualities, r, e, iv, lapses, n) => {
    for (const q of qualities) grade("hb1", q);
    // The clock stands still during the loop, so the due day is T plus the last interval. `l` and
    // `w` both rise by one per wrong answer, hence the single lapses column.
    expect(rec("hb1")).toEqual({ r, e, iv, d: T + iv, l: lapses, w: lapses, n });
  });

  it("makes a first wrong answer due at once, in today's due list", () => {
    grade("hb2", 0);
    expect(rec("hb2")).toEqual({ r: 0, e: 210, iv: 0, d: T, l: 1, w: 1, n: 1 });
    expect(dueIds("ja")).toEqual(["hb2"]);
  });

  it("makes a first right answer due tomorrow, not today", () => {
    grade("hb2", 2);
    expect(rec("hb2")).toMatchObject({ r: 1, e: 235, iv: 1, d: T + 1, n: 1 });
    expect(dueIds("ja")).toEqual([]);
  });

  it("walks the ease down through failures and holds it at 140", () => {
    const eases: number[] = [];
    for (let n = 0; n < 6; n++) {
      grade("hb1", 0);
      eases.push(rec("hb1")?.e ?? -1);
    }
    expect(eases).toEqual([210, 190, 170, 150, 140, 140]);
  });

  // Ease gains 5 per success from 230, so it reaches 280 at the tenth and stays there.
  it("holds the ease at 280 and the interval at 365 under long runs of successes", () => {
    for (let n = 0; n < 30; n++) grade("hb1", 2);
    expect(rec("hb1")).toMatchObject({ e: 280, iv: 365, d: T + 365, r: 30 });
  });

  // Ease drops first, 250 − 12 = 238, and the interval uses the new value: 10 × 2.38 = 23.8,
  // rounded to 24.
  it("lowers the ease of a quality-1 success but still lengthens the interval", () => {
    S.srs.hb1 = entry({ r: 3, e: 250, iv: 10, d: T, n: 3 });
    grade("hb1", 1);
    expect(rec("hb1")).toMatchObject({ r: 4, e: 238, iv: 24 });
  });

  // A zero n is treated like a missing one: 2 + 1 = 3 gradings are assumed, and this answer makes
  // 4.
  it.each([
    ["missing", { r: 2, l: 1, w: 1, e: 200, iv: 3, d: T }],
    ["zero", { r: 2, l: 1, w: 1, e: 200, iv: 3, d: T, n: 0 }],
  ])("supplies a %s n from r + l before counting", (_, old) => {
    S.srs.hb1 = old as SrsEntry;
    grade("hb1", 2);
    expect(rec("hb1")?.n).toBe(4);
  });

  it("counts missing counters of an old entry as 0", () => {
    S.srs.hb1 = { e: 230, iv: 3, d: T } as SrsEntry;
    grade("hb1", 0);
    expect(rec("hb1")).toEqual({ r: 0, e: 210, iv: 0, d: T, l: 1, w: 1, n: 1 });
  });

  it("adds exactly one to the log of the UTC day of each graded answer", () => {
    grade("hb1", 2);
    grade("hb2", 0);
    at(T, 23);
    grade("hb3", 1);
    at(T + 1, 0);
    grade("hb1", 2);
    expect(S.log).toEqual({ [String(T)]: 3, [String(T + 1)]: 1 });
  });

  // The pool is built first, so its staying empty shows that an id without a corpus item is never
  // passed to it.
  it("gives an id that the corpus does not hold an entry, but not a seat in the seen pool", () => {
    referVivier("ja");
    grade("zz999", 2);
    expect(rec("zz999")).toMatchObject({ r: 1, n: 1 });
    expect(VIVIER_VUS.get("ja")).toEqual([]);
  });
});

describe("seen pool notification", () => {
  // Building the pool takes in hb1, already graded. The first grade of jv12 appends it; the second
  // finds an entry and adds nothing.
  it("appends a newly graded item to the current course's built pool, once", () => {
    grade("hb1", 2);
    referVivier("ja");
    grade("jv12", 0);
    grade("jv12", 2);
    expect(VIVIER_VUS.get("ja")?.map((x) => x.i)).toEqual(["hb1", "jv12"]);
  });

  it("leaves an unbuilt pool unbuilt", () => {
    grade("hb1", 2);
    expect(VIVIER_VUS.has("ja")).toBe(false);
  });

  it("touches only the current course's pool", () => {
    referVivier("de");
    grade("hb1", 2);
    expect(VIVIER_VUS.get("de")).toEqual([]);
  });
});

describe("strength", () => {
  it.each([
    [undefined, 0],
    [0, 0],
    [1, 0.25],
    [3, 0.75],
    [4, 1],
    [9, 1],
  ])("r %s → %s", (r, expected) => {
    if (r !== undefined) S.srs.hb1 = entry({ r });
    expect(strength("hb1")).toBe(expected);
  });

  it("averages a stop over its list as listed, repeats included", () => {
    S.srs.hb1 = entry({ r: 4 });
    S.srs.jv12 = entry({ r: 2 });
    const stop = (it: string[]): Unit => ({
      u: "u5",
      n: 7,
      sec: "Révisions",
      ti: "Révision",
      sub: "…",
      k: "review",
      it,
    });
    // hb1 and jv12 twice each, hb2 once and new: (1 + 0 + 0.5 + 1 + 0.5) / 5.
    expect(unitStrength(stop(["hb1", "hb2", "jv12", "hb1", "jv12"]))).toBeCloseTo(0.6);
    expect(unitStrength(stop([]))).toBe(0);
  });
});

describe("dueIds and vuesDe", () => {
  it("lists each due item once, earliest first, route order on ties, nothing not yet due", () => {
    S.srs.jv12 = entry({ d: T - 5 });
    S.srs.hb2 = entry({ d: T });
    S.srs.hb1 = entry({ d: T });
    S.srs.hb3 = entry({ d: T + 1 });
    S.srs.kb9 = entry({ d: T - 5 });
    expect(dueIds("ja")).toEqual(["kb9", "jv12", "hb1", "hb2"]);
    expect(dueCount("ja")).toBe(4);
  });

  it("returns an item listed in several stops once, in route order", () => {
    S.srs.jv12 = entry({ d: T });
    S.srs.hb1 = entry({ d: T + 3 });
    expect(vuesDe("ja")).toEqual(["hb1", "jv12"]);
    expect(dueIds("ja")).toEqual(["jv12"]);
    expect(dueCount("ja")).toBe(1);
  });

  it("reads only the named course", () => {
    S.srs.de1 = entry({ d: T });
    expect(dueIds("ja")).toEqual([]);
    expect(dueIds("de")).toEqual(["de1"]);
    expect([dueCount("ja"), dueCount("de")]).toEqual([0, 1]);
  });

  // A missing or non-numeric due day reads as 0, so hb1 and hb3 are due and come before kb9. The
  // null entry counts as never graded, and zz1 is due but not on this course's route.
  it("counts what it lists, over entries a hand-edited backup may hold", () => {
    Object.assign(S.srs, {
      hb1: { r: 1 },
      hb2: null,
      hb3: { d: "x" },
      jv12: entry({ d: T + 1 }),
      kb9: entry({ d: T }),
      zz1: entry({ d: T - 1 }),
    });
    expect(dueIds("ja")).toEqual(["hb1", "hb3", "kb9"]);
    expect(dueCount("ja")).toBe(3);
  });
});

// Every two lapses cost one tier, at most two, never below 0. Interval 45 is tier 3: three lapses
// give 2, while four or nine give 1.
describe("palier", () => {
  it.each([
    [0, 0, 0],
    [2, 0, 0],
    [3, 0, 1],
    [10, 1, 2],
    [29, 0, 2],
    [30, 0, 3],
    [90, 0, 4],
    [365, 2, 3],
    [45, 3, 2],
    [45, 4, 1],
    [45, 9, 1],
    [0, 6, 0],
  ])("iv %i with %i lapses → tier %i", (iv, l, expected) => {
    S.srs.hb1 = entry({ iv, l });
    expect(palier("hb1")).toBe(expected);
  });

  it("is −1 for a never-graded item", () => {
    expect(palier("hb1")).toBe(-1);
  });

  it("names five tiers with rising thresholds", () => {
    expect(PALIERS.map((p) => [p.nom, p.iv])).toEqual([
      ["Découvert", 0],
      ["En cours", 3],
      ["Ancré", 10],
      ["Acquis", 30],
      ["Par cœur", 90],
    ]);
  });
});

// The expected interval is 2 to the power n, capped at 90 days, and under three gradings score 0.
// Six gradings expect 64 days, so interval 1 with three lapses gives (1 − 1/64) × 4 = 3.9375.
describe("stagne", () => {
  it.each([
    ["six gradings, iv 1, three lapses", { n: 6, iv: 1, l: 3 }, 3.9375],
    ["four gradings, iv 3, one lapse", { n: 4, iv: 3, l: 1 }, 1.625],
    ["six successes in a row", { n: 6, iv: 120, l: 0, r: 6 }, 0],
    ["two gradings, many lapses", { n: 2, iv: 0, l: 2 }, 0],
    ["no n at all", { iv: 0, l: 5 }, 0],
    ["three gradings, iv 0, two lapses", { n: 3, iv: 0, l: 2 }, 3],
    ["twelve gradings, expectation capped at 90", { n: 12, iv: 45, l: 1 }, 1],
  ])("%s → %s", (_, over, expected) => {
    S.srs.hb1 = entry(over);
    expect(stagne("hb1")).toBeCloseTo(expected, 10);
  });

  it("is 0 for a never-graded item", () => {
    expect(stagne("hb1")).toBe(0);
  });
});

describe("memoIds", () => {
  it("is empty on a course where nothing has been graded", () => {
    S.srs.de1 = entry({ n: 5, l: 3 });
    expect(memoIds()).toEqual([]);
  });

  it("ranks stagnating items, then low tiers, then long overdue ones", () => {
    S.srs.hb1 = entry({ n: 8, iv: 90, d: T + 40, r: 8 }); // tier 4, fresh: 0
    S.srs.hb2 = entry({ n: 6, iv: 1, l: 3, d: T }); // stagnating: 3 × 3.94 + 0.6 × 4
    S.srs.hb3 = entry({ n: 2, iv: 0, d: T }); // tier 0: 2.4
    S.srs.hb4 = entry({ n: 8, iv: 90, d: T - 60, r: 8 }); // tier 4, overdue 60 days: 1.5
    S.srs.hb5 = entry({ n: 1, iv: 1, d: 0 }); // d 0 is not overdue: 2.4
    const rnd = () => 0;
    // With the jitter at zero, hb3 and hb5 tie at 2.4 and the stable sort leaves them in route
    // order.
    expect(memoIds(20, rnd)).toEqual(["hb2", "hb3", "hb5", "hb4", "hb1"]);
    expect(memoIds(2, rnd)).toEqual(["hb2", "hb3"]);
  });

  // Jitter stays below 0.4, less than the 0.6 that one tier is worth. Draws are taken one per item
  // in route order: hb1 scores 2.4, hb2 2.79, and hb3 only 1.8 + 0.39 = 2.19 even with the high
  // draw.
  it("lets the jitter order near-equal candidates but not overturn a clear gap", () => {
    S.srs.hb1 = entry({ n: 1, iv: 0, d: T });
    S.srs.hb2 = entry({ n: 1, iv: 0, d: T });
    S.srs.hb3 = entry({ n: 1, iv: 3, d: T + 2 }); // one tier up: 0.6 lower
    const draws = (...xs: number[]) => {
      let k = 0;
      return () => xs[k++ % xs.length];
    };
    expect(memoIds(20, draws(0, 0.39, 0.39))).toEqual(["hb2", "hb1", "hb3"]);
    expect(memoIds(20, draws(0.39, 0, 0.39))).toEqual(["hb1", "hb2", "hb3"]);
  });
});
