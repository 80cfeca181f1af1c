import { describe, expect, it } from "vitest";
import { usedCodePoints } from "./fonts";

describe("usedCodePoints", () => {
  it.each([
    ["plain text", "aあa", [0x61, 0x3042]],
    ["a bundled script's \\uXXXX escape", 'x="\\u3044"', [0x78, 0x3d, 0x22, 0x5c, 0x75, 0x33, 0x30, 0x34, 0x3044]],
    [
      "a \\u{X} escape beyond the basic plane",
      "\\u{20b9f}",
      [0x5c, 0x75, 0x7b, 0x32, 0x30, 0x62, 0x39, 0x66, 0x7d, 0x20b9f],
    ],
    ["a character outside the basic plane", "𠮟", [0x20b9f]],
  ])("counts %s", (_label, text, expected) => {
    expect(usedCodePoints(text).sort((a, b) => a - b)).toEqual(expected.sort((a, b) => a - b));
  });
});
