/*
 * Drives the app in a real browser at a 360 px width and checks how it behaves with the Back
 * button, the keyboard, small touch targets, colour schemes and hover. Each test opens its own
 * page through the shared app handle, choosing there the stored record, the fixture or the
 * controlled clock it depends on. The learner helpers then move through a lesson in a fixed cycle:
 * read the current card, answer it, and pass its verdict unless it was an introduction. Assertions
 * read the live DOM, the page's history and the stored record. The history tests end by going back
 * once more, which shows that no leftover entry still stands between the learner and the way out.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { OrvaWindow } from "../src/app/core/automation";
import { storedRecord, useBrowser } from "./support/app";
import { answerCard, currentCard, openStop, passVerdict, walkLesson } from "./support/learner";

const app = useBrowser();
/** A small phone. */
const PHONE = { width: 360 };

/** The browser's Back, as the hardware key of an Android phone gives it; resolves once it has been handled. */
async function pressBack(page: Page): Promise<void> {
  // The promise settles on a popstate event, so this works for a Back that stays in the same
  // document. A Back that unloads the page would destroy the context being awaited, which is why
  // leaving the app goes through pressBackOutOfApp.
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        // The listener is in place before history.back() runs, and the zero timeout lets the other
        // popstate listeners finish first. Callers can therefore check the DOM right away, with
        // calls such as isHidden that do not wait.
        addEventListener("popstate", () => setTimeout(done, 0), { once: true });
        history.back();
      }),
  );
}

/** Back when it leaves the app: the page before it (the blank one a new tab starts on) comes back. */
async function pressBackOutOfApp(page: Page): Promise<string> {
  // goBack waits for the navigation itself, so the address read next is that of the page reached.
  await page.goBack();
  return page.url();
}

const isLocked = (page: Page) => page.evaluate(() => document.body.classList.contains("locked"));

describe("the browser's Back", () => {
  it("closes a lesson as ✕ does, with one entry for all its cards, and only then leaves the app", async () => {
    const page = await app.open({ ...PHONE, stored: { set: { trace: 0 } } });
    const appUrl = page.url();
    // Counted before the lesson opens, so the later comparison measures exactly what the lesson
    // added.
    const before = await page.evaluate(() => history.length);
    await openStop(page, 1);
    // The introductions and three answers: none of them adds an entry.
    for (let graded = 0; graded < 3; ) {
      // The index of the card is read before answering, because passVerdict needs the one that was
      // answered. Introductions do not raise the count, so the loop may show more than three
      // cards; it also ends if the lesson runs out.
      const view = await currentCard(page);
      if (!view) break;
      const k = await answerCard(page, false);
      if (k !== "intro") {
        graded += 1;
        await passVerdict(page, k, false, view.i);
      }
    }
    // One entry for the whole lesson means a single Back closes it, however many cards were seen.
    expect(await page.evaluate(() => history.length)).toBe(before + 1);

    await pressBack(page);
    expect(await page.locator("#lesson").isHidden()).toBe(true);
    expect(page.url()).toBe(appUrl);
    expect(await currentCard(page)).toBeNull();
    expect(await isLocked(page)).toBe(false);
    // As with ✕: the answers are kept, the stop gets no pass, the route is repainted.
    const saved = await storedRecord(page);
    expect(Object.keys(saved?.srs as object).length).toBeGreaterThan(0);
    // An empty u beside a filled srs is the sign of a lesson left midway: the answers were
    // recorded but the stop was not passed.
    expect(saved?.u).toEqual({});
    expect(await page.locator("#due-n").textContent()).not.toBe("0");

    // The lesson's entry was used up by the first Back, so this second one must reach the page
    // before the app.
    expect(await pressBackOutOfApp(page)).not.toBe(appUrl);
  });

  it("closes the course picker, gives the focus back to the course pill, and only then leaves", async () => {
    const page = await app.open(PHONE);
    const appUrl = page.url();
    await page.locator("#course-pill").click();
    expect(await page.locator("#picker").isVisible()).toBe(true);
    await pressBack(page);
    expect(await page.locator("#picker").isHidden()).toBe(true);
    expect(await isLocked(page)).toBe(false);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("course-pill");
    expect(page.url()).toBe(appUrl);
    expect(await pressBackOutOfApp(page)).not.toBe(appUrl);
  });

  it("leaves at once when the picker was closed another way, and Forward brings back no closed overlay", async () => {
    const page = await app.open(PHONE);
    const appUrl = page.url();
    await page.locator("#course-pill").click();
    await page.keyboard.press("Escape");
    await openStop(page, 1);
    await page.getByRole("button", { name: "Quitter la leçon" }).click();
    // A null state marks the app's own entry, as opposed to one belonging to an overlay. The wait
    // lets the history settle after the button closes the lesson, before Forward is tried.
    await page.waitForFunction(() => history.state === null);
    // Going back in a browser keeps the entry ahead reachable. Wherever Forward lands, the state
    // must come back to null with the lesson still hidden, and one Back must then suffice to
    // leave.
    await page.goForward();
    await page.waitForFunction(() => history.state === null);
    expect(await page.locator("#lesson").isHidden()).toBe(true);
    expect(await pressBackOutOfApp(page)).not.toBe(appUrl);
  });

  it("closes the review that Continuer à réviser opened, not the app", async () => {
    // Two kana answered wrong yesterday: both due.
    const page = await app.open({
      ...PHONE,
      fixture: true,
      stored: {
        set: { trace: 0 },
        srs: {
          hb1: { r: 0, e: 210, iv: 0, d: 1, l: 1, w: 1, n: 1 },
          hb2: { r: 0, e: 210, iv: 0, d: 1, l: 1, w: 1, n: 1 },
        },
      },
    });
    const appUrl = page.url();
    await page.evaluate(() => (window as unknown as OrvaWindow).ORVA.startReview());
    await walkLesson(page, () => false);
    await page.getByRole("button", { name: "Continuer à réviser" }).click();
    // The summary has no current card, so a card here proves that the second review really started
    // and that the Back below closes that one.
    expect(await currentCard(page)).not.toBeNull();
    await pressBack(page);
    expect(await page.locator("#lesson").isHidden()).toBe(true);
    expect(page.url()).toBe(appUrl);
    expect(await pressBackOutOfApp(page)).not.toBe(appUrl);
  });
});

