import { describe, expect, it } from "vitest";
import { buildCorpus } from "../src/data/build/corpus";
import type { Course } from "../src/data/types";
import { useBrowser } from "./support/app";

const app = useBrowser();

/** Notes how many stops the route holds when the route mark is set and when the hook appears. */
function watchStart(): void {
  const w = window as unknown as { seen: { mark?: number; hook?: number }; ORVA?: unknown };
  w.seen = {};
  const stops = () => document.querySelectorAll("#route-list button.stop").length;
  const mark = performance.mark.bind(performance);
  performance.mark = ((name: string, options?: PerformanceMarkOptions) => {
    if (name === "orva:route-painted") w.seen.mark = stops();
    return mark(name, options);
  }) as typeof performance.mark;
  let hook: unknown;
  Object.defineProperty(window, "ORVA", {
    configurable: true,
    get: () => hook,
    set: (v) => {
      w.seen.hook ??= stops();
      hook = v;
    },
  });
}

describe("the route at start", () => {
  it("stands a first screen of stops at the mark, and the whole route before the hook appears", async () => {
    const page = await app.open({ initScript: watchStart });
    // The watch defines the hook's name up front: wait for its value.
    await page.waitForFunction(() => (window as unknown as { ORVA?: unknown }).ORVA !== undefined);
    const seen = await page.evaluate(() => (window as unknown as { seen: { mark: number; hook: number } }).seen);
    const total = (buildCorpus().data.ja as Course).units.length;
    expect(seen.mark).toBeGreaterThan(0);
    expect(seen.mark).toBeLessThan(total);
    expect(seen.hook).toBe(total);
    expect(await page.locator("#route-list button.stop").count()).toBe(total);
    const numbers = await page.locator("#route-list button.stop").evaluateAll((b) => b.map((x) => Number(x.dataset.n)));
    expect(numbers).toEqual([...Array(total).keys()]);
  });
});
