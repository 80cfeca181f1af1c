/*
 * Opens the start page in a real browser and checks how the route comes to stand: how many stops
 * exist at the `orva:route-painted` mark, which sections are drawn, and which font faces are
 * declared or fetched. Two tests hand in a script that wraps `performance.mark` and traps the
 * assignment of `window.ORVA`. It leaves its notes on `window`, and the test reads them once the
 * hook has a value. The others measure the page itself through locators, resource timings and the
 * DevTools protocol. The expected number of stops comes from the corpus built in the test process,
 * not from the page.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { buildCorpus } from "../src/data/build/corpus";
import type { Course } from "../src/data/types";
import { useBrowser } from "./support/app";

const app = useBrowser();

/**
 * A record with no graded card and fixed settings, so that two runs of a test differ only by their
 * course.
 */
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

/** Notes how many stops the route holds when the route mark is set and when the hook appears. */
function watchStart(): void {
  const w = window as unknown as { seen: { mark?: number; hook?: number }; ORVA?: unknown };
  // The notes hang on `window` because this function runs inside the page, where it cannot reach
  // the test module's variables. A later `evaluate` picks them up from there.
  w.seen = {};
  const stops = () => document.querySelectorAll("#route-list button.stop").length;
  // Bound to `performance`, since the native method throws when called without its own receiver.
  // The wrapper below hands every call on to it, so the page's marks are still made.
  const mark = performance.mark.bind(performance);
  performance.mark = ((name: string, options?: PerformanceMarkOptions) => {
    // The stops are counted synchronously, before the real mark is made, so the number is the one
    // the list held at that very call.
    if (name === "orva:route-painted") w.seen.mark = stops();
    return mark(name, options);
  }) as typeof performance.mark;
  let hook: unknown;
  // An accessor rather than a plain value makes the moment of assignment visible. The name
  // therefore exists on `window` from the outset, and reads give undefined until something is
  // assigned.
  Object.defineProperty(window, "ORVA", {
    configurable: true,
    get: () => hook,
    set: (v) => {
      // Only the first assignment is counted. A later one still replaces the hook but leaves the
      // noted number alone, even if that number is 0.
      w.seen.hook ??= stops();
      hook = v;
    },
  });
}

