import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { OrvaWindow as Orva } from "../src/app/core/automation";
import { useBrowser } from "./support/app";
import { currentCard, record } from "./support/learner";

const app = useBrowser();

/** A learner of the Japanese course with tracing on; sound and typing off, as a switch user might set them. */
const apprenant = {
  course: "ja",
  srs: {},
  set: { sound: 0, trace: 1, type: 0, len: 16, theme: "auto", rappel: 1, heure: 1140 },
};

/** What has the keyboard: its text (or label), and where it sits. */
const focus = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    return {
      text: (a?.getAttribute("aria-label") || a?.textContent || "").trim(),
      inStage: Boolean(a?.closest("#stage")),
      isContinue: a?.id === "verdict-go",
      isStop: Boolean(a?.matches("button.stop")),
      isCurrentStop: a?.getAttribute("aria-current") === "step",
    };
  });

/** Presses Tab until the focused control reads `text`; fails after `max` presses. */
async function tabTo(page: Page, text: string, max = 12): Promise<number> {
  for (let n = 0; n <= max; n++) {
    if ((await focus(page)).text === text) return n;
    await page.keyboard.press("Tab");
  }
  throw new Error(`« ${text} » jamais atteint par Tab`);
}

describe("a keyboard-only learner", () => {
  it("finishes a stop with tracing on, passing every trace card, with the focus on each card's first control", async () => {
    const page = await app.open({ stored: apprenant, clock: true });
    // From the top of the page to the stop where the learner stands, by Tab alone.
    let tabs = 0;
    while (!(await focus(page)).isCurrentStop) {
      await page.keyboard.press("Tab");
      expect(++tabs, "the current stop is reached by Tab").toBeLessThan(60);
    }
    const u = await page.evaluate(() => (document.activeElement as HTMLElement).dataset.u as string);
    await page.keyboard.press("Enter");
    expect(await page.locator("#lesson").isVisible()).toBe(true);

    const kinds: string[] = [];
    const lostFocus: string[] = [];
    for (let step = 0; step < 200 && !(await page.locator(".summary").isVisible()); step++) {
      if (await page.locator("#verdict").isVisible()) {
        expect((await focus(page)).isContinue, "a verdict puts the keyboard on Continuer").toBe(true);
        // Past the guard against a doubled key press.
        await page.clock.runFor(600);
        await page.keyboard.press("Enter");
        continue;
      }
      const view = await currentCard(page);
      const k = view?.card.k ?? "";
      kinds.push(k);
      const f = await focus(page);
      if (!f.inStage) lostFocus.push(`${view?.i} ${k} : ${f.text || "rien"}`);
      if (k === "trace") {
        await tabTo(page, "Passer");
        await page.keyboard.press(" ");
      } else {
        // The first control: an introduction's "Continuer", or the first option (right or wrong, it goes on).
        await page.keyboard.press("Enter");
        await page.clock.runFor(900);
      }
    }
    expect(lostFocus, "every card starts with the keyboard on its first control").toEqual([]);
    expect(await page.locator(".summary").isVisible(), "the summary is reached").toBe(true);
    const passes = kinds.filter((k) => k === "trace").length;
    expect(passes, "the stop had trace cards").toBeGreaterThan(0);
    expect(await page.locator(".summary-skipped").textContent()).toMatch(
      new RegExp(`^${passes} cartes? passées? sans réponse`),
    );
    expect((await record(page)).u[u], "the stop counts as passed").toBe(1);
    // The summary's first button has the keyboard too: back to the route.
    expect((await focus(page)).text).toBe("Retour au parcours");
  });
});

describe("the focus in a lesson", () => {
  it("goes to the first control when a lesson opens and after Continuer, and a held Enter answers nothing", async () => {
    const page = await app.open({ stored: { ...apprenant, set: { ...apprenant.set, trace: 0 } }, clock: true });
    await page.evaluate(() => {
      const O = (window as unknown as Orva).ORVA;
      O.startUnit(O.unit("ja", 0) as Parameters<typeof O.startUnit>[0]);
    });
    expect((await focus(page)).inStage, "the first card has the keyboard").toBe(true);
    // Pass the introductions, then answer one question wrongly by its first options until a verdict stays.
    for (let n = 0; n < 40; n++) {
      const view = await currentCard(page);
      if (view?.card.k !== "intro") break;
      await page.keyboard.press("Enter");
    }
    const view = await currentCard(page);
    expect(view?.card.k).not.toBe("intro");
    const right = view?.card.k === "g2r" ? view.item.r : view?.item.g;
    const wrong = await page
      .locator(".option")
      .evaluateAll((bs, right) => bs.findIndex((b) => (b.textContent ?? "").trim() !== right), right);
    expect(wrong).toBeGreaterThanOrEqual(0);
    await page.locator(".option").nth(wrong).focus();
    await page.keyboard.press("Enter");
    expect(await page.locator("#verdict").isVisible()).toBe(true);
    expect((await focus(page)).isContinue).toBe(true);
    const before = await page.evaluate(() => (window as unknown as Orva).ORVA.state().srs);
    const i = view?.i as number;
    await page.clock.runFor(600);
    // Enter goes down on Continuer, and keeps repeating on whatever has the focus next.
    await page.keyboard.down("Enter");
    await page.keyboard.down("Enter");
    await page.keyboard.down("Enter");
    await page.keyboard.up("Enter");
    const next = await currentCard(page);
    expect(next?.i, "Continuer moved on once").toBe(i + 1);
    expect((await focus(page)).inStage, "the next card has the keyboard").toBe(true);
    expect(await page.locator("#verdict").isHidden(), "the repeats answered nothing").toBe(true);
    expect(await page.evaluate(() => (window as unknown as Orva).ORVA.state().srs)).toEqual(before);
  });
});
