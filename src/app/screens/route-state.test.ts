/*
 * Pins the rules that turn a learner's record into stop states, and the dash pattern of the
 * progress ring. Before each `unitState` test a fresh fixture becomes the corpus; `learner` then
 * puts a record in place and rebuilds the index, and `states` reads a whole course in stop order.
 * States are read against the record's current course, so each case sets `course` to the course it
 * checks.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Corpus, Item, Unit } from "../../data/types";
import { indexCorpus, unitsOf } from "../core/corpus";
import { useCorpus } from "../core/corpus-data";
import { normaliserEtat, replaceRecord, S } from "../core/record";
import { arc, unitState } from "./route-state";

const word = (i: string): Item => ({ i, t: "word", g: i, s: i, f: i, th: "t", p: "p" });
/**
 * The item ids must match the keys that `fixture` builds: stop 1 lists w1a and w1b.
 */
const stop = (n: number, niv: number): Unit => ({
  u: `u${n}`,
  n,
  sec: `S${niv}`,
  ti: `t${n}`,
  sub: "",
  k: "word",
  it: [`w${n}a`, `w${n}b`],
  niv,
});

/** A course in three tiers of two stops each, and a course without tiers using the same stop ids. */
function fixture(): Corpus {
  const items: Record<string, Item> = {};
  for (let n = 1; n <= 6; n++) for (const x of ["a", "b"]) items[`w${n}${x}`] = word(`w${n}${x}`);
  const units = [stop(1, 0), stop(2, 0), stop(3, 1), stop(4, 1), stop(5, 2), stop(6, 2)];
  return {
    order: ["en", "ru"],
    items,
    en: {
      code: "en",
      name: "Anglais",
      mark: "E",
      lang: "en",
      sub: "",
      latin: 1,
      units,
      niveaux: [{ nom: "A" }, { nom: "B" }, { nom: "C" }],
    },
    ru: {
      code: "ru",
      name: "Russe",
      mark: "Я",
      lang: "ru",
      sub: "",
      units: units.map((u) => ({ ...u, niv: undefined })),
    },
  } as Corpus;
}

/**
 * With both words of a stop at 4, its strength reaches 0.85; with both at 2, it lies between 0.5
 * and 0.85, enough to open the next stop only.
 */
const entry = (r: number) => ({ r, e: 230, iv: 1, d: 0, l: 0, w: 0, n: r });
const states = (code: string) => unitsOf(code).map((_, i) => unitState(unitsOf(code), i));

describe("unitState", () => {
  beforeEach(() => useCorpus(fixture()));

  function learner(record: Record<string, unknown>): void {
    replaceRecord(normaliserEtat(record));
    indexCorpus();
  }

  // In the tier 2 case, stops 1 to 4 sit in tiers 0 and 1 and count as done, and stop 5 opens as
  // the first of its tier. In the last case, passes are stored by stop id, which both courses
  // share: u3's pass opens stop 4 while u3 itself stays locked behind u2.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    ["a new learner", { course: "ru" }, "ru", ["open", "locked", "locked", "locked", "locked", "locked"]],
    [
      "a first pass of stop 1",
      { course: "ru", u: { u1: 1 } },
      "ru",
      ["open", "open", "locked", "locked", "locked", "locked"],
    ],
    [
      "stop 1 known by heart, never passed",
      { course: "ru", srs: { w1a: entry(4), w1b: entry(4) } },
      "ru",
      ["done", "open", "locked", "locked", "locked", "locked"],
    ],
    [
      "half of stop 1's strength",
      { course: "ru", srs: { w1a: entry(2), w1b: entry(2) } },
      "ru",
      ["open", "open", "locked", "locked", "locked", "locked"],
    ],
    [
      "a base test that validated 2 stops",
      { course: "ru", base: { ru: 2 } },
      "ru",
      ["done", "done", "open", "locked", "locked", "locked"],
    ],
    [
      "a level test that reached tier 2",
      { course: "en", niv: { en: 2 } },
      "en",
      ["done", "done", "done", "done", "open", "locked"],
    ],
    [
      "the tiers of another course",
      { course: "ru", niv: { ru: 2 } },
      "ru",
      ["open", "locked", "locked", "locked", "locked", "locked"],
    ],
    [
      "a pass of u3 made in another course",
      { course: "ru", u: { u3: 1 } },
      "ru",
      ["open", "locked", "locked", "open", "locked", "locked"],
    ],
  ])("after %s", (_what, record, code, expected) => {
    learner(record);
    expect(states(code)).toEqual(expected);
  });

  it("reopens a done stop when a failure brings its strength under 0.85", () => {
    learner({ course: "ru", srs: { w1a: entry(4), w1b: entry(4) } });
    expect(unitState(unitsOf("ru"), 0)).toBe("done");
    // Changes the live record between two calls, so a strength remembered from the first call
    // would fail the test.
    S.srs.w1b = entry(2);
    expect(unitState(unitsOf("ru"), 0)).toBe("open");
  });
});

describe("arc", () => {
  // The circumference is 2π × 13, about 81.68, and half of it is 40.84. A fraction of 1.5 is held
  // to 1.
  it.each([
    [0, "0.0 81.7"],
    [0.5, "40.8 81.7"],
    [1, "81.7 81.7"],
    [1.5, "81.7 81.7"],
  ])("fills %d of the ring as %s", (fraction, dashes) => {
    expect(arc(fraction)).toContain(`stroke-dasharray="${dashes}"`);
    expect(arc(fraction)).toContain('aria-hidden="true"');
  });
});
