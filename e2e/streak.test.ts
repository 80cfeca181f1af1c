/*
 * Drives the app in a real browser to check how the list of practised days turns into the streak
 * pill, the host's push and the lesson summary. Tests seed a record through `app.open`, then
 * change the day by moving the clock, editing the live state or walking a lesson. `pill` and
 * `block` read the DOM back as plain objects that whole-state assertions can compare. Clock tests
 * have to set the wall time before they read the pill or start a lesson.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { OrvaWindow } from "../src/app/core/automation";
import { storedRecord, useBrowser } from "./support/app";
import { openStop, record, walkLesson } from "./support/learner";

/**
 * Called at module level so that its hooks cover every test here. Each `open` starts a new browser
 * context, so no stored days leak from one test to the next, and the hook after each test fails it
 * if page errors were collected.
 */
const app = useBrowser();
const PARIS = "Europe/Paris";
const allRight = () => true;
// Short lessons keep the walks brief; the fixture's German stops have no kana, hence no tracing.
const SET = { len: 10 };

/** Moves the page's clock to a wall time; the foreground notice then re-reads the day and re-arms midnight. */
async function setWallTime(page: Page, iso: string): Promise<void> {
  // Changes what `Date` reports without firing timers, so a midnight timer armed earlier does not
  // run here. The event below is what makes the app notice the new time.
  await page.clock.setSystemTime(new Date(iso));
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
}

/**
 * Takes one snapshot in a single evaluation, so the fields belong to the same paint. `look` is a
 * list so that two state classes left on together would fail the comparison.
 */
const pill = (page: Page) =>
  page.evaluate(() => {
    const p = document.getElementById("streak-pill") as HTMLElement;
    return {
      look: ["vive", "sursis", "eteinte"].filter((c) => p.classList.contains(c)),
      count: document.getElementById("streak-count")?.textContent,
      title: p.title,
      bud: Boolean(p.querySelector("#streak-flower svg .bud")),
      palette: [...p.classList].filter((c) => c.startsWith("f-")),
    };
  });