describe("the route at start", () => {
  it.each(["ja", "en"])(
    "stands a first screen of the %s route at the mark, and the whole route, in order, before the hook appears",
    async (course) => {
      const page = await app.open({ stored: learner(course), initScript: watchStart });
      // The watch defines the hook's name up front: wait for its value.
      await page.waitForFunction(() => (window as unknown as { ORVA?: unknown }).ORVA !== undefined);
      const seen = await page.evaluate(() => (window as unknown as { seen: { mark: number; hook: number } }).seen);
      const total = (buildCorpus().data[course] as Course).units.length;
      // Both bounds are strict: the mark must fall after some stops stand and before the last one
      // does. An empty list or a route built in one go would each fail one of the two.
      expect(seen.mark).toBeGreaterThan(0);
      expect(seen.mark).toBeLessThan(total);
      expect(seen.hook).toBe(total);
      const stops = page.locator("#route-list button.stop");
      const numbers = await stops.evaluateAll((b) => b.map((x) => Number((x as HTMLElement).dataset.n)));
      // `data-n` counts from 0, so a route of three stops must read [0, 1, 2]. One comparison
      // catches a gap, a duplicate and a wrong order.
      expect(numbers).toEqual([...Array(total).keys()]);
      // Each section holds its own stops, none carried over into another.
      const counts = await page
        .locator("#route-list ol.stops")
        .evaluateAll((lists) =>
          lists.map((l) => [Number((l as HTMLElement).style.getPropertyValue("--stops")), l.children.length]),
        );
      // `--stops` is the size a section announces in its inline style. A section announcing 12
      // while holding 13 would fail, even if the route as a whole were complete.
      for (const [size, held] of counts) expect(held).toBe(size);
    },
  );

  it.each(["ja", "en"])(
    "draws only the sections near the first screen of the %s route, each sized as it will be drawn",
    async (course) => {
      const page = await app.open({ stored: learner(course) });
      // Heights are those of the page's own faces, not of the fallback drawn while they load.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      // The heights must be taken before the style below is added, while sections far from the
      // screen still hold only their reserved size.
      const before = await sections(page);
      // Enough sections are needed for the last one to lie well away from the first screen.
      // Otherwise the check that it is not drawn would mean little.
      expect(before.length).toBeGreaterThan(3);
      expect(before[0].drawn, "the first section").toBe(true);
      expect(before.at(-1)?.drawn, "the last section").toBe(false);
      const pageHeight = await page.evaluate(() => document.documentElement.scrollHeight);

      // Drawn at last, every section stands within half a stop of the height it held: a row may wrap or
      // carry a thicker border, but nothing below jumps by whole stops as a section comes near.
      await page.addStyleTag({ content: "#route-list ol.stops { content-visibility: visible; }" });
      // Measuring forces a fresh layout, so the added style already counts here without any wait.
      const drawn = await sections(page);
      expect(drawn.every((s) => s.drawn)).toBe(true);
      // Both lists come in document order, so index k names the same section in each. A section
      // held at 760 px and drawn at 790 px passes; at 800 px it fails.
      for (const [k, s] of drawn.entries())
        expect(Math.abs(s.height - before[k].height), `section ${k}`).toBeLessThan(38);
      const after = await page.evaluate(() => document.documentElement.scrollHeight);
      // Differences under 38 px could still add up over many sections, so the page as a whole is
      // bounded too: one 10,000 px high must change by less than 200 px.
      expect(Math.abs(after - pageHeight) / pageHeight).toBeLessThan(0.02);
    },
  );

  it("draws the last section once it is scrolled to, its stops on screen", async () => {
    const page = await app.open({ stored: learner("ja") });
    const stop = page.locator("#route-list ol.stops").last().locator("button.stop").first();
    await stop.scrollIntoViewIfNeeded();
    // Polled, because the browser decides to draw a section while rendering a frame, which may
    // come after the scroll call has returned.
    await expect.poll(() => sections(page).then((s) => s.at(-1)?.drawn)).toBe(true);
    // The box is relative to the viewport, so both edges can be compared with 0 and 800. A stop
    // without a box gives null, which fails the check instead of passing it.
    const box = await stop.boundingBox();
    expect(box && box.y >= 0 && box.y + box.height <= 800, "the stop stands on screen").toBe(true);
  });

  it("declares only the Latin faces of the first screen's families until the whole route stands, then the rest", async () => {
    const page = await app.open({
      initScript: () => {
        const w = window as unknown as { declared: Record<string, string[]>; ORVA?: unknown };
        const note = (when: string) => {
          // `document.fonts` lists a face once it is declared, loaded or not, so a family appears
          // once per face. Quotes are stripped because browsers may keep them in the name, and
          // sorting makes the order of declaration irrelevant.
          w.declared[when] = [...document.fonts]
            .map((f) => f.family.replace(/["']/g, ""))
            .filter((f) => f !== "Noto Sans JP")
            .sort();
        };
        w.declared = {};
        const mark = performance.mark.bind(performance);
        performance.mark = ((name: string, options?: PerformanceMarkOptions) => {
          if (name === "orva:route-painted") note("mark");
          return mark(name, options);
        }) as typeof performance.mark;
        let hook: unknown;
        Object.defineProperty(window, "ORVA", {
          configurable: true,
          get: () => hook,
          set: (v) => {
            // Noted before the value is stored, so whoever sees the hook defined can count on the
            // list being there.
            note("hook");
            hook = v;
          },
        });
      },
    });
    await page.waitForFunction(() => (window as unknown as { ORVA?: unknown }).ORVA !== undefined);
    const declared = await page.evaluate(() => (window as unknown as { declared: Record<string, string[]> }).declared);
    // Karla stands twice for its two weights. The later list adds one Latin-ext face for each of
    // these four and one Cyrillic face for IBM Plex Mono: 4 + 4 + 1 = 9.
    expect(declared.mark).toEqual(["Fraunces", "IBM Plex Mono", "Karla", "Karla"]);
    // Latin-ext of each, and Cyrillic of the figures' face: typed answers may hold any such letter.
    expect(declared.hook).toEqual([
      "Fraunces",
      "Fraunces",
      "IBM Plex Mono",
      "IBM Plex Mono",
      "IBM Plex Mono",
      "Karla",
      "Karla",
      "Karla",
      "Karla",
    ]);
  });

  it("draws the course pill in shipped faces only, the chunk of its mark asked for ahead of its layout", async () => {
    const page = await app.open();
    // Mapped to undefined because the font set that `ready` resolves to is of no use outside the
    // page; only the waiting matters.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // Resource entries come in order of start time, so the first is the earliest request. An
    // initiator of "link" means a link element asked for it; a face fetched because layout needed
    // it would report "css".
    const chunk = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .filter((e) => /\/polices\/noto-sans-jp-\d+-400-normal/.test(e.name))
        .map((e) => (e as PerformanceResourceTiming).initiatorType),
    );
    expect(chunk[0], "the first glyph chunk fetched").toBe("link");
    const cdp = await page.context().newCDPSession(page);
    // The order of these calls matters: the CSS domain needs the DOM domain enabled first, and
    // node ids are handed out only once the document has been requested.
    await cdp.send("DOM.enable");
    await cdp.send("CSS.enable");
    const { root } = await cdp.send("DOM.getDocument");
    // Reports the fonts that really drew the node's text, not those its style asks for. The flag
    // is true for a downloaded face and false for a system one, and a style word after "Noto Sans
    // JP" is cut off.
    const fontsOf = async (selector: string) => {
      const { nodeId } = await cdp.send("DOM.querySelector", { nodeId: root.nodeId, selector });
      const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
      return fonts.map((f) => [f.familyName.replace(/^Noto Sans JP .*/, "Noto Sans JP"), f.isCustomFont]);
    };
    expect(await fontsOf("#course-name")).toEqual([["Karla", true]]);
    // The caret's triangle is its box: no system font is looked up for it.
    expect(await fontsOf("#course-pill .caret")).toEqual([]);
    // Before the first paint the mark is "あ"; after it, the current course's own mark, in the glyph face.
    expect((await fontsOf("#course-mark")).every(([, custom]) => custom)).toBe(true);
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
    // Sorted by name, so the order of the requests is left open. A second request for the same
    // face would add a line and fail the comparison.
    expect(faces).toEqual([
      "fraunces-latin-600-normal.woff2 link",
      "ibm-plex-mono-latin-400-normal.woff2 link",
      "karla-latin-400-normal.woff2 link",
      "karla-latin-700-normal.woff2 link",
    ]);
    // `check` is false while a declared face needed for the text is still to load. Together with
    // the list above, this shows that the faces asked for are the ones the styles use.
    const loaded = await page.evaluate(() =>
      ['700 16px "Karla"', '400 16px "Karla"', '600 16px "Fraunces"', '400 16px "IBM Plex Mono"'].map((f) =>
        document.fonts.check(f, "Parcours"),
      ),
    );
    expect(loaded).toEqual([true, true, true, true]);
  });
});
