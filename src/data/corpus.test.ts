/*
 * Builds the whole corpus and requires its list of faults to be empty.
 */
import { describe, expect, it } from "vitest";
import { buildCorpus } from "./build/corpus";

describe("shipped corpus", () => {
  it("assembles with no fault", () => {
    expect(buildCorpus().faults).toEqual([]);
  });
});