describe("the streak pill across midnight, with the app left open", () => {
  it("goes from vive to sursis at midnight, then to eteinte the next midnight, through a daylight-saving night", async () => {
    const page = await app.open({
      clock: true,
      timezoneId: PARIS,
      fixture: true,
      stored: { course: "de", jours: ["2026-03-27", "2026-03-28"] },
    });
    // Paris is still at +01:00 on this evening, so this is one minute before local midnight, with
    // both stored days, the 27th and the 28th, counted.
    await setWallTime(page, "2026-03-28T23:59:00+01:00");
    // Two more returns to the foreground: each re-arms, and still only one timer may be left pending.
    await setWallTime(page, "2026-03-28T23:59:00+01:00");
    await setWallTime(page, "2026-03-28T23:59:00+01:00");
    expect(await pill(page)).toEqual({
      look: ["vive"],
      count: "2",
      title: "2 jours d'affilée · la bleuet du jour a éclos",
      bud: false,
      palette: ["f-de"],
    });
    // Each paint sets the pill's tooltip once, changed or not.
    await page.evaluate(() => {
      // The counter starts after the three returns to the foreground, so their own repaints are
      // not included.
      const w = window as unknown as { paints: number };
      w.paints = 0;
      new MutationObserver((records) => {
        w.paints += records.length;
      }).observe(document.getElementById("streak-pill") as HTMLElement, { attributeFilter: ["title"] });
    });

    // Reaches 23:59:59, still the 28th. The next two seconds end at 00:00:01 on the 29th, where
    // yesterday's stop keeps the count at 2 but today's is still to do.
    await page.clock.runFor(59_000);
    expect((await pill(page)).look).toEqual(["vive"]);
    await page.clock.runFor(2_000);
    expect(await pill(page)).toMatchObject({
      look: ["sursis"],
      count: "2",
      title: "2 jours d'affilée · la bleuet du jour reste à faire",
      bud: true,
    });
    // A leftover timer from an earlier re-arm would have painted again at the same midnight and
    // pushed this above 1.
    expect(await page.evaluate(() => (window as unknown as { paints: number }).paints)).toBe(1);

    // 29 March 2026 is 23 hours long in Paris: the next midnight comes 23 h after this one.
    await page.clock.runFor(23 * 3_600_000 - 2_000);
    // From 00:00:01, 23 h less 2 s lands on 23:59:59 of the 29th. Three more seconds reach
    // 00:00:02 on the 30th; a timer set for a flat 24 h would not have fired yet.
    expect((await pill(page)).look).toEqual(["sursis"]);
    await page.clock.runFor(3_000);
    expect(await pill(page)).toMatchObject({
      look: ["eteinte"],
      count: "0",
      title: "Aucune série en cours · une escale et le bourgeon s'ouvre",
      bud: true,
    });
  });

  it("repaints the pill on the host's notification, and only then", async () => {
    const page = await app.open({ fixture: true, timezoneId: PARIS });
    expect((await pill(page)).look).toEqual(["eteinte"]);
    // As if the host's widget had changed the days behind the page's back.
    await page.evaluate(() => {
      // `state()` is edited inside the page because `record` would hand the test only a serialised
      // copy.
      const S = (window as unknown as OrvaWindow).ORVA.state();
      // Built from local date parts, since `toISOString` gives the UTC day: at 00:30 in Paris in
      // summer, that is still the day before.
      const d = new Date();
      S.jours = [
        `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`,
      ];
    });
    expect((await pill(page)).look).toEqual(["eteinte"]);
    await page.evaluate(() => window.dispatchEvent(new Event("orva:jour-peut-etre-change")));
    expect(await pill(page)).toMatchObject({ look: ["vive"], count: "1", bud: false });
    await page.evaluate(() => {
      // This notification goes to `document`, the earlier one to `window`. A plain `Event` does
      // not bubble, so the two dispatches exercise separate targets.
      (window as unknown as OrvaWindow).ORVA.state().jours = [];
      document.dispatchEvent(new Event("orva:jour-peut-etre-change"));
    });
    expect((await pill(page)).look).toEqual(["eteinte"]);
  });
});

describe("the native host's streak push", () => {
  it("hands the comma-joined day list to the host at start-up and after a completed stop", async () => {
    const page = await app.open({
      fixture: true,
      stored: { course: "de", jours: ["2020-01-01", "2020-01-02"], set: SET },
      // The fake host must exist before the app starts, or the start-up push would have nothing to
      // call.
      initScript: () => {
        const pushes: string[] = [];
        Object.assign(window, { pushes, Android: { enregistrerJours: (s: string) => pushes.push(s) } });
      },
    });
    const pushes = () => page.evaluate(() => (window as unknown as { pushes: string[] }).pushes);
    expect(await pushes()).toEqual(["2020-01-01,2020-01-02"]);
    await openStop(page, 1);
    await walkLesson(page, allRight);
    const jours = (await record(page)).jours as string[];
    // The two old days stay in the list although their streak is long over. Today's entry is read
    // from the record because this test runs on the real date.
    expect(jours).toHaveLength(3);
    expect(await pushes()).toEqual(["2020-01-01,2020-01-02", `2020-01-01,2020-01-02,${jours[2]}`]);
  });

  it("goes on when the host's push throws", async () => {
    const page = await app.open({
      fixture: true,
      stored: { course: "de", set: SET },
      initScript: () => {
        Object.assign(window, {
          Android: {
            // Throws on every push, at the end of the stop as well as at start-up, so reaching the
            // summary shows that the failure does not interrupt the lesson.
            enregistrerJours: () => {
              throw new Error("widget absent");
            },
          },
        });
      },
    });
    await openStop(page, 1);
    await walkLesson(page, allRight);
    expect(await page.locator(".summary-serie-n").textContent()).toBe("1");
    // Reads localStorage rather than the live state, which proves that the day was saved despite
    // the throw.
    expect(((await storedRecord(page))?.jours as string[]).length).toBe(1);
  });
});

