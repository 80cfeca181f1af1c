/*
 * Walks the English course, then takes its level test through the dialog and checks the tier it
 * saves, and lastly checks the test's own data. `tierReached` answers according to a rule on the
 * block number, so each scenario is just a predicate. `shipped` reads tiers and blocks from the
 * running page, so the data checks cover what the learner is served.
 */
import { describe, expect, it } from "vitest";
import type { OrvaWindow } from "../src/app/core/automation";
import type { LevelTestBlock, Tier } from "../src/data/types";
import { useBrowser } from "./support/app";
import { walksFirstStopOfEachSection } from "./support/course-walk";
import { answerTest, openTestFromStats, testResult, testState, waitAdvance } from "./support/placement";

const app = useBrowser();
describe("the English course", () => walksFirstStopOfEachSection(app, "en"));

describe("the English level test, through the dialog", () => {
  /** Takes the shipped level test from the progress view, answering block by block, and opens the route. */
  async function tierReached(rightInBlock: (block: number) => boolean): Promise<number> {
    const page = await app.open({ clock: true, stored: { course: "en" } });
    await openTestFromStats(page, "niveau");
    await page.getByRole("button", { name: "Commencer" }).click();
    // The test may stop before its last question: a failed block ends it on the result screen.
    while ((await testResult(page)) === null) {
      const at = await testState(page);
      // With neither a question nor a result on screen the loop could never end, so it stops with
      // an error.
      if (!at) throw new Error("ni question ni résultat");
      const right = rightInBlock(at.b);
      await answerTest(page, right);
      await waitAdvance(page, right);
    }
    await page.getByRole("button", { name: "Ouvrir le parcours ici" }).click();
    // A course without a saved tier reads as 0, the same value as a placement on tier 0.
    return page.evaluate(() => (window as unknown as OrvaWindow).ORVA.state().niv.en ?? 0);
  }

  it("places a learner who answers everything right on the last tier, one who fails the first block on tier 0", async () => {
    expect(await tierReached(() => true)).toBe(3);
    expect(await tierReached(() => false)).toBe(0);
  });

  it("places a learner who passes the first two blocks and fails the third on tier 1", async () => {
    // Blocks 0 and 1 pass and block 2 fails, so the last block passed, number 1, decides the tier.
    expect(await tierReached((b) => b < 2)).toBe(1);
  });
});

describe("the English level test, as shipped in the page", () => {
  async function shipped(): Promise<{ niveaux: Tier[]; test: LevelTestBlock[] }> {
    const page = await app.open({ stored: { course: "en" } });
    return page.evaluate(() => {
      const en = (window as unknown as OrvaWindow).ORVA.data.en as { niveaux: Tier[]; test: LevelTestBlock[] };
      return { niveaux: en.niveaux, test: en.test };
    });
  }

  it("has four tiers and a block crediting each, easiest first", async () => {
    const { niveaux, test } = await shipped();
    expect(niveaux).toHaveLength(4);
    // A block without `niv` counts as crediting tier 0.
    expect(test.map((b) => b.niv ?? 0)).toEqual([0, 1, 2, 3]);
  });

  it("asks well-formed questions: one gap, three wrong options, none equal to the answer", async () => {
    const { test } = await shipped();
    for (const block of test) {
      expect(block.q.length, block.titre).toBeGreaterThanOrEqual(6);
      for (const d of block.q) {
        // Splitting on the gap mark gives exactly two parts when there is one gap; none gives one
        // part and two give three. The second argument names the sentence when a check fails.
        expect(d.s.split("___"), d.s).toHaveLength(2);
        expect(new Set(d.o).size, d.s).toBe(3);
        expect(d.o, d.s).not.toContain(d.a);
        expect(d.w, d.s).toBeTruthy();
      }
    }
  });
});
