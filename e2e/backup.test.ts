/*
 * Drives the backup box of the settings view in a real browser and checks what an import, or a
 * plain load, does to the learner's record. Tests seed the page with a stored record, then look at
 * two copies of it: the text in localStorage and the live state behind `window.ORVA`. A refused
 * import must leave both untouched, an accepted one is repaired before it is saved, and an
 * exported text must come back identical. The box exists for the user only in the settings view,
 * so `openSettings` comes before `importBackup`.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { OrvaWindow } from "../src/app/core/automation";
import { brokenInvariants } from "../src/app/core/record-invariants";
import { useBrowser } from "./support/app";
import { openStop, walkLesson } from "./support/learner";

const app = useBrowser();

/**
 * Gives null when nothing is stored, hence the `??` fallbacks where callers parse the result.
 */
const storedText = (page: Page) => page.evaluate(() => localStorage.getItem("orva.v1"));
/**
 * Serialised inside the page, so two snapshots compare as plain strings, key order included.
 */
const liveText = (page: Page) => page.evaluate(() => JSON.stringify((window as unknown as OrvaWindow).ORVA.state()));
/**
 * The button reports the outcome of an import in its own label. It is found by id because its
 * accessible name changes with that label.
 */
const importLabel = (page: Page) => page.locator("#io-import").textContent();

async function openSettings(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Réglages" }).click();
  // The click returns without waiting for the view, so later steps that read its controls need
  // this wait.
  await page.locator("#view-set").waitFor();
}

/** Pastes a text into the backup box (set directly: a 2 MB text is too slow to type) and taps "Importer". */
async function importBackup(page: Page, text: string): Promise<void> {
  // Setting `value` from script fires no input event, so the import has to read the box at the
  // moment the button is tapped.
  await page.locator("#io-box").evaluate((box, t) => {
    (box as HTMLTextAreaElement).value = t;
  }, text);
  await page.getByRole("button", { name: "Importer" }).click();
}

/** The buttons shown as pressed in a segmented control. */
const pressed = (page: Page, id: string) => page.locator(`#${id} button[aria-pressed="true"]`).allTextContents();

// A record as this version writes it: a German stop half done, a streak day, changed settings.
const STORED = {
  course: "de",
  srs: {
    de1: { r: 1, e: 235, iv: 1, d: 20500, l: 0, w: 0, n: 1 },
    de2: { r: 0, e: 210, iv: 0, d: 20499, l: 1, w: 1, n: 1 },
  },
  u: { u1: 1 },
  log: { "20499": 12 },
  jours: ["2026-02-14"],
  niv: {},
  base: {},
  setAt: 1_771_000_000_000,
  set: { sound: 1, trace: 1, type: 0, len: 10, theme: "dark", rappel: 1, heure: 1140 },
};

describe("imports that used to be accepted, or must never be", () => {
  // Each row gives a title, the pasted text and the label expected on the button. The long text is
  // 9 + 2,000,000 + 1 = 2,000,010 characters and still valid JSON with a proper schedule, so its
  // length alone can get it refused.
  it.each([
    ["a schedule that is true", '{"srs":true}', "Sauvegarde illisible"],
    ["a schedule that is a list", '{"srs":[],"course":"ja"}', "Sauvegarde illisible"],
    ["a schedule that is text", '{"srs":"de1","u":{"u1":9}}', "Sauvegarde illisible"],
    ["no schedule at all", '{"course":"ja","set":{"len":24}}', "Sauvegarde illisible"],
    ["text that is not JSON", '{"srs":{}', "Sauvegarde illisible"],
    ["a list", "[1,2]", "Sauvegarde illisible"],
    ["a text over two million characters", `{"srs":{}${" ".repeat(2_000_000)}}`, "Sauvegarde trop longue"],
  ])("refuses %s and leaves the record byte for byte as it was", async (_, text, label) => {
    const page = await app.open({ fixture: true, clock: true, stored: STORED });
    await openSettings(page);
    // Both snapshots are taken after the settings view opens and just before the import, so a
    // difference found later comes from the import itself.
    const [stored, live] = [await storedText(page), await liveText(page)];
    await importBackup(page, text);
    expect(await importLabel(page)).toBe(label);
    expect(await storedText(page)).toBe(stored);
    expect(await liveText(page)).toBe(live);
    // `STORED` has a length of 10, shown as "Court". One refused text carries a length of 24, so
    // applying its settings before rejecting its schedule would show up here.
    expect(await pressed(page, "seg-len")).toEqual(["Court"]);
    // The refusal is shown for a while only: after 1800 ms of page time the button reads
    // "Importer" again, the name `importBackup` looks for.
    await page.clock.runFor(1800);
    expect(await importLabel(page)).toBe("Importer");
  });

  it("repairs settings that no control offers, so that each choice shows one option pressed", async () => {
    const page = await app.open({ fixture: true, stored: STORED });
    await openSettings(page);
    // 999 and "purple" match no option, and "0" is a string where a number is stored. The results
    // differ from `STORED` (10, "dark", 0), so a bad value falls to a default and not to the
    // setting of the record being replaced.
    await importBackup(page, '{"srs":{},"set":{"len":999,"theme":"purple","type":"0"}}');
    expect(await importLabel(page)).toBe("Importé");
    expect(await pressed(page, "seg-len")).toEqual(["Moyen"]);
    expect(await pressed(page, "seg-theme")).toEqual(["Auto"]);
    expect(await page.getByRole("switch", { name: "Saisie au clavier" }).getAttribute("aria-checked")).toBe("true");
  });
});

