/*
 * Builds the JSON body of an oversized push from the corpus ids and checks its byte length against
 * the handler's `LIMITE_CORPS`. The record goes through `aSynchroniser` first, so the measured
 * text has the shape the client sends. Growth in the corpus or in the payload format shows up here
 * before real pushes get refused.
 */
import { describe, expect, it } from "vitest";
import { aSynchroniser } from "../src/app/account/fusion";
import { DATA } from "../src/app/core/corpus-data";
import type { ProgressRecord } from "../src/app/core/record";
import { LIMITE_CORPS } from "./handler";

/** The heaviest push a learner can make: every item graded with wide figures, twenty years of daily use. */
function pushMaximal(items: string[]): string {
  const cours = Object.keys(DATA).filter((k) => k !== "items" && k !== "order");
  const stops = new Set(cours.flatMap((c) => (DATA as any)[c].units.map((u: { u: string }) => u.u)));
  // Counting 366 days for each year rounds up: 7,320 entries in `log` and as many ten-character
  // dates in `jours`.
  const jours = 20 * 366;
  const r: ProgressRecord = {
    course: "ja",
    srs: Object.fromEntries(
      items.map((id) => [id, { r: 9999, e: 1300, iv: 36500, d: 99999, l: 9999, w: 9999, n: 99999 }]),
    ),
    u: Object.fromEntries([...stops].map((u) => [u, 99999])),
    log: Object.fromEntries(Array.from({ length: jours }, (_, i) => [String(19000 + i), 99999])),
    jours: Array.from({ length: jours }, (_, i) => new Date(Date.UTC(2024, 0, 1 + i)).toISOString().slice(0, 10)),
    niv: Object.fromEntries(cours.map((c) => [c, 99])),
    base: Object.fromEntries(cours.map((c) => [c, 999])),
    setAt: 1_700_000_000_000,
    set: { sound: 1, trace: 1, type: 1, len: 24, theme: "light", rappel: 1, heure: 1140 },
  };
  return JSON.stringify({ baseVersion: 9_999_999, data: aSynchroniser(r) });
}

describe("request size limit", () => {
  it("holds the heaviest real push with a wide margin, also for a corpus grown to 4,500 items", () => {
    const reels = Object.keys(DATA.items);
    // Ids of a grown corpus shaped like the longest real ones.
    const longueur = Math.max(...reels.map((i) => i.length));
    const grandi = [
      ...reels,
      ...Array.from({ length: 4500 - reels.length }, (_, i) => `x${i}`.padEnd(longueur + 2, "0")),
    ];
    // The size is taken in UTF-8 bytes, as a string's `length` would undercount non-ASCII
    // characters.
    const octets = Buffer.byteLength(pushMaximal(reels));
    const octetsGrandi = Buffer.byteLength(pushMaximal(grandi));
    console.log(`push maximal: ${octets} octets (${reels.length} items), ${octetsGrandi} octets (4500 items)`);
    // The factor 2.5 means the grown push may fill at most 40% of the limit.
    expect(octetsGrandi * 2.5).toBeLessThan(LIMITE_CORPS);
    // A floor on the size: if the generated record shrank to almost nothing, the upper bound would
    // pass without proving anything.
    expect(octets).toBeGreaterThan(100_000);
  });
});
