/*
 * Checks that example pairs are read from both stored shapes, and that the wrong translations
 * drawn from them are distinct and never the right one, on a corpus reinstalled before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { IT, POOLS } from "../core/corpus";
import { examplePairs, exampleWrongTexts } from "./examples";
import { installFixture, seeded } from "./fixtures";

const SEEDS = Array.from({ length: 30 }, (_, n) => n + 1);

beforeEach(() => installFixture("en"));

describe("examplePairs", () => {
  // The table holds ids, not items: it is evaluated while the file loads, before `beforeEach` has
  // installed the corpus.
  it.each([
    ["a word's one pair", "en1", [["My house is small.", "Ma maison est petite."]]],
    ["a word without example", "en3", []],
    [
      "a grammar point's list",
      "en7",
      [
        ["The cat is black.", "Le chat est noir."],
        ["The book is red.", "Le livre est rouge."],
      ],
    ],
  ])("reads %s", (_what, id, expected) => {
    expect(examplePairs(IT[id])).toEqual(expected);
  });
});

describe("exampleWrongTexts", () => {
  it.each(SEEDS)("gathers whole French sentences from both shapes of examples (seed %i)", (seed) => {
    // The English section holds words with one example pair beside grammar points with lists of pairs.
    const sentences = new Set(
      ["en1", "en2", "en7", "en8"].flatMap((id) => examplePairs(IT[id]).map(([, french]) => french)),
    );
    const french = "Je suis fatigué.";
    const wrong = exampleWrongTexts(IT.en8, POOLS["en-base"], french, 3, seeded(seed));
    // Only en1, en2 and en7 can contribute, one sentence each, so reaching 3 means none was passed
    // over.
    expect(wrong).toHaveLength(3);
    for (const text of wrong) expect(sentences).toContain(text);
    expect(wrong).not.toContain(french);
    expect(new Set(wrong).size).toBe(3);
  });

  it("takes the words' examples too when the section has no other grammar point", () => {
    // Here en3 and en5 have no example and en8 is the item itself, so two texts come back although
    // 3 are asked for.
    const pool = [IT.en1, IT.en2, IT.en3, IT.en5, IT.en8];
    expect(exampleWrongTexts(IT.en8, pool, "Je suis fatigué.", 3, seeded(1)).sort()).toEqual([
      "Le chien dort.",
      "Ma maison est petite.",
    ]);
  });
});
