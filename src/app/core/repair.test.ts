/*
 * Feeds damaged, odd and extreme values to the record repair and checks what survives. Whole
 * records enter through `normaliserEtat`, which hands each member to its own repair; single
 * schedule entries go straight to `repairEntry` with a copier, and dates to `isLocalDate`. The
 * tables pair an input with the expected result, while the later cases cover member order,
 * negative zero, prototype names and values that only memory can hold, such as cycles and throwing
 * getters.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { useCorpus } from "./corpus-data";
import { DEF, normaliserEtat, serialise } from "./record";
import { copier, isLocalDate, MAX_DEPTH, repairEntry } from "./repair";

const stub = (code: string) => ({ code, name: code, mark: "x", lang: code, sub: "", units: [] });
// No input below carries a `course`, so the repaired records take "ja" from `DEF` without calling
// `isCourseCode`.
beforeAll(() => useCorpus({ items: {}, order: ["ja", "ru"], ja: stub("ja"), ru: stub("ru") }));

/** Nests `leaf` `depth` levels deep in arrays, without recursion. */
function nested(depth: number, leaf: unknown = 1): unknown {
  let v: unknown = leaf;
  // Each pass wraps once, so `nested(2)` gives `[[1]]`; the loop lets a depth of 200,000 be built
  // without using up the stack.
  for (let i = 0; i < depth; i++) v = [v];
  return v;
}

/** Gives `o` the member `key` as its own, as JSON.parse does (an assignment to `__proto__` would set the prototype). */
const withOwn = <T extends object>(o: T, key: string, value: unknown): T =>
  Object.defineProperty(o, key, { value, enumerable: true, writable: true, configurable: true });

describe("settings repair", () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["a lesson length no control offers", { len: 999 }, { len: 16 }],
    ["a length written as text", { len: "24" }, { len: 16 }],
    ["a theme no control offers", { theme: "purple" }, { theme: "auto" }],
    ["a switch outside 0 and 1", { trace: 7, type: -1 }, { trace: 1, type: 1 }],
    ["switches written as booleans", { trace: false, rappel: true }, { trace: 0, rappel: 1 }],
    ["a reminder time past midnight", { heure: 1440 }, { heure: 1140 }],
    ["a fractional reminder time", { heure: 600.5 }, { heure: 1140 }],
    ["a negative reminder time", { heure: -5 }, { heure: 1140 }],
    ["allowed values", { len: 24, theme: "dark", trace: 0, heure: 0 }, { len: 24, theme: "dark", trace: 0, heure: 0 }],
  ])("%s", (_what, set, expected) => {
    // Spreading over `DEF.set` makes each row also check that the settings it does not name take
    // their defaults.
    expect(normaliserEtat({ set }).set).toEqual({ ...DEF.set, ...expected });
  });

  it("keeps well-formed unknown settings after the known ones, drops the rest", () => {
    const set = withOwn(
      { futur: { a: [1, "b", null] }, theme: "dark", tard: true, profond: nested(MAX_DEPTH + 5), constructor: "x" },
      "__proto__",
      { len: 10 },
    );
    const r = normaliserEtat({ set });
    // Defaults come first in their own order, so `theme` stays in its place although it was stored
    // between two unknown members. `profond` has 37 levels against a limit of 32, and the other
    // two are refused by name.
    expect(Object.keys(r.set)).toEqual([...Object.keys(DEF.set), "futur", "tard"]);
    expect(r.set.futur).toEqual({ a: [1, "b", null] });
    // 10 is an allowed length but stands only inside the `__proto__` member; reading 16 shows that
    // it never acted as a setting.
    expect(r.set.len).toBe(16);
  });

  it("drops an unknown member that holds a prototype name at any depth, rather than reach a prototype", () => {
    // One refused name makes the copier give up the whole top-level member, not just the branch
    // that holds it: `futur` goes entirely, and `garde` is untouched.
    const futur = { a: [{ b: withOwn({}, "__proto__", { len: 10 }) }] };
    const r = normaliserEtat({ set: { futur, autre: { prototype: 1 }, garde: { ok: 1 } } });
    expect(Object.keys(r.set)).toEqual([...Object.keys(DEF.set), "garde"]);
  });
});

