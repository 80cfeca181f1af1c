/*
 * Checks the pure helpers, largely through tables of input and expected output, picked at the
 * edges where type checks, rounding, ordering and French elision change their answer.
 */
import { describe, expect, it } from "vitest";
import { de, finiteOr, median, roundHalfUp, seeded } from "./helpers";

// The text "3" gets the fallback as well: `finiteOr` tests the type and converts nothing.
describe("finiteOr", () => {
  it.each<[unknown, number]>([
    [3, 3],
    [0, 0],
    [-2.5, -2.5],
    [Number.NaN, 7],
    [Number.POSITIVE_INFINITY, 7],
    ["3", 7],
    [null, 7],
    [undefined, 7],
    [{}, 7],
  ])("%p gives %p with 7 as the fallback", (v, expected) => {
    expect(finiteOr(v, 7)).toBe(expected);
  });
});

// Halves go upward, not away from zero: -0.5 + 0.5 is 0, whose floor is a plain 0, which `toBe`
// would tell apart from -0.
describe("roundHalfUp", () => {
  it.each([
    [0.5, 1],
    [1.5, 2],
    [2.5, 3],
    [2.4999, 2],
    [-0.5, 0],
    [12.5, 13],
    // 23 right of 40: the product reads 57.49999999999999 in binary.
    [(23 / 40) * 100, 58],
    [(1 / 3) * 100, 33],
  ])("%p gives %p", (x, expected) => {
    expect(roundHalfUp(x)).toBe(expected);
  });
});

// For [4, 1, 3, 2] the sorted copy is 1, 2, 3, 4 and `mid` is 2, so the result is (2 + 3) / 2 =
// 2.5.
describe("median", () => {
  it.each<[number[], number]>([
    [[3], 3],
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[2, 2, 9, 9], 5.5],
  ])("of %p is %p", (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it("leaves its argument in order and is NaN for no values", () => {
    const values = [3, 1, 2];
    median(values);
    expect(values).toEqual([3, 1, 2]);
    expect(median([])).toBeNaN();
  });
});

describe("seeded", () => {
  it("repeats its sequence for a seed and stays on [0, 1)", () => {
    const a = seeded(42);
    const b = seeded(42);
    const first = Array.from({ length: 200 }, () => a());
    // `a` has made all its 200 draws before `b` starts, so state shared between two generators
    // would break the match.
    expect(Array.from({ length: 200 }, () => b())).toEqual(first);
    for (const x of first) expect(x >= 0 && x < 1).toBe(true);
    expect(seeded(43)()).not.toBe(first[0]);
  });
});

describe("de", () => {
  it.each([
    ["japonais", "de japonais"],
    ["anglais", "d'anglais"],
    ["espagnol", "d'espagnol"],
    ["italien", "d'italien"],
    ["allemand", "d'allemand"],
    ["suédois", "de suédois"],
    ["norvégien", "de norvégien"],
    ["russe", "de russe"],
  ])("%s gives %j", (word, text) => {
    expect(de(word)).toBe(text);
  });
});
