/*
 * Checks the evening reminder in the settings view against fake native hosts placed on
 * window.Android. Each fake logs the calls it gets in window.hostCalls, and the full one also
 * keeps window.hostAnswers, which a test changes through answer() after the page has opened and
 * before the settings are shown. The tests then compare three things: what the view shows, what
 * the record stores and what the host was told. Times are minutes since midnight, so 450 is 07:30
 * and 1140 is 19:00.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { storedRecord, useBrowser } from "./support/app";

const app = useBrowser();

/** What the fake host answers; set from the test once the page is open (the page asks at each paint). */
interface HostAnswers {
  /**
   * Typed unknown so that a test can also give answers of the wrong kind, such as "oui" or
   * "07:30".
   */
  on: unknown;
  minutes: unknown;
  /** rappelActif and heureRappel throw. */
  asksThrow: boolean;
  /** reglerRappel throws. */
  setThrows: boolean;
}

/** A native host with the whole reminder bridge: it answers with what it was last set to (or told by the test); every call it gets is logged in `hostCalls`. */
function fullHost(): void {
  // These host functions run inside the page, so each builds all it needs in its own body and
  // shares its state with the tests through window.
  const calls: unknown[][] = [];
  const answers = { on: true, minutes: 1140, asksThrow: false, setThrows: false };
  const fail = () => {
    throw new Error("pont coupé");
  };
  Object.assign(window, {
    hostCalls: calls,
    hostAnswers: answers,
    Android: {
      enregistrerJours: (jours: string) => calls.push(["enregistrerJours", jours]),
      reglerRappel: (on: boolean, minutes: number) => {
        // Logged before the possible throw, so a call that fails still appears in hostCalls.
        calls.push(["reglerRappel", on, minutes]);
        if (answers.setThrows) fail();
        // Reached only if the call did not fail: a host that throws goes on answering with its
        // earlier values.
        Object.assign(answers, { on, minutes });
      },
      // The answers are read at each call from the very object that answer() modifies, so a change
      // shows at the next question without reloading the page.
      rappelActif: () => (answers.asksThrow ? fail() : answers.on),
      heureRappel: () => (answers.asksThrow ? fail() : answers.minutes),
    },
  });
}

/** An older host: it takes the streak days and answers about its reminder, but cannot set one. */
function hostWithoutReminder(): void {
  const calls: unknown[][] = [];
  Object.assign(window, {
    hostCalls: calls,
    Android: {
      enregistrerJours: (jours: string) => calls.push(["enregistrerJours", jours]),
      // Being able to answer is not enough: without reglerRappel the block must stay hidden.
      rappelActif: () => true,
      heureRappel: () => 450,
    },
  });
}

/** A host that offers reglerRappel and nothing to ask it with. */
function hostThatOnlySets(): void {
  const calls: unknown[][] = [];
  Object.assign(window, {
    hostCalls: calls,
    Android: {
      enregistrerJours: (jours: string) => calls.push(["enregistrerJours", jours]),
      reglerRappel: (on: boolean, minutes: number) => calls.push(["reglerRappel", on, minutes]),
    },
  });
}

const hostCalls = (page: Page) => page.evaluate(() => (window as unknown as { hostCalls: unknown[][] }).hostCalls);
/**
 * Leaves out the streak-day calls, so at(-1) in the tests is the latest reminder setting whatever
 * else was sent.
 */
const reminderCalls = async (page: Page) => (await hostCalls(page)).filter((c) => c[0] === "reglerRappel");

async function answer(page: Page, answers: Partial<HostAnswers>): Promise<void> {
  await page.evaluate((a) => {
    // Merges into the existing object, so the answers that are not named keep their value.
    Object.assign((window as unknown as { hostAnswers: HostAnswers }).hostAnswers, a);
  }, answers);
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Réglages" }).click();
  await page.locator("#view-set").waitFor();
}

const reminderSwitch = (page: Page) => page.getByRole("switch", { name: "Rappel du soir" });
const timeField = (page: Page) => page.locator("#in-heure");

