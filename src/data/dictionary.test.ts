/*
 * Holds the built corpus to outside dictionaries: each course in its order is checked for spelling
 * and French spacing, and the Japanese one also for its readings and word cuts.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { japaneseDictionaryFaults, loadTokenizer, type Tokenizer } from "./build/check-ja-dict";
import { buildCorpus } from "./build/corpus";
import { type AllowList, courseSpellingFaults, courseTexts, typographyFaults } from "./build/spelling";
import * as jaAllowed from "./ja/admis";

/** Each course's allow-list (`<code>/admis.ts`), empty where a course needs none. */
const allowLists = import.meta.glob<AllowList>("./*/admis.ts", { eager: true });
/**
 * The glob's keys are relative paths, so "de" finds "./de/admis.ts"; a course with no such file
 * gets an empty list, with no exceptions.
 */
const allowedIn = (code: string): AllowList => allowLists[`./${code}/admis.ts`] ?? {};

/**
 * Built at load, not in a hook, because describe.each needs the course codes while tests are being
 * collected.
 */
const { data } = buildCorpus();
const courses = data.order ?? [];

// Loading a Hunspell dictionary takes seconds: the French one is shared by every course.
describe.each(courses)("the %s course against the dictionaries", (code) => {
  it("spells every target-language and French word as the dictionaries do", { timeout: 120_000 }, () => {
    expect(courseSpellingFaults(data, code, allowedIn(code))).toEqual([]);
  });

  it("writes French with its no-break spaces", () => {
    expect(typographyFaults(courseTexts(data, code).french)).toEqual([]);
  });
});

describe("the Japanese course against IPADIC", () => {
  let tokenizer: Tokenizer;
  beforeAll(async () => {
    tokenizer = await loadTokenizer();
  }, 60_000);

  it("reads every kanji spelling as its kana and cuts phrases between words", () => {
    expect(japaneseDictionaryFaults(tokenizer, data, jaAllowed)).toEqual([]);
  });
});