describe("the summary's streak block", () => {
  // Returns null when the summary has no streak block, and `jalon: null` when the block is there
  // without a milestone, so the two cases stay distinct.
  const block = (page: Page) =>
    page.evaluate(() => {
      const b = document.querySelector(".summary-serie");
      const fleur = b?.querySelector("svg.summary-fleur");
      return b
        ? {
            eclot: fleur?.classList.contains("eclot") ?? false,
            palette: [...(fleur?.classList ?? [])].filter((c) => c.startsWith("f-")),
            open: Boolean(fleur?.querySelector(".pet")) && !fleur?.querySelector(".bud"),
            stem: Boolean(fleur?.querySelector(".tige")),
            n: b.querySelector(".summary-serie-n")?.textContent,
            label: b.querySelector(".summary-serie-lbl")?.textContent,
            jalon: b.querySelector(".summary-jalon")?.textContent ?? null,
          }
        : null;
    });

  it("blooms on the first stop of the day, then shows the flower still on a second one", async () => {
    const page = await app.open({ fixture: true, stored: { course: "de", set: SET } });
    await openStop(page, 1);
    await walkLesson(page, allRight);
    // The emblem's flower wears `f-en` even in this German course, while the streak block's flower
    // takes the course's own `f-de`.
    expect(await page.locator(".summary-emblem svg.f-en .tige").count()).toBe(1);
    expect(await block(page)).toEqual({
      eclot: true,
      palette: ["f-de"],
      open: true,
      stem: true,
      n: "1",
      label: "jour",
      jalon: null,
    });
    // Replaying the stop on the same day must not add a second entry: the count stays at 1 and the
    // flower no longer gets `eclot`.
    await page.getByRole("button", { name: "Repasser cette escale" }).click();
    await walkLesson(page, allRight);
    expect(await block(page)).toMatchObject({ eclot: false, n: "1", label: "jour", jalon: null });
    await page.getByRole("button", { name: "Retour au parcours" }).click();
    expect(await pill(page)).toMatchObject({ look: ["vive"], count: "1", bud: false });
    expect((await record(page)).jours).toHaveLength(1);
  });

  it("names the milestone of a third day, without the opening under reduced motion", async () => {
    const page = await app.open({
      clock: true,
      timezoneId: PARIS,
      fixture: true,
      stored: { course: "de", jours: ["2026-03-26", "2026-03-27"], set: SET },
    });
    // Set before the walk, so it is in force when the summary is drawn. This is also a first stop
    // of the day, which otherwise gives `eclot: true`.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await setWallTime(page, "2026-03-28T10:00:00+01:00");
    // `walkLesson` waits for the app to move on by itself after a right answer, so time has to
    // flow again.
    await page.clock.resume();
    expect(await pill(page)).toMatchObject({ look: ["sursis"], count: "2" });
    await openStop(page, 1);
    await walkLesson(page, allRight);
    expect(await block(page)).toMatchObject({
      eclot: false,
      n: "3",
      label: "jours d'affilée",
      jalon: "Trois jours. La route est prise.",
    });
    expect((await record(page)).jours).toEqual(["2026-03-26", "2026-03-27", "2026-03-28"]);
  });

  it("shows no streak block after a review", async () => {
    const page = await app.open({
      fixture: true,
      stored: { course: "de", set: SET, jours: [], srs: { de1: { r: 0, e: 230, iv: 0, d: 0, l: 1, w: 1, n: 1 } } },
    });
    await page.getByRole("button", { name: "Réviser" }).first().click();
    await walkLesson(page, allRight);
    expect(await page.locator(".summary h2").textContent()).toBe("Révision terminée");
    // A finished review is not a completed stop: it shows no block and leaves the day list empty.
    expect(await block(page)).toBeNull();
    expect((await record(page)).jours).toEqual([]);
  });
});