describe("the reminder block", () => {
  it.each([
    ["outside the native host", undefined],
    ["inside a host that cannot set a reminder", hostWithoutReminder],
  ])("stays hidden %s", async (_, initScript) => {
    const page = await app.open({ initScript });
    await openSettings(page);
    expect(await page.locator("#set-rappel").isHidden()).toBe(true);
    expect(await reminderSwitch(page).isVisible()).toBe(false);
    expect(await timeField(page).isVisible()).toBe(false);
  });

  it("hands the page's settings over at start-up, right after the streak days", async () => {
    const page = await app.open({
      initScript: fullHost,
      stored: { srs: {}, jours: ["2026-01-02"], set: { rappel: 0, heure: 450 } },
    });
    // The whole log is compared, so an extra call or the reverse order would fail too. The stored
    // 0 reaches the host as false.
    expect(await hostCalls(page)).toEqual([
      ["enregistrerJours", "2026-01-02"],
      ["reglerRappel", false, 450],
    ]);
  });

  it("shows the host's own values before the page's", async () => {
    const page = await app.open({ initScript: fullHost, stored: { set: { rappel: 1, heure: 1140 } } });
    // Has to come after the page is open: the start-up call has by then set the host to the page's
    // own values (on, 1140), and this makes the two disagree.
    await answer(page, { on: false, minutes: 450 });
    await openSettings(page);
    expect(await page.locator("#set-rappel").getByRole("heading").textContent()).toBe("Rappel");
    expect(await reminderSwitch(page).getAttribute("aria-checked")).toBe("false");
    expect(await timeField(page).inputValue()).toBe("07:30");
  });

  it("flips the stored value, not the shown one: host on, page off, one tap stores 1 and the host gets true", async () => {
    const page = await app.open({ initScript: fullHost, stored: { set: { rappel: 0 }, setAt: 5 } });
    // At start-up the stored 0 switched the fake off; this turns it back on behind the page's
    // back. The first tap then leaves the switch looking the same, as 0 becomes 1 and the host was
    // already on.
    await answer(page, { on: true });
    await openSettings(page);
    const sw = reminderSwitch(page);
    expect(await sw.getAttribute("aria-checked")).toBe("true");
    await sw.click();
    expect(await sw.getAttribute("aria-checked")).toBe("true");
    const saved = await storedRecord(page);
    expect(saved?.set).toMatchObject({ rappel: 1 });
    expect(saved?.setAt).toBeGreaterThan(5);
    expect((await reminderCalls(page)).at(-1)).toEqual(["reglerRappel", true, 1140]);
    await sw.click();
    expect(await sw.getAttribute("aria-checked")).toBe("false");
    expect((await storedRecord(page))?.set).toMatchObject({ rappel: 0 });
    expect((await reminderCalls(page)).at(-1)).toEqual(["reglerRappel", false, 1140]);
  });

  it.each([
    [
      "an import",
      async (page: Page) => {
        await page.locator("#io-box").fill('{"srs":{},"set":{"rappel":0,"heure":425}}');
        await page.getByRole("button", { name: "Importer" }).click();
      },
      [false, 425],
    ],
    [
      "an erase",
      async (page: Page) => {
        await page.locator("#io-reset").click();
        await page.locator("#io-reset").click();
      },
      [true, 1140],
    ],
  ])("hands the new record's settings over after %s, and shows them", async (_, act, [on, minutes]) => {
    // The starting time of 600 (10:00) is neither the imported 425 nor the 1140 found after an
    // erase, so a value left over from the old record would be noticed.
    const page = await app.open({ initScript: fullHost, stored: { srs: {}, set: { rappel: 1, heure: 600 } } });
    await openSettings(page);
    await act(page);
    expect((await reminderCalls(page)).at(-1)).toEqual(["reglerRappel", on, minutes]);
    expect(await reminderSwitch(page).getAttribute("aria-checked")).toBe(String(on));
    expect(await timeField(page).inputValue()).toBe(minutes === 425 ? "07:05" : "19:00");
  });

  it.each([
    ["07:05", 425],
    ["", 1140],
    ["23:59", 1439],
  ])("stores the time %j as %d minutes and hands it over", async (text, minutes) => {
    // An emptied field falls back to 1140 (19:00), and 23:59 gives 23 × 60 + 59 = 1439, the last
    // minute of the day. No switch setting is stored, and the host is told true: the reminder is
    // on by default.
    const page = await app.open({ initScript: fullHost, stored: { set: { heure: 600 } } });
    await answer(page, { minutes: 600 });
    await openSettings(page);
    await timeField(page).fill(text);
    // Polls because the record may be written a little after the field is filled; the host's log
    // is read once the value is there.
    await expect.poll(async () => (await storedRecord(page))?.set).toMatchObject({ heure: minutes });
    expect((await reminderCalls(page)).at(-1)).toEqual(["reglerRappel", true, minutes]);
  });

  it.each([
    ["whose questions throw", { asksThrow: true }],
    ["whose answers are of the wrong kind", { on: "oui", minutes: "07:30" }],
  ])("falls back on the page's settings with a host %s", async (_, answers) => {
    const page = await app.open({ initScript: fullHost, stored: { set: { rappel: 0, heure: 425 } } });
    await answer(page, answers);
    await openSettings(page);
    // Taken at its word, the host with wrong kinds would give a switch that is on and 07:30; the
    // stored settings give off and 07:05.
    expect(await reminderSwitch(page).getAttribute("aria-checked")).toBe("false");
    expect(await timeField(page).inputValue()).toBe("07:05");
  });

  it("falls back on the page's settings with a host that can only set the reminder", async () => {
    const page = await app.open({ initScript: hostThatOnlySets, stored: { set: { rappel: 0, heure: 425 } } });
    await openSettings(page);
    expect(await reminderSwitch(page).getAttribute("aria-checked")).toBe("false");
    expect(await timeField(page).inputValue()).toBe("07:05");
    await reminderSwitch(page).click();
    // The first call is the start-up one and the second comes from the tap. The tap changes the
    // switch alone and sends the stored time along with it.
    expect(await reminderCalls(page)).toEqual([
      ["reglerRappel", false, 425],
      ["reglerRappel", true, 425],
    ]);
  });

  it("keeps the page working when the host fails to set the reminder", async () => {
    const page = await app.open({ initScript: fullHost });
    await answer(page, { setThrows: true });
    await openSettings(page);
    await reminderSwitch(page).click();
    await timeField(page).fill("08:15");
    await expect.poll(async () => (await storedRecord(page))?.set).toMatchObject({ rappel: 0, heure: 495 });
    // The fake still answers true, since it throws before changing its answers, so the expected
    // "false" is the page's own stored 0. The failed calls did not stop either setting from being
    // saved: 08:15 is 495.
    expect(await reminderSwitch(page).getAttribute("aria-checked")).toBe("false");
    // The rest of the view still answers.
    await page.getByRole("button", { name: "Long" }).click();
    expect((await storedRecord(page))?.set).toMatchObject({ len: 24 });
  });
});
