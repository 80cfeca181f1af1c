/*
 * Works the settings view through its French labels and checks what the page shows against the
 * record in the store after each change. The export and erase tests run on a controlled clock,
 * because button labels there change for a moment and then fall back. Moving that clock by hand
 * makes the delays exact.
 */
import { describe, expect, it } from "vitest";
import { storedRecord, useBrowser } from "./support/app";
import { record } from "./support/learner";

const app = useBrowser();

async function openSettings(page: import("playwright-core").Page) {
  // The click may return before the view stands. Waiting here lets callers read the page once,
  // without polling.
  await page.getByRole("button", { name: "Réglages" }).click();
  await page.locator("#view-set").waitFor();
}

describe("settings", () => {
  it("flips switches and segments, stamping the settings time each time", async () => {
    const page = await app.open({ colorScheme: "light" });
    await openSettings(page);
    expect(await page.locator("#row-sound").isHidden(), "no audio row while voice is off").toBe(true);
    const trace = page.getByRole("switch", { name: "Exercices de tracé" });
    expect(await trace.getAttribute("aria-checked")).toBe("true");
    await trace.click();
    expect(await trace.getAttribute("aria-checked")).toBe("false");
    expect((await storedRecord(page))?.set).toMatchObject({ trace: 0 });
    // Taken between two changes. The second stamp may equal it, since both can fall within the
    // same millisecond on a running clock, hence "greater than or equal" below.
    const stamp = (await storedRecord(page))?.setAt as number;
    await page.getByRole("button", { name: "Long" }).click();
    expect(await page.getByRole("button", { name: "Long" }).getAttribute("aria-pressed")).toBe("true");
    const saved = await storedRecord(page);
    expect(saved?.set).toMatchObject({ len: 24 });
    expect(saved?.setAt).toBeGreaterThanOrEqual(stamp);
    await page.getByRole("button", { name: "Sombre" }).click();
    // The page was opened on a light device, so this dark ground can only come from the choice
    // just made.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe("rgb(9, 20, 25)");
    expect(await page.locator("#version-line").textContent()).toMatch(
      /^Orvalis 3\.0 · 8 cours · \d+ escales · \d+ cartes · aucune donnée ne quitte l'appareil\.$/,
    );
  });

  it("exports the record and imports it back; an unreadable backup changes nothing", async () => {
    const page = await app.open({
      clock: true,
      stored: { course: "ru", u: { u1: 2 }, jours: ["2026-12-01"], setAt: 42 },
    });
    await openSettings(page);
    await page.getByRole("button", { name: "Exporter" }).click();
    expect(await page.locator("#io-export").textContent()).toBe("Copié");
    const text = await page.locator("#io-box").inputValue();
    expect(JSON.parse(text)).toMatchObject({ course: "ru", u: { u1: 2 }, setAt: 42 });
    // Past the time the "Copié" label stays up; the button then carries its own name again.
    await page.clock.runFor(1600);
    expect(await page.locator("#io-export").textContent()).toBe("Exporter");

    // This text parses as JSON and is still refused, so the import judges the shape of the record
    // and not only its syntax.
    await page.locator("#io-box").fill('{"srs":null}');
    await page.getByRole("button", { name: "Importer" }).click();
    expect(await page.locator("#io-import").textContent()).toBe("Sauvegarde illisible");
    expect((await record(page)).u).toEqual({ u1: 2 });

    // The refusal has replaced the button's label. Until it falls back to "Importer", the lookup
    // by that name below would find nothing.
    await page.clock.runFor(1800);
    const backup = JSON.stringify({
      v: 1,
      course: "ja",
      srs: { hb1: { r: 1, e: 235, iv: 1, d: 1, l: 0, w: 0, n: 1 } },
      setAt: 7,
    });
    await page.locator("#io-box").fill(backup);
    await page.getByRole("button", { name: "Importer" }).click();
    expect(await page.locator("#io-import").textContent()).toBe("Importé");
    const after = await storedRecord(page);
    // The stamp goes from 42 to 7: the import takes the backup's own time, though it is older,
    // instead of keeping the larger one or stamping the present.
    expect(after).toMatchObject({ course: "ja", setAt: 7, u: {} });
    // `v` belongs to the backup's envelope and must not leak into the stored record.
    expect(after).not.toHaveProperty("v");
    expect(await page.locator("#course-name").textContent()).toBe("Japonais");
  });

  it("erases only on a second tap within 4 s", async () => {
    const page = await app.open({ clock: true, stored: { course: "ru", u: { u1: 1 } } });
    await openSettings(page);
    const erase = page.locator("#io-reset");
    await erase.click();
    expect(await erase.textContent()).toBe("Confirmer l'effacement");
    // One millisecond past the limit, the first tap has lapsed. The next tap therefore counts as a
    // first one again, and only the tap 1 s after it erases.
    await page.clock.runFor(4001);
    expect(await erase.textContent()).toBe("Effacer toute la progression");
    expect((await record(page)).u).toEqual({ u1: 1 });
    await erase.click();
    await page.clock.runFor(1000);
    await erase.click();
    expect(await erase.textContent()).toBe("Progression effacée");
    // Erasing also resets the course, from Russian back to the default Japanese, and puts the
    // settings time at 0.
    expect(await storedRecord(page)).toMatchObject({ course: "ja", u: {}, setAt: 0 });
  });

  it("switches course from the settings list and shows the route", async () => {
    const page = await app.open();
    await openSettings(page);
    // Choosing a course here also leaves the settings view; no tab is tapped in between.
    await page.locator("#set-courses .course-row", { hasText: "Russe" }).click();
    expect(await page.locator("#view-route").isVisible()).toBe(true);
    expect(await page.locator("#course-name").textContent()).toBe("Russe");
  });
});