describe("schedule entry repair", () => {
  const copy = copier();
  // "same" stands for the input entry itself. Counters are rounded down while `e`, `iv` and `d` go
  // to the nearest whole number, so `r` 2.7 becomes 2 but `iv` 2.5 becomes 3. One finite number
  // among the known members is enough to save an entry; `{ r: "2" }` has none and gives null.
  it.each<[string, unknown, unknown]>([
    ["a sound entry, as grading writes it", { r: 2, e: 240, iv: 3, d: 20100, l: 0, w: 0, n: 2 }, "same"],
    ["an entry of an earlier version, without n", { r: 1, e: 235, iv: 1, d: 20100, l: 0, w: 0 }, "same"],
    [
      "counters of the wrong type",
      { r: "3", e: 230, iv: 1, d: 9, l: null, w: -2, n: Number.NaN },
      { r: 0, e: 230, iv: 1, d: 9, l: 0, w: 0, n: 0 },
    ],
    [
      "fractional counters",
      { r: 2.7, e: 230.4, iv: 2.5, d: 9.9, l: 1.2, w: 1.9 },
      { r: 2, e: 230, iv: 3, d: 10, l: 1, w: 1 },
    ],
    [
      "an ease outside grading's bounds",
      { r: 0, e: 9000, iv: 0, d: 0, l: 0, w: 0 },
      { r: 0, e: 280, iv: 0, d: 0, l: 0, w: 0 },
    ],
    [
      "an interval beyond a year",
      { r: 9, e: 250, iv: 4000, d: 1, l: 0, w: 0 },
      { r: 9, e: 250, iv: 365, d: 1, l: 0, w: 0 },
    ],
    [
      "a due day past 9999",
      { r: 1, e: 250, iv: 1, d: 1e300, l: 0, w: 0 },
      { r: 1, e: 250, iv: 1, d: 2_932_896, l: 0, w: 0 },
    ],
    ["missing members, filled as for a new entry", { iv: 21 }, { iv: 21, r: 0, e: 230, d: 0, l: 0, w: 0 }],
    ["a newer version's member", { r: 1, e: 235, iv: 1, d: 5, l: 0, w: 0, n: 1, x: { t: [1] } }, "same"],
    ["a string", "r1", null],
    ["an array", [1, 2, 3], null],
    ["null", null, null],
    ["an object with nothing to schedule by", { r: "2", note: "x" }, null],
  ])("%s", (_what, entry, expected) => {
    expect(repairEntry(entry, copy)).toEqual(expected === "same" ? entry : expected);
  });

  it("keeps the entry's own member order, so that a stored record reads back unchanged", () => {
    // `n` in first place fails the order check of the one-go copy, so this entry takes the
    // member-by-member path, which must keep the order it finds.
    expect(Object.keys(repairEntry({ n: 1, d: 2, w: 0, l: 0, iv: 1, e: 235, r: 1 }, copy) ?? {})).toEqual([
      "n",
      "d",
      "w",
      "l",
      "iv",
      "e",
      "r",
    ]);
  });

  // An entry whose members come as grading writes them is copied in one go; one more member sends the
  // same values through the member-by-member repair, which must give the same entry.
  const edges = [0, -0, 1, 2.5, -1, 139, 140, 280, 281, 365, 366, 2_932_896, 2_932_897, Number.NaN, "3", null];
  const written = (values: unknown[]) =>
    Object.fromEntries(["r", "e", "iv", "d", "l", "w", "n"].slice(0, values.length).map((k, i) => [k, values[i]]));
  // Sixteen edge values at seven positions give 112 cases. Zero and negative zero both print as
  // "0" in the titles.
  it.each(
    edges.flatMap((edge) =>
      [0, 1, 2, 3, 4, 5, 6].map((at) => {
        // These values are all within bounds, so the edge put in next is the only one that can
        // need repair.
        const values: unknown[] = [3, 230, 10, 20100, 1, 2, 4];
        values[at] = edge;
        return [String(edge), at, values] as const;
      }),
    ),
  )("an entry as grading writes it with %s at member %i repairs as with one more member", (_e, _at, values) => {
    // The six-member slice has no `n`; when the edge sits at position 6 it is cut off and the
    // slice is a sound entry.
    for (const entry of [written(values), written(values.slice(0, 6))]) {
      const direct = repairEntry(entry, copy);
      // `x` rules out the one-go copy in both shapes: eight members are too many, and with seven
      // the last is `x` where `n` is expected. Being well formed, `x` is kept, so it must be
      // deleted before the comparison.
      const memberwise = repairEntry({ ...entry, x: 0 }, copy) as unknown as Record<string, unknown>;
      delete memberwise.x;
      expect(direct).toEqual(memberwise);
      expect(Object.keys(direct ?? {})).toEqual(Object.keys(memberwise));
      // `Object.is` tells -0 from 0, so both paths must normalise the sign alike.
      for (const k of Object.keys(memberwise)) expect(Object.is(direct?.[k as "r"], memberwise[k])).toBe(true);
    }
  });

  it("drops entries that cannot be repaired and keeps the others", () => {
    const srs = withOwn({ a: { r: 1, e: 235, iv: 1, d: 5, l: 0, w: 0 }, b: true, c: { r: "x" } }, "__proto__", {
      r: 1,
      e: 235,
      iv: 1,
      d: 5,
      l: 0,
      w: 0,
    });
    const r = normaliserEtat({ srs });
    expect(Object.keys(r.srs)).toEqual(["a"]);
    // The `__proto__` entry is sound apart from its name. Assigning it to the map would replace
    // the map's prototype instead of adding a member, so `repairSrs` skips the name first.
    expect(Object.getPrototypeOf(r.srs)).toBe(Object.prototype);
  });
});

