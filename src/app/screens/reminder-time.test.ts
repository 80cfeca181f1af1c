/*
 * Checks the time conversion in both directions, then the fallbacks for partial text.
 */
import { describe, expect, it } from "vitest";
import { minutesDuTexte, texteHeure } from "./reminder-time";

describe("reminder time", () => {
  it.each([
    [1140, "19:00"],
    [450, "07:30"],
    [425, "07:05"],
    [0, "00:00"],
    [1439, "23:59"],
  ])("%d minutes show as %s and read back", (minutes, text) => {
    expect(texteHeure(minutes)).toBe(text);
    expect(minutesDuTexte(text)).toBe(minutes);
  });

  // "8" splits into one part, so the minutes count as 0 and 8 * 60 gives 480.
  it.each([
    ["", 1140],
    ["07:05:30", 425],
    ["xx:30", 30],
    ["08:yy", 480],
    ["8", 480],
  ])("reads %j as %d", (text, minutes) => {
    expect(minutesDuTexte(text)).toBe(minutes);
  });
});