describe("a backup from this version", () => {
  it("round-trips byte for byte: exported, erased, imported, exported again", async () => {
    // Real timers: a right answer advances by itself.
    const page = await app.open({ fixture: true, stored: { course: "de", set: { len: 10 } } });
    await openStop(page, 1);
    // The callback is false for i = 1, 4, 7 and so on, which makes the record come from a mixed
    // lesson rather than a uniform one.
    await walkLesson(page, (_, i) => i % 3 !== 1);
    await page.getByRole("button", { name: "Retour au parcours" }).click();
    await openSettings(page);
    await page.getByRole("button", { name: "Sombre" }).click();
    await page.getByRole("button", { name: "Exporter" }).click();
    const exported = await page.locator("#io-box").inputValue();
    expect(exported).toBe(await storedText(page));
    const parsed = JSON.parse(exported);
    // An empty record would round-trip trivially, so the export must hold scheduled cards and the
    // day of the lesson.
    expect(Object.keys(parsed.srs).length).toBeGreaterThan(0);
    expect(parsed.jours).toHaveLength(1);

    await page.locator("#io-reset").click();
    await page.locator("#io-reset").click();
    // Proves that the two taps erased the schedule; otherwise the import below could pass by
    // restoring nothing.
    expect(JSON.parse((await storedText(page)) ?? "{}").srs).toEqual({});
    await importBackup(page, exported);
    expect(await importLabel(page)).toBe("Importé");
    expect(await storedText(page)).toBe(exported);
    // Emptying the box first means the final value can only come from the second export, not from
    // the text that `importBackup` left there.
    await page.locator("#io-box").fill("");
    await page.locator("#io-export").click();
    expect(await page.locator("#io-box").inputValue()).toBe(exported);
  });
});

describe("a record full of markup and prototype names", () => {
  // Inserted as HTML, this would create an image whose failed load sets `window.__pwned`; shown as
  // text it does nothing.
  const X = '<img src=x onerror="window.__pwned=1">';
  // Puts the markup in keys and values alike, next to a few valid entries that must survive. Both
  // replacements touch the first match only: the record's opening brace and that of `set`. They
  // work on the text because `__proto__: …` in an object literal sets the prototype, which
  // JSON.stringify leaves out.
  const hostile = JSON.stringify({
    course: X,
    srs: { [X]: { r: X, e: 235, iv: 1, d: 0, l: 0, w: 0, [X]: X }, de1: { r: 4, e: X, iv: 9, d: 0, l: X, w: 0 } },
    u: { [X]: X, u1: X },
    log: { [X]: 3, "20499": X },
    jours: [X, "2026-02-14", "2026-02-30"],
    niv: { de: X },
    base: { [X]: 2 },
    setAt: X,
    set: { theme: X, len: X, [X]: X },
    [X]: X,
  })
    // Members named as JSON.parse keeps them: own members, not prototypes.
    .replace("{", '{"__proto__":{"course":"ja","srs":{"de3":{"r":9}}},')
    .replace('"set":{', '"set":{"__proto__":{"len":24},"constructor":{"x":1},');

  /** Visits every view; the app's own markup is all that may appear. */
  async function visitAll(page: Page): Promise<void> {
    await page.getByRole("button", { name: "Parcours" }).click();
    expect(await page.locator(".stop").count()).toBeGreaterThan(0);
    await page.getByRole("button", { name: "Progrès" }).click();
    // Settings come last and stay open, since the load test taps "Long" right after this visit.
    await openSettings(page);
    expect(await pressed(page, "seg-len")).toEqual(["Moyen"]);
    expect(await pressed(page, "seg-theme")).toEqual(["Auto"]);
    // Looks for two signs of markup taken as HTML: the handler has run, or a matching element sits
    // in the document.
    expect(
      await page.evaluate(() => ({
        pwned: (window as unknown as { __pwned?: number }).__pwned,
        injected: document.querySelectorAll('img[src="x"], [onerror]').length,
      })),
    ).toEqual({ pwned: undefined, injected: 0 });
  }

  const courses = ["ja", "de"];
  const sound = async (page: Page) =>
    brokenInvariants(JSON.parse((await storedText(page)) ?? "null"), (c) => courses.includes(c));

  it("imports as a sound record that every view shows as text", async () => {
    const page = await app.open({ fixture: true, stored: STORED });
    await openSettings(page);
    // Counted before the import so that an added script element shows up at the end, which the
    // image check would miss.
    const scripts = await page.locator("script").count();
    await importBackup(page, hostile);
    expect(await importLabel(page)).toBe("Importé");
    expect(await sound(page)).toEqual([]);
    const saved = JSON.parse((await storedText(page)) ?? "{}");
    // Values of the wrong type become 0, the unknown course becomes "ja", and of three days only
    // the real date stays: February has no 30th.
    expect(saved).toMatchObject({ course: "ja", jours: ["2026-02-14"], u: { u1: 0 }, setAt: 0 });
    // `de3` is scheduled only under `__proto__`, so its absence shows that this member was not
    // merged in. The markup key stays, as an ordinary card id.
    expect(Object.keys(saved.srs)).toEqual([X, "de1"]);
    expect(await page.locator("#course-name").textContent()).toBe("Japonais");
    await visitAll(page);
    expect(await page.locator("script").count()).toBe(scripts);
  });

  it("loads as a sound record that every view shows as text", async () => {
    const page = await app.open({ fixture: true, stored: hostile });
    await visitAll(page);
    // Loading writes nothing; the first change saves the repaired record.
    await page.getByRole("button", { name: "Long" }).click();
    expect(await sound(page)).toEqual([]);
  });
});
