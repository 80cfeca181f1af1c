/*
 * Covers the frame around the views: the tabs, the course picker, the palette, and the start from
 * a stored record that is damaged or out of reach. Each test opens a page of its own with the
 * device scheme, width, clock or stored record it needs. It then acts as a user would and reads
 * the result from the page, the store or the `ORVA` hook.
 */
import { describe, expect, it } from "vitest";
import { storedRecord, useBrowser } from "./support/app";

const app = useBrowser();

/**
 * Compared as a whole list, so the order counts: this is the order in which the picker must show
 * the courses.
 */
const COURSE_NAMES = ["Anglais", "Espagnol", "Italien", "Allemand", "Suédois", "Norvégien", "Japonais", "Russe"];

describe("app shell", () => {
  it("opens a new learner on the Japanese route with the four tabs", async () => {
    const page = await app.open();
    expect(await page.title()).toBe("Orvalis");
    expect(await page.locator("html").getAttribute("lang")).toBe("fr");
    // Polled because the course name may still be on its way when `open` returns. The reads after
    // it are made once and lean on this wait.
    await expect.poll(() => page.locator("#course-pill").innerText()).toContain("Japonais");
    expect(await page.locator("#course-mark").innerText()).toBe("あ");
    expect(await page.locator(".tab").allInnerTexts()).toEqual(["Parcours", "Réviser", "Progrès", "Réglages"]);
    expect(await page.locator(".tab[aria-current=page]").getAttribute("data-tab")).toBe("route");
    expect(await page.locator("#view-route").isVisible()).toBe(true);
  });

  it("lists the eight courses in order with their counts", async () => {
    const page = await app.open();
    await page.locator("#course-pill").click();
    const picker = page.getByRole("dialog", { name: "Choisir un cours" });
    await expect.poll(() => picker.isVisible()).toBe(true);
    const names = await picker.locator(".course-row .name").allInnerTexts();
    expect(names).toEqual(COURSE_NAMES);
    const counts = await picker.locator(".course-row .counts").allInnerTexts();
    // The noun takes the singular for 0 and 1.
    for (const line of counts) {
      // For "1 escale · 12 cartes" this yields 1 with "escale" and 12 with "cartes". A line of
      // another shape gives an empty list, so the noun is undefined and the check below fails with
      // the line as its message.
      const [, stops, stopNoun, cards, cardNoun] = line.match(/^(\d+) (escales?) · (\d+) (cartes?)$/) ?? [];
      expect(stopNoun, line).toBe(Number(stops) > 1 ? "escales" : "escale");
      expect(cardNoun, line).toBe(Number(cards) > 1 ? "cartes" : "carte");
    }
    expect(await picker.locator(".course-row[aria-current=true] .name").innerText()).toBe("Japonais");
    // An open picker holds two locks: the body's class against scrolling, and `inert` on the views
    // against focus and taps. Closing has to release both.
    expect(await page.evaluate(() => document.body.classList.contains("locked"))).toBe(true);
    expect(
      await page.evaluate(() => (document.getElementById("views") as HTMLElement).inert),
      "the views behind are inert",
    ).toBe(true);
  });

  // Each way of closing is a function of the page, called only once the picker is open. The mouse
  // point (200, 40) has to lie above the sheet, on the backdrop.
  it.each([
    ["the backdrop", async (page: import("playwright-core").Page) => page.mouse.click(200, 40)],
    ["Escape", async (page: import("playwright-core").Page) => page.keyboard.press("Escape")],
    ["✕", async (page: import("playwright-core").Page) => page.getByRole("button", { name: "Fermer" }).click()],
  ])("closes the picker with %s and unlocks the scroll", async (_how, close) => {
    const page = await app.open();
    await page.locator("#course-pill").click();
    const picker = page.locator("#picker");
    // A click in the sheet bubbles up to whatever surrounds it. Tapping the heading first shows
    // that only a click on the backdrop itself counts as a way out.
    await page.locator("#picker .sheet h2").click();
    expect(await picker.isVisible(), "a tap inside the sheet keeps it open").toBe(true);
    await close(page);
    expect(await picker.isHidden()).toBe(true);
    // Either lock left behind would leave the learner with a page that cannot be scrolled or used,
    // though the picker is gone.
    expect(await page.evaluate(() => document.body.classList.contains("locked"))).toBe(false);
    expect(await page.evaluate(() => (document.getElementById("views") as HTMLElement).inert)).toBe(false);
  });

  it("switches course from the picker and restamps the settings time, even for the current course", async () => {
    const page = await app.open({ clock: true });
    await page.locator("#course-pill").click();
    await page.locator(".course-row", { hasText: "Russe" }).click();
    expect(await page.locator("#picker").isHidden()).toBe(true);
    expect(await page.locator("#course-name").innerText()).toBe("Russe");
    const first = await storedRecord(page);
    expect(first?.course).toBe("ru");
    expect(first?.setAt).toBeGreaterThan(0);

    await page.locator("#course-pill").click();
    // Time has to pass between the two choices, since the second stamp must be strictly greater
    // than the first.
    await page.clock.runFor(5);
    await page.locator(".course-row", { hasText: "Russe" }).click();
    const second = await storedRecord(page);
    // The course is the same as before, so only the stamp can show that the second choice was
    // recorded.
    expect(second?.setAt).toBeGreaterThan(first?.setAt as number);
    expect(await page.locator(".tab[aria-current=page]").getAttribute("data-tab")).toBe("route");
  });

  it("changes views with the tabs; Réviser with nothing due changes nothing", async () => {
    const page = await app.open();
    await page.getByRole("button", { name: "Progrès" }).click();
    expect(await page.locator("#view-stats").isVisible()).toBe(true);
    expect(await page.locator("#view-route").isHidden()).toBe(true);
    // Tapped from the progress view and not from the route, so that staying put can be told apart
    // from falling back to the default view.
    await page.getByRole("button", { name: "Réviser" }).click();
    expect(await page.locator("#view-stats").isVisible()).toBe(true);
    expect(await page.locator(".tab[aria-current=page]").getAttribute("data-tab")).toBe("stats");
    await page.getByRole("button", { name: "Réglages" }).click();
    expect(await page.locator("#view-set").isVisible()).toBe(true);
    // The tap has left the focus on "Réglages", the last tab. One step back lands on "Progrès",
    // and Enter must work it as a tap would.
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Enter");
    expect(await page.locator(".tab[aria-current=page]").getAttribute("data-tab")).toBe("stats");
  });

  it("hides the app name below 440 px and shows it from 440 px", async () => {
    // The two widths stand on either side of the limit, so moving it by a single pixel fails one
    // of them.
    for (const [width, visible] of [
      [439, false],
      [440, true],
    ] as const) {
      const page = await app.open({ width });
      expect(await page.locator(".app-name").isVisible(), `${width} px`).toBe(visible);
    }
  });
});

