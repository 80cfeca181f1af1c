import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser } from "./support/app";

const app = useBrowser();

const learner = (course: string) => ({
  course,
  srs: {},
  set: { sound: 0, trace: 1, type: 0, len: 16, theme: "auto", rappel: 1, heure: 1140 },
});

/** For each section of stops: whether the browser draws it now, and its height. */
const sections = (page: Page) =>
  page.locator("#route-list ol.stops").evaluateAll((lists) =>
    lists.map((l) => ({
      drawn: (l.firstElementChild as Element).checkVisibility({ contentVisibilityAuto: true }),
      height: l.getBoundingClientRect().height,
    })),
  );

describe("the route at start", () => {
  it.each(["ja", "en"])(
    "draws only the sections near the first screen of the %s route, each sized as it will be drawn",
    async (course) => {
      const page = await app.open({ stored: learner(course) });
      // Heights are those of the page's own faces, not of the fallback drawn while they load.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const before = await sections(page);
      expect(before.length).toBeGreaterThan(3);
      expect(before[0].drawn, "the first section").toBe(true);
      expect(before.at(-1)?.drawn, "the last section").toBe(false);
      const pageHeight = await page.evaluate(() => document.documentElement.scrollHeight);

      // Drawn at last, every section stands within half a stop of the height it held: a row may wrap or
      // carry a thicker border, but nothing below jumps by whole stops as a section comes near.
      await page.addStyleTag({ content: "#route-list ol.stops { content-visibility: visible; }" });
      const drawn = await sections(page);
      expect(drawn.every((s) => s.drawn)).toBe(true);
      for (const [k, s] of drawn.entries())
        expect(Math.abs(s.height - before[k].height), `section ${k}`).toBeLessThan(38);
      const after = await page.evaluate(() => document.documentElement.scrollHeight);
      expect(Math.abs(after - pageHeight) / pageHeight).toBeLessThan(0.02);
    },
  );

  it("draws the last section once it is scrolled to, its stops on screen", async () => {
    const page = await app.open({ stored: learner("ja") });
    const stop = page.locator("#route-list ol.stops").last().locator("button.stop").first();
    await stop.scrollIntoViewIfNeeded();
    await expect.poll(() => sections(page).then((s) => s.at(-1)?.drawn)).toBe(true);
    const box = await stop.boundingBox();
    expect(box && box.y >= 0 && box.y + box.height <= 800, "the stop stands on screen").toBe(true);
  });

  it("asks for the first screen's Latin faces ahead of its layout, once each, and draws with them", async () => {
    const page = await app.open();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const faces = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .filter((e) => /\/polices\/(karla|fraunces|ibm-plex-mono)-latin-\d+-normal/.test(e.name))
        .map((e) => `${e.name.split("/").pop()} ${(e as PerformanceResourceTiming).initiatorType}`)
        .sort(),
    );
    expect(faces).toEqual([
      "fraunces-latin-600-normal.woff2 link",
      "ibm-plex-mono-latin-400-normal.woff2 link",
      "karla-latin-400-normal.woff2 link",
      "karla-latin-700-normal.woff2 link",
    ]);
    const loaded = await page.evaluate(() =>
      ['700 16px "Karla"', '400 16px "Karla"', '600 16px "Fraunces"', '400 16px "IBM Plex Mono"'].map((f) =>
        document.fonts.check(f, "Parcours"),
      ),
    );
    expect(loaded).toEqual([true, true, true, true]);
  });
});
