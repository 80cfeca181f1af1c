/*
 * Checks that views, dialogs and the lesson stay unbuilt until they are needed, and that they work
 * on first use. One group of tests reaches them through the page's buttons, another through the
 * `ORVA` object without showing a view beforehand. Each test opens its own page from a `learner`
 * record, so a part built in one test can't hide a missing build in another.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { OrvaWindow } from "../src/app/core/automation";
import { markup } from "../src/lib/fleurs";
import { useBrowser } from "./support/app";

const app = useBrowser();

/**
 * Builds a new record at each call, with nothing learned and fixed settings; tests vary the course
 * alone.
 */
const learner = (course: string) => ({
  course,
  srs: {},
  set: { sound: 0, trace: 0, type: 0, len: 10, theme: "auto", rappel: 1, heure: 1140 },
});

/** What of the hidden parts stands on the page: each view's and layer's child count, each dialog's presence. */
const hiddenParts = (page: Page) =>
  page.evaluate(() => ({
    settings: document.getElementById("view-set")?.childElementCount,
    progress: document.getElementById("view-stats")?.childElementCount,
    lesson: document.getElementById("lesson")?.childElementCount,
    account: Boolean(document.getElementById("compte")),
    test: Boolean(document.getElementById("test")),
  }));

const orva = (page: Page) => page.evaluateHandle(() => (window as unknown as OrvaWindow).ORVA);

describe("the parts the first screen does not show", () => {
  it("are not built at start, and the emblem stands drawn as the flower drawings draw it", async () => {
    const page = await app.open({ stored: learner("ja") });
    // The views and the lesson must exist as empty containers: a missing element would give
    // undefined, not 0. The two dialogs must be absent from the document altogether.
    expect(await hiddenParts(page)).toEqual({ settings: 0, progress: 0, lesson: 0, account: false, test: false });
    // `markup` runs in the test process and its string is passed into the page as `m`, since the
    // callback can't reach the test's imports.
    const same = await page.evaluate(
      (m) => {
        const pics = document.querySelectorAll("#embleme svg");
        // Both drawings are compared as the browser writes them back out; the raw string could
        // differ in details such as self-closing tags. The SVG namespace is needed for the shapes
        // to be parsed as SVG elements.
        const fresh = document.createElementNS("http://www.w3.org/2000/svg", "svg");
        fresh.innerHTML = m;
        return pics.length === 1 && pics[0].innerHTML === fresh.innerHTML && pics[0].classList.contains("f-en");
      },
      markup("en", "ouverte", true),
    );
    expect(same).toBe(true);
  });

  it.each([
    ["the progress view", "Progrès", "#view-stats .stats-title"],
    ["the settings", "Réglages", "#view-set #set-courses .course-row"],
  ])("build %s on its first showing, painted", async (_what, tab, inside) => {
    const page = await app.open({ stored: learner("ja") });
    await page.getByRole("button", { name: tab }).click();
    // `isVisible` answers at once without waiting, so it is polled until the view has been
    // painted.
    await expect.poll(() => page.locator(inside).first().isVisible()).toBe(true);
  });

  it("serve a driver that never showed a view: the account dialog, the level test and a lesson open, and Escape closes the dialogs", async () => {
    const page = await app.open({ stored: learner("en") });
    const hook = await orva(page);

    await hook.evaluate((o) => o.compte());
    const compte = page.getByRole("dialog", { name: "Compte" });
    await compte.waitFor();
    expect(await compte.locator("#compte-etat").count()).toBe(1);
    await page.keyboard.press("Escape");
    // `isHidden` also holds for an element that is gone, so closing the dialog by hiding or by
    // removing it would both pass.
    expect(await page.locator("#compte").isHidden()).toBe(true);

    await hook.evaluate((o) => o.test("niveau"));
    expect(await hook.evaluate((o) => o.testEnCours()?.genre)).toBe("niveau");
    const test = page.getByRole("dialog", { name: "Test de niveau" });
    await test.waitFor();
    await page.keyboard.press("Escape");
    expect(await page.locator("#test").isHidden()).toBe(true);
    // Escape must end the running test as well as hide its dialog.
    expect(await hook.evaluate((o) => o.testEnCours())).toBeNull();

    await hook.evaluate((o) => o.startUnit(0));
    const card = await hook.evaluate((o) => o.cur());
    expect(card?.i).toBe(0);
    expect(await page.locator("#lesson").isVisible()).toBe(true);
    // The counter starts at zero over the lesson's own total: with `n` at 12 it would read 0/12.
    expect(await page.locator("#lesson-counter").textContent()).toBe(`0/${card?.n}`);
    expect(await page.locator("#stage").evaluate((s) => s.childElementCount)).toBeGreaterThan(0);
  });

  it("show the tier card and the account line painted on the first showing of their views", async () => {
    const page = await app.open({ stored: learner("en") });
    await page.getByRole("button", { name: "Progrès" }).click();
    // No polling here: the card has to be visible by the time the click on the tab returns.
    expect(await page.locator("#niveau-card").isVisible()).toBe(true);
    expect(await page.locator("#niveau-card button").count()).toBe(1);
    await page.getByRole("button", { name: "Réglages" }).click();
    expect(await page.locator("#set-compte #compte-ligne .set-title").textContent()).not.toBe("");
    // Exactly one account line may exist, so building the view must not leave a second copy.
    expect(await page.locator("#compte-ligne").count()).toBe(1);
  });
});
