/*
 * Checks that the page parses one course's corpus block up front and leaves the others for idle
 * time or for the first reader who needs them, with no visible difference. Each test opens a page
 * whose idle callbacks are queued by `holdIdle`, so the moment before idle lasts until the test
 * ends it. What the page then gives is compared with SHIPPED, the corpus built here in the test
 * process.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { buildCorpus } from "../src/data/build/corpus";
import type { Course } from "../src/data/types";
import { useBrowser } from "./support/app";

const app = useBrowser();
const SHIPPED = buildCorpus().data;

interface Hook {
  ORVA: {
    data: Record<string, unknown> & { items: Record<string, unknown> };
    unit: (code: string, n: number) => unknown;
    distracteurs: (id: string, n?: number, champ?: string) => string[];
    cur: () => { item: { i: string } } | null;
  };
}

/** The courses whose block is still waiting in the page (a block goes once parsed). */
/** Holds back the page's idle callbacks until `releaseIdle`. */
function holdIdle(): void {
  // Runs inside the page, so it may use nothing from this module; the queue and its release hang
  // on `window`, where a later `evaluate` can reach them.
  const w = window as unknown as { held: (() => void)[]; releaseIdle: () => void };
  w.held = [];
  w.releaseIdle = () => {
    // `splice(0)` empties the queue before the first callback runs: one that asks for idle time
    // again is queued for the next release, not run in this loop.
    for (const cb of w.held.splice(0)) cb();
  };
  window.requestIdleCallback = (cb) => {
    w.held.push(() => cb({ didTimeout: false, timeRemaining: () => 50 }));
    return w.held.length;
  };
}

const unparsed = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('script[type="application/json"]')].map((s) => s.id.replace("orva-corpus-", "")),
  );

describe("the corpus at start", () => {
  it("parses only the current course before the page is idle, and the rest once it is", async () => {
    const page = await app.open({ initScript: holdIdle });
    // Japanese is the current course, so its block is already gone; the others are listed in
    // document order.
    expect(await unparsed(page)).toEqual(["en", "es", "it", "de", "sv", "no", "ru"]);
    await page.evaluate(() => (window as unknown as { releaseIdle: () => void }).releaseIdle());
    expect(await unparsed(page)).toEqual([]);
  });

  it("gives a reader the whole corpus before idle: the hook's data, another course's stop, the picker's counts", async () => {
    const page = await app.open({ initScript: holdIdle });
    // Proves the Russian block is still waiting, so the read below has to be answered before idle.
    expect(await unparsed(page)).toContain("ru");
    expect(await page.evaluate(() => (window as unknown as Hook).ORVA.unit("ru", 0))).toEqual(
      (SHIPPED.ru as Course).units[0],
    );
    await page.locator("#course-pill").click();
    const counts = await page.locator(".course-row .counts").allInnerTexts();
    const expected = (SHIPPED.order ?? []).map((code) => {
      const units = (SHIPPED[code] as Course).units;
      // The set counts an item shared between stops once: stops holding [a, b] and [b, c] give 2
      // escales and 3 cartes.
      return `${units.length} escales · ${new Set(units.flatMap((u) => u.it)).size} cartes`;
    });
    expect(counts).toEqual(expected);
    // Compared as text, so the order of the keys counts as well as the values.
    const data = await page.evaluate(() => JSON.stringify((window as unknown as Hook).ORVA.data));
    expect(data).toBe(JSON.stringify(SHIPPED));
  });

  it("gives a stop tapped before idle its own items, whole", async () => {
    const page = await app.open({ initScript: holdIdle });
    await page.locator("button.stop").first().click();
    const item = await page.evaluate(() => (window as unknown as Hook).ORVA.cur()?.item);
    expect((SHIPPED.ja as Course).units[0].it).toContain(item?.i);
    expect(item).toEqual(SHIPPED.items[item?.i ?? ""]);
  });

  it("draws the same wrong answers from a pool before idle as over the whole corpus", async () => {
    // Keeps each id at its first place: [a, b, a] becomes [a, b].
    const ids = (SHIPPED.ja as Course).units.flatMap((u) => u.it).filter((id, k, all) => all.indexOf(id) === k);
    const sample = [ids[0], ids[ids.length - 1], ids[Math.floor(ids.length / 2)]];
    const draw = async (whole: boolean) => {
      // A fresh page per draw, so neither draw profits from what the other has parsed.
      const page = await app.open({ initScript: holdIdle });
      return page.evaluate(
        ({ sample, whole }) => {
          const O = (window as unknown as Hook).ORVA;
          // The result is dropped: listing the keys is what brings in the whole corpus before the
          // draw.
          if (whole) Object.keys(O.data.items);
          return sample.map((id) => O.distracteurs(id, 3));
        },
        { sample, whole },
      );
    };
    const lazy = await draw(false);
    // Two empty draws would be equal too, and would prove nothing.
    expect(lazy.flat().length).toBeGreaterThan(0);
    expect(lazy).toEqual(await draw(true));
  });
});
