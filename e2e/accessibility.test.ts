/*
 * Walks the app's screens in a browser, once per colour theme, running axe on them and gathering
 * the violations whose impact is in BLOCKING; a second suite checks that the account dialog lies
 * above a running lesson. Screen names are gathered beside the violations, so that a walk that
 * stops short fails instead of passing on an empty list. Both suites open their pages through the
 * shared `app`.
 */
import { describe, expect, it } from "vitest";
import type { OrvaWindow } from "../src/app/core/automation";
import { useBrowser } from "./support/app";
import { axeViolations, BLOCKING, type Violation, walkScreens } from "./support/axe";

const app = useBrowser();

describe("axe over every screen and overlay", () => {
  it.each(["light", "dark"] as const)(
    "finds no serious or critical violation in the %s theme",
    async (colorScheme) => {
      const screens: string[] = [];
      const blocking: Violation[] = [];
      await walkScreens(
        (opts) => app.open({ ...opts, colorScheme }),
        async (page, screen) => {
          screens.push(screen);
          // Violations pile up over the whole walk and are asserted once after it, so a failure
          // shows those of all the visited screens together.
          blocking.push(...(await axeViolations(page, screen)).filter((v) => BLOCKING.includes(v.impact)));
        },
      );
      // The walk reached the screens it is about: every exercise kind the fixture asks, each with its verdict.
      for (const screen of [
        "parcours (série éteinte)",
        "choix du cours",
        "leçon, carte trace",
        "leçon, verdict trace",
        "leçon, carte gender",
        "leçon, carte gorder",
        "leçon, verdict wtype",
        "résumé (de)",
        "progrès",
        "réglages, sauvegarde exportée",
        "compte",
        "réglages, rappel du soir",
        "test (niveau), résultat",
      ])
        expect(screens).toContain(screen);
      expect(blocking).toEqual([]);
    },
    // A walk through a dozen lessons, checking each new screen, takes a few minutes on a busy machine.
    600_000,
  );
});

describe("the account dialog", () => {
  it("opens above a running lesson, its sheet the topmost thing under a tap", async () => {
    const page = await app.open({ fixture: true, stored: { course: "de" } });
    await page.evaluate(() => (window as unknown as OrvaWindow).ORVA.startUnit(0));
    await page.locator("#lesson").waitFor({ state: "visible" });
    await page.evaluate(() => (window as unknown as OrvaWindow).ORVA.compte());
    await page.getByRole("dialog", { name: "Compte" }).waitFor();
    const topmost = await page.evaluate(() => {
      const sheet = document.getElementById("compte-feuille") as HTMLElement;
      const box = sheet.getBoundingClientRect();
      // The probe sits at the sheet's horizontal middle, at most 40 px below its top: a 600 px
      // sheet is probed at 40, a 60 px one at 30. A point outside the viewport gives null, which
      // counts as covered.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + Math.min(box.height / 2, 40));
      return hit ? sheet.contains(hit) : false;
    });
    expect(topmost).toBe(true);
  });
});
