import { expect, it } from "vitest";
import type { OrvaWindow } from "../../src/app/core/automation";
import type { Course } from "../../src/data/types";
import type { useBrowser } from "./app";
import { walkLesson } from "./learner";

/** A walk of twenty-odd lessons takes minutes on a loaded machine; more is more lenient. */
const WALK_TIMEOUT_MS = 600_000;

/**
 * Opens the first stop of every section of a course through the automation hook and walks it
 * to its summary, answering every graded card wrong (so that no 800 ms advance is waited for).
 */
export function walksFirstStopOfEachSection(app: ReturnType<typeof useBrowser>, code: string): void {
  it(
    `walks the first stop of each section of the ${code} course`,
    async () => {
      const page = await app.open({ stored: { course: code } });
      const starts = await page.evaluate((c) => {
        const units = ((window as unknown as OrvaWindow).ORVA.data[c] as Course).units;
        return units.filter((u, i) => i === 0 || units[i - 1].sec !== u.sec).map((u) => u.u);
      }, code);
      expect(starts.length).toBeGreaterThan(1);
      for (const u of starts) {
        await page.evaluate((id) => (window as unknown as OrvaWindow).ORVA.startUnit(id), u);
        await page.locator("#lesson").waitFor({ state: "visible" });
        const kinds = await walkLesson(page, (view) => view.card.k === "intro");
        expect(kinds.length, u).toBeGreaterThan(0);
        expect(await page.locator(".summary h2").textContent(), u).toBe("Escale franchie");
        await page.getByRole("button", { name: "Retour au parcours" }).click();
      }
      const passes = await page.evaluate(() => (window as unknown as OrvaWindow).ORVA.state().u);
      for (const u of starts) expect(passes[u], u).toBe(1);
      // Every section of a long course, card by card: well past the default minute on a busy machine.
    },
    WALK_TIMEOUT_MS,
  );
}