describe("themes", () => {
  const ground = (page: import("playwright-core").Page) =>
    page.evaluate(() => getComputedStyle(document.body).backgroundColor);

  it("follows the device live under auto", async () => {
    const page = await app.open({ colorScheme: "light" });
    expect(await ground(page)).toBe("rgb(231, 237, 237)");
    // The scheme changes on the open page, with no reload, so the palette has to react to the
    // change itself.
    await page.emulateMedia({ colorScheme: "dark" });
    expect(await ground(page)).toBe("rgb(9, 20, 25)");
  });

  // Each row pairs a theme with the opposite device scheme. A palette that followed the device
  // would show the other colour.
  it.each([
    ["light", "dark", "rgb(231, 237, 237)"],
    ["dark", "light", "rgb(9, 20, 25)"],
  ])("keeps a forced %s palette on a %s device", async (theme, device, colour) => {
    const page = await app.open({ colorScheme: device as "light" | "dark", stored: { set: { theme } } });
    expect(await ground(page)).toBe(colour);
  });
});

describe("stored record", () => {
  // The cases fail at different depths: the first does not parse, the next three parse to
  // something other than a plain record, and the last is a record whose members have the wrong
  // types.
  it.each([
    ["text that is not JSON", "{oops"],
    ["JSON null", "null"],
    ["an array", "[1,2]"],
    ["a number", "42"],
    ["wrong member types", JSON.stringify({ course: 7, srs: [], u: "x", jours: {}, set: "dark" })],
  ])("starts from the defaults on %s", async (_what, text) => {
    const page = await app.open({ stored: text });
    expect(await page.locator("#course-name").innerText()).toBe("Japonais");
    const state = await page.evaluate(() => (window as unknown as { ORVA: { state: () => unknown } }).ORVA.state());
    // For the last case the string "dark" stands where an object of settings belongs. It must not
    // be taken as a theme: `set` comes out with its defaults, "auto" and 16.
    expect(state).toMatchObject({ course: "ja", srs: {}, u: {}, jours: [], set: { theme: "auto", len: 16 } });
  });

  it("survives a store that throws on every read and write", async () => {
    const page = await app.open({
      initScript: () => {
        // Replaced on the prototype, so that every storage object throws, `localStorage` included.
        Storage.prototype.getItem = () => {
          throw new Error("indisponible");
        };
        Storage.prototype.setItem = () => {
          throw new Error("plein");
        };
      },
    });
    await page.locator("#course-pill").click();
    await page.locator(".course-row", { hasText: "Russe" }).click();
    // The choice cannot be saved here, so the name can change only if the app goes on working from
    // memory when the write fails.
    expect(await page.locator("#course-name").innerText()).toBe("Russe");
  });
});