describe("counters, days and times", () => {
  // A bad count stays under its key as 0, whereas a log key that is not plain decimal loses its
  // count: "01" has a leading zero and "2e4" an exponent. Placements are not checked against the
  // corpus, so "en" is kept.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof normaliserEtat>>]>([
    [
      "pass counts of the wrong type",
      { u: { u1: "2", u2: -1, u3: 3, u4: Number.POSITIVE_INFINITY } },
      { u: { u1: 0, u2: 0, u3: 3, u4: 0 } },
    ],
    [
      "placements of the wrong type",
      { niv: { en: 2.9, ja: {} }, base: { ru: 4 } },
      { niv: { en: 2, ja: 0 }, base: { ru: 4 } },
    ],
    [
      "log keys that are no day number",
      { log: { "20100": 4, abc: 2, "-3": 1, "01": 1, "2e4": 1 } },
      { log: { "20100": 4 } },
    ],
    [
      "streak days that are no dates",
      { jours: ["2025-02-29", "2024-02-29", "2025-13-01", "1969-12-31", 20100, "2025-3-1", "2025-03-01"] },
      { jours: ["2024-02-29", "2025-03-01"] },
    ],
    ["a negative settings time", { setAt: -5 }, { setAt: 0 }],
    ["a settings time as text", { setAt: "1700000000000" }, { setAt: 0 }],
  ])("%s", (_what, input, expected) => {
    expect(normaliserEtat(input)).toMatchObject(expected);
  });

  it("writes a negative zero as a plain zero, so that a repaired record repairs to itself", () => {
    // `Math.round(-0.2)` is -0, so a negative zero can arise from the rounding as well as from the
    // input.
    const r = normaliserEtat({ u: { u1: -0 }, srs: { a: { r: -0, e: 230, iv: -0.2, d: -0, l: 0, w: 0 } } });
    expect(Object.is(r.u.u1, 0)).toBe(true);
    expect([r.srs.a.r, r.srs.a.iv, r.srs.a.d].every((v) => Object.is(v, 0))).toBe(true);
  });

  // 2000 is a leap year because 400 divides it; 1900 is divisible by 100 but not by 400, so its
  // February ends on the 28th.
  it.each([
    ["2000-02-29", true],
    ["1900-02-29", false],
    ["2025-04-31", false],
    ["2025-12-31", true],
    ["2025-00-10", false],
    ["9999-12-31", true],
  ])("%s is a date: %s", (d, ok) => {
    expect(isLocalDate(d)).toBe(ok);
  });
});

describe("regressions", () => {
  it("a deeply nested unknown setting no longer makes every later save fail", () => {
    // JSON.parse reads this nesting; JSON.stringify overflows the stack on it.
    const set = { futur: nested(200_000) };
    const r = normaliserEtat({ set });
    expect(r.set).not.toHaveProperty("futur");
    expect(() => serialise(r)).not.toThrow();
  });

  it("a cyclic member handed in from memory neither hangs nor is kept", () => {
    const loop: Record<string, unknown> = { a: 1 };
    // Every turn round the loop counts as one more level, so the copier refuses it at `MAX_DEPTH`.
    // The entry `x` loses only this member and keeps its schedule.
    loop.self = loop;
    const r = normaliserEtat({ set: { loop }, srs: { x: { r: 1, e: 235, iv: 1, d: 3, l: 0, w: 0, loop } } });
    expect(r.set).not.toHaveProperty("loop");
    expect(r.srs.x).not.toHaveProperty("loop");
  });

  it("shared references fanning out are cut by the copy budget, not copied without end", () => {
    // 2^30 paths through 30 shared levels, within the depth limit: a plain deep copy would take hours.
    let v: unknown = 1;
    // Each value visited costs one unit, shared or not, so the million-value budget runs out long
    // before the paths do, and the refusal then passes up to `v` itself.
    for (let i = 0; i < 30; i++) v = [v, v];
    const r = normaliserEtat({ set: { v } });
    expect(r.set).not.toHaveProperty("v");
  });

  it("a getter that throws gives the defaults instead of an exception", () => {
    const hostile = Object.defineProperty({}, "srs", {
      enumerable: true,
      get() {
        throw new Error("piège");
      },
    });
    // The throw happens while `srs` is being read, and the whole record is then rebuilt from
    // nothing, so readable members of such an object would be given up too.
    expect(normaliserEtat(hostile)).toEqual(DEF);
  });
});