describe("the course picker on a small phone", () => {
  it.each([
    ["Japonais", "ja", 740],
    ["Russe, the last row", "ru", 560],
  ])("opens with its head in view and the current course focused (%s)", async (_what, course, height) => {
    const page = await app.open({ ...PHONE, stored: { course } });
    // The height is set before the picker opens, so the sheet is laid out and scrolled for the
    // small screen from the start.
    await page.setViewportSize({ width: 360, height });
    // Opened from the keyboard with the pill focused, which is also where the focus must return at
    // the end.
    await page.locator("#course-pill").press("Enter");
    await page.locator("#picker").waitFor({ state: "visible" });
    // All positions are taken in one evaluation, so they describe the same layout. headTop is
    // relative to the sheet: 0 means the head has not been scrolled away, even when the current
    // course is the last row. The 1 px margins on the row absorb fractional positions.
    const box = await page.evaluate(() => {
      const rect = (s: string) => (document.querySelector(s) as HTMLElement).getBoundingClientRect();
      const sheet = rect("#picker .sheet");
      const focused = (document.activeElement as HTMLElement).getBoundingClientRect();
      return {
        course: (document.activeElement as HTMLElement).dataset.course,
        headTop: Math.round(rect("#picker .sheet-head").top - sheet.top),
        closeShown: rect("#picker .close").top >= sheet.top && rect("#picker .close").bottom <= innerHeight,
        rowShown: focused.top >= rect("#picker .sheet-head").bottom - 1 && focused.bottom <= sheet.bottom + 1,
      };
    });
    expect(box).toEqual({ course, headTop: 0, closeShown: true, rowShown: true });
    // Enter on the focused row chooses it; the keyboard lands back on the pill.
    await page.keyboard.press("Enter");
    expect(await page.locator("#picker").isHidden()).toBe(true);
  });
});

