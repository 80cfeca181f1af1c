/*
 * Checks completeViewport as a plain string function, with no page needed: each row gives a
 * content string and the exact text it must become.
 */
import { describe, expect, it } from "vitest";
import { completeViewport } from "./viewport";

describe("completeViewport", () => {
  // The row with other keys shows the rewriting: keys are trimmed and lower-cased, present ones
  // keep their place, missing ones go last, and the semicolon becomes a comma.
  it.each([
    ["nothing", "", "width=device-width, initial-scale=1, viewport-fit=cover"],
    ["the width alone", "width=device-width", "width=device-width, initial-scale=1, viewport-fit=cover"],
    [
      "all but the cut-outs",
      "width=device-width, initial-scale=1",
      "width=device-width, initial-scale=1, viewport-fit=cover",
    ],
    ["a fixed width", "width=1024", "width=device-width, initial-scale=1, viewport-fit=cover"],
    [
      "other keys, in another spelling",
      "Width = device-width; maximum-scale=5",
      "width=device-width, maximum-scale=5, initial-scale=1, viewport-fit=cover",
    ],
    [
      "the whole declaration",
      "width=device-width, initial-scale=1, viewport-fit=cover",
      "width=device-width, initial-scale=1, viewport-fit=cover",
    ],
  ])("completes %s", (_what, content, expected) => {
    expect(completeViewport(content)).toBe(expected);
  });
});
