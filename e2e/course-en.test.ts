import { describe, expect, it } from "vitest";
import type { LevelTestBlock, Tier } from "../src/data/types";
import { useBrowser } from "./support/app";
import { walksFirstStopOfEachSection } from "./support/course-walk";

// Twenty-two sections, one lesson each: more than the default minute.
const app = useBrowser();
describe("the English course", () => walksFirstStopOfEachSection(app, "en"));

/**
 * The tier a run of the level test ends on: blocks run easiest first, the run stops at the
 * first block whose right answers fall short of its mark (its `seuil`, else ceil(0.67 × n)),
 * and the last block passed credits its `niv`.
 */
const markOf = (block: LevelTestBlock): number => block.seuil || Math.ceil(0.67 * block.q.length);

function tierReached(blocks: LevelTestBlock[], rightIn: (block: number) => number): number {
  let tier = 0;
  for (const [b, block] of blocks.entries()) {
    if (rightIn(b) < markOf(block)) break;
    tier = block.niv ?? 0;
  }
  return tier;
}

describe("the English level test, as shipped in the page", () => {
  async function shipped(): Promise<{ niveaux: Tier[]; test: LevelTestBlock[] }> {
    const page = await app.open({ stored: { course: "en" } });
    return page.evaluate(() => {
      const en = (window as any).ORVA.data.en;
      return { niveaux: en.niveaux, test: en.test };
    });
  }

  it("places a learner who answers everything right on the last tier, one who fails the first block on tier 0", async () => {
    const { niveaux, test } = await shipped();
    expect(niveaux).toHaveLength(4);
    expect(tierReached(test, (b) => test[b].q.length)).toBe(niveaux.length - 1);
    expect(tierReached(test, (b) => (b === 0 ? 0 : test[b].q.length))).toBe(0);
  });

  it("credits each tier in turn: a learner who stops at block k lands on the tier of block k − 1", async () => {
    const { niveaux, test } = await shipped();
    const nivs = test.map((b) => b.niv ?? 0);
    expect([...nivs].sort((a, b) => a - b)).toEqual(nivs);
    expect(new Set(nivs)).toEqual(new Set(niveaux.map((_, i) => i)));
    for (let k = 1; k < test.length; k++) {
      const justShort = (b: number) => (b < k ? test[b].q.length : markOf(test[b]) - 1);
      expect(tierReached(test, justShort), `arrêt au bloc ${k + 1}`).toBe(nivs[k - 1]);
    }
  });

  it("asks well-formed questions: one gap, three wrong options, none equal to the answer", async () => {
    const { test } = await shipped();
    for (const block of test) {
      expect(block.q.length, block.titre).toBeGreaterThanOrEqual(6);
      for (const d of block.q) {
        expect(d.s.split("___"), d.s).toHaveLength(2);
        expect(new Set(d.o).size, d.s).toBe(3);
        expect(d.o, d.s).not.toContain(d.a);
        expect(d.w, d.s).toBeTruthy();
      }
    }
  });
});