describe("the keyboard on a wrong typed answer", () => {
  /** Opens stop 2 of the Japanese fixture (its words are typed by their reading) on its first typing card. */
  async function toTypingCard(page: Page): Promise<number> {
    // Cards before the first typing one are answered and passed along the way. The typing card
    // itself is left untouched, and its index is returned so that a test can tell whether the
    // lesson has moved on.
    await openStop(page, 2);
    for (let view = await currentCard(page); view; view = await currentCard(page)) {
      if (view.card.k === "type") return view.i;
      const k = await answerCard(page, false);
      if (k !== "intro") await passVerdict(page, k, false, view.i);
    }
    // Fails loudly if the lesson ends without a typing card, rather than letting a test go on with
    // no index to compare.
    throw new Error("aucune carte à écrire");
  }

  // The record holds a pass for u1 before toTypingCard opens stop 2, and the controlled clock lets
  // the tests step through the page's timers.
  const open = () => app.open({ ...PHONE, fixture: true, clock: true, stored: { u: { u1: 1 }, set: { trace: 0 } } });

  it.each(["Enter", "Space"])(
    "keeps the verdict, and the focus on Continuer, through a second %s at once",
    async (key) => {
      const page = await open();
      const i = await toTypingCard(page);
      await page.clock.runFor(60);
      await page.locator(".answer-field").fill("zzzz");
      await page.keyboard.press("Enter");
      // The check moves the focus from the field to Continuer, so a second press of the key would
      // activate that button. This is the accident the test reproduces.
      expect(await page.evaluate(() => document.activeElement?.id)).toBe("verdict-go");
      await page.keyboard.press(key);
      // No clock time was run between the two presses, and the unchanged index shows that the
      // second one did not advance the lesson.
      expect((await currentCard(page))?.i).toBe(i);
      expect(await page.locator("#verdict").isVisible()).toBe(true);
      expect(await page.locator("#verdict-title").textContent()).toMatch(/^La bonne réponse : /);
    },
  );

  it("keeps the verdict through the repeats of an Enter held since the check", async () => {
    const page = await open();
    const i = await toTypingCard(page);
    await page.clock.runFor(60);
    await page.locator(".answer-field").fill("zzzz");
    await page.keyboard.down("Enter");
    expect(await page.locator("#verdict").isVisible()).toBe(true);
    // 700 ms is beyond the 500 ms the verdict holds out against key presses, so the delay alone
    // cannot explain why the next keydown is refused: it has to be recognised as a repeat.
    await page.clock.runFor(700);
    // Down again without an up: a repeat of the same press.
    await page.keyboard.down("Enter");
    await page.keyboard.up("Enter");
    expect((await currentCard(page))?.i).toBe(i);
    // The key has been released, so this counts as a new press and advances by one card.
    await page.keyboard.press("Enter");
    expect((await currentCard(page))?.i, "a fresh press, long after the verdict").toBe(i + 1);
  });

  it("lets a key press advance once the verdict has stood for 500 ms", async () => {
    const page = await open();
    const i = await toTypingCard(page);
    await page.clock.runFor(60);
    await page.locator(".answer-field").fill("zzzz");
    await page.keyboard.press("Enter");
    await page.clock.runFor(499);
    await page.keyboard.press("Enter");
    expect((await currentCard(page))?.i).toBe(i);
    // 499 + 2 = 501 ms since the verdict, just past the limit. The refused press at 499 ms must
    // not restart the delay, or this one would be refused too.
    await page.clock.runFor(2);
    await page.keyboard.press("Enter");
    expect((await currentCard(page))?.i).toBe(i + 1);
  });

  it("still takes a tap on Continuer at once", async () => {
    const page = await open();
    const i = await toTypingCard(page);
    await page.clock.runFor(60);
    await page.locator(".answer-field").fill("zzzz");
    await page.keyboard.press("Enter");
    // No time is run here either. Enter or Space on a focused button also produces a click, so the
    // app has to tell a pointer from a key instead of delaying every click.
    await page.locator("#verdict-go").click();
    expect((await currentCard(page))?.i).toBe(i + 1);
  });
});

describe("a 360 px phone", () => {
  /** Every visible control of the page narrower or shorter than 44 px, by its class and text. */
  const smallTargets = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("button, input, textarea, select, a[href], [role=switch]")]
        .filter((e) => e.getClientRects().length > 0 && !e.closest("[hidden]"))
        .map((e) => ({ e, r: e.getBoundingClientRect() }))
        .filter(({ r }) => r.width < 44 || r.height < 44)
        .map(({ e, r }) => `${e.className} «${e.textContent?.trim().slice(0, 12)}» ${r.width}×${r.height}`),
    );

  it("offers no tap target under 44 × 44 px on the views, the picker and the lesson screens", async () => {
    const page = await app.open({ ...PHONE, fixture: true, stored: { course: "de", set: { trace: 0 } }, seed: 2 });
    const found: string[] = [];
    for (const view of ["route", "stats", "set"] as const) {
      await page.evaluate((v) => (window as unknown as OrvaWindow).ORVA.go(v), view);
      // Offenders are collected as readable strings and compared once at the end, so a failure
      // lists them all instead of stopping at the first.
      found.push(...(await smallTargets(page)));
    }
    await page.locator("#course-pill").click();
    found.push(...(await smallTargets(page)));
    await page.keyboard.press("Escape");
    // The loop above ended on the settings view, so the route is shown again before its stops are
    // opened.
    await page.evaluate(() => (window as unknown as OrvaWindow).ORVA.go("route"));
    // Every screen of the German stops, before and after each answer.
    for (const n of [1, 2, 3]) {
      await openStop(page, n);
      for (let view = await currentCard(page); view; view = await currentCard(page)) {
        // Measured twice per card, here and again after the answer while the verdict is still up,
        // because the verdict brings controls of its own.
        found.push(...(await smallTargets(page)).map((s) => `${view.card.k}: ${s}`));
        const k = await answerCard(page, false);
        if (k !== "intro") {
          found.push(...(await smallTargets(page)).map((s) => `${view.card.k} answered: ${s}`));
          await passVerdict(page, k, false, view.i);
        }
      }
      found.push(...(await smallTargets(page)).map((s) => `summary: ${s}`));
      await page.getByRole("button", { name: "Retour au parcours" }).click();
    }
    expect([...new Set(found)]).toEqual([]);
  }, 120_000);

  /** WCAG contrast of two computed colours "rgb(r, g, b)". */
  const contrast = (a: string, b: string): number => {
    // Relative luminance, from 0 for black to 1 for white. Each channel is scaled to 0–1 and
    // linearised, and an alpha value, if present, is dropped by the slice. For rgb(119, 119, 119),
    // x is 0.467 and the result about 0.184.
    const lum = (c: string) => {
      const [r, g, bl] = (c.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
        const x = Number(v) / 255;
        return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
    };
    // Sorted with the lighter first, so the order of the arguments does not matter and the ratio
    // runs from 1 to 21. The grey above on white gives 1.05 / 0.234, about 4.48, just short of the
    // 4.5 required below.
    const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };

  it.each(["light", "dark"] as const)("shows locked stops as locked and legible (%s)", async (colorScheme) => {
    const page = await app.open({ ...PHONE, colorScheme });
    const locked = page.locator(".stop.is-locked").first();
    expect(await locked.isDisabled()).toBe(true);
    expect(await locked.locator(".stop-circle svg").count(), "a padlock").toBe(1);
    const look = await locked.evaluate((b) => {
      const css = (e: Element) => getComputedStyle(e);
      return {
        border: css(b).borderTopStyle,
        background: css(b).backgroundColor,
        ground: css(document.body).backgroundColor,
        title: css(b.querySelector(".stop-title") as Element).color,
        sub: css(b.querySelector(".stop-sub") as Element).color,
        openTitleWeight: css(document.querySelector(".stop.is-open .stop-title") as Element).fontWeight,
        titleWeight: css(b.querySelector(".stop-title") as Element).fontWeight,
      };
    });
    expect(look.border).toBe("dashed");
    // The stop is fully transparent, which is why its text is compared with the colour of the body
    // behind it.
    expect(look.background).toBe("rgba(0, 0, 0, 0)");
    // Computed weights are strings, so they are converted to be compared as numbers.
    expect(Number(look.titleWeight)).toBeLessThan(Number(look.openTitleWeight));
    expect(contrast(look.title, look.ground)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(look.sub, look.ground)).toBeGreaterThanOrEqual(4.5);
  });

  it("keeps hover styles to devices that hover, so no option stays lit after a tap", async () => {
    const page = await app.open(PHONE);
    const outside = await page.evaluate(() => {
      const bare: string[] = [];
      // inHover is handed down through nested media rules, so a :hover selector counts as covered
      // when any enclosing media query asks for hover. The others are returned by selector, which
      // names the culprit on failure.
      const walk = (rules: CSSRuleList, inHover: boolean) => {
        for (const rule of rules) {
          if (rule instanceof CSSMediaRule) walk(rule.cssRules, inHover || rule.conditionText.includes("hover: hover"));
          else if (rule instanceof CSSStyleRule && rule.selectorText.includes(":hover") && !inHover)
            bare.push(rule.selectorText);
        }
      };
      for (const sheet of document.styleSheets) walk(sheet.cssRules, false);
      return bare;
    });
    expect(outside).toEqual([]);
  });

  it.each([
    ["a declaration without the cut-outs", "width=device-width, initial-scale=1"],
    ["a declaration of the width alone", "width=device-width"],
  ])("completes %s", async (_what, declared) => {
    const page = await app.open({
      ...PHONE,
      // Rewrites the viewport tag in the page's HTML, so the app starts with the declaration under
      // test.
      html: (text) =>
        text.replace(/<meta name="viewport" content="[^"]*"/, `<meta name="viewport" content="${declared}"`),
    });
    const content = await page
      .locator('meta[name="viewport"]')
      .evaluateAll((ms) => ms.map((m) => m.getAttribute("content")));
    // Both starting points must end in the same full declaration: the first gains viewport-fit,
    // the second initial-scale as well. Comparing the whole list also proves that the existing tag
    // was completed and no second one added.
    expect(content).toEqual(["width=device-width, initial-scale=1, viewport-fit=cover"]);
  });
});
