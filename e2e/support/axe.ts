import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import type { OrvaWindow } from "../../src/app/core/automation";
import { answerCard, currentCard } from "./learner";
import type { AppOptions } from "./open";
import { answerTest, openTestFromStats, testDialog, waitAdvance } from "./placement";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** One rule broken on one screen. */
export interface Violation {
  screen: string;
  rule: string;
  impact: string;
  /** Each offending element's selector, and what axe says of it. */
  nodes: string[];
  help: string;
}

/** The impacts that fail a screen. */
export const BLOCKING = ["serious", "critical"];

/**
 * Runs axe over the page as it stands, every rule on, the experimental ones included (the name of a
 * control that does not hold its visible text is one of them). Finite animations are finished first:
 * a colour caught mid-fade is not the colour shown.
 */
export async function axeViolations(page: Page, screen: string): Promise<Violation[]> {
  await page.evaluate(() => {
    for (const a of document.getAnimations()) {
      const end = a.effect?.getComputedTiming().endTime;
      if (typeof end === "number" && Number.isFinite(end)) a.finish();
    }
  });
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: axeSource });
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import("axe-core") }).axe;
    const rules = Object.fromEntries(axe.getRules(["experimental"]).map((r) => [r.ruleId, { enabled: true }]));
    const result = await axe.run(document, { rules, resultTypes: ["violations"] });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? "",
      nodes: v.nodes.map((n) => `${n.target.join(" ")} : ${n.failureSummary?.replace(/\s+/g, " ") ?? ""}`),
      help: v.help,
    }));
  });
  return found.map((v) => ({ screen, ...v }));
}

/** Opens the app as a browser test's `open` does. */
export type Opener = (opts: AppOptions) => Promise<Page>;
/** Checks the page as it stands under a screen's name. */
export type Check = (page: Page, screen: string) => Promise<void>;

async function tab(page: Page, name: "Progrès" | "Réglages" | "Parcours"): Promise<void> {
  await page.getByRole("button", { name, exact: true }).click();
}

/** A native host with the reminder bridge, so that the settings show the reminder block. */
function hostWithReminder(): void {
  let state = { on: true, minutes: 1140 };
  Object.assign(window, {
    Android: {
      enregistrerJours: () => undefined,
      reglerRappel: (on: boolean, minutes: number) => {
        state = { on, minutes };
      },
      rappelActif: () => state.on,
      heureRappel: () => state.minutes,
    },
  });
}

/**
 * Walks the stops given, card by card: each exercise kind met for the first time is checked as asked,
 * then answered wrong and checked again with its verdict; the rest is answered right. Ends on the
 * summary of the last stop; `seen` gathers the kinds checked.
 */
async function lessonKinds(page: Page, units: string[], check: Check, seen: Set<string>): Promise<void> {
  for (const u of units) {
    await page.evaluate((id) => (window as unknown as OrvaWindow).ORVA.startUnit(id), u);
    await page.locator("#lesson").waitFor({ state: "visible" });
    for (let guard = 0; guard < 80; guard++) {
      const view = await currentCard(page);
      if (!view) break;
      const { k } = view.card;
      const fresh = !seen.has(k);
      if (fresh) {
        seen.add(k);
        await check(page, `leçon, carte ${k}`);
      }
      const right = !fresh || k === "intro";
      const kind = await answerCard(page, right);
      if (kind === "intro") continue;
      if (fresh) await check(page, `leçon, verdict ${k}`);
      if (right && kind !== "gq" && kind !== "trace")
        await page.waitForFunction((p) => (window as unknown as OrvaWindow).ORVA.cur()?.i !== p, view.i);
      else await page.locator("#verdict-go").click();
    }
    await page.locator(".summary").waitFor();
  }
}

/** The screens and overlays a learner meets, each opened as a learner would and handed to `check`. */
export async function walkScreens(open: Opener, check: Check): Promise<void> {
  const seen = new Set<string>();
  // The shipped Japanese course: its long route, the picker, a kana lesson with tracing and typing.
  let page = await open({ stored: { course: "ja", jours: ["2026-01-01"] } });
  await check(page, "parcours (série éteinte)");
  await page.locator("#course-pill").click();
  await page.locator("#picker").waitFor({ state: "visible" });
  await check(page, "choix du cours");
  await page.keyboard.press("Escape");
  await page.locator("#streak-pill").click();
  await check(page, "carte de la série");
  await page.keyboard.press("Escape");

  // The fixture corpus holds every kind of item: words with articles, phrases, grammar, kana.
  for (const course of ["ja", "de"]) {
    page = await open({ fixture: true, stored: { course, set: { type: 1, trace: 1, len: 10 } } });
    const units = await page.evaluate(
      (c) => ((window as unknown as OrvaWindow).ORVA.data[c] as { units: { u: string; k: string }[] }).units,
      course,
    );
    await lessonKinds(
      page,
      units.filter((u) => u.k !== "review").map((u) => u.u),
      check,
      seen,
    );
    await check(page, `résumé (${course})`);
  }
  // Without typing, the Latin courses ask words and phrases by picking.
  page = await open({ fixture: true, stored: { course: "de", set: { type: 0, len: 10 } } });
  await lessonKinds(page, ["u1", "u2"], check, seen);

  await page.getByRole("button", { name: "Retour au parcours" }).click();
  await tab(page, "Progrès");
  await page.locator("#view-stats").waitFor();
  await check(page, "progrès");
  for (const card of ["niveau", "bases"] as const) {
    if (!(await page.locator(`#${card}-card button`).isVisible())) continue;
    await openTestFromStats(page, card);
    await check(page, `test (${card}), accueil`);
    const start = testDialog(page).getByRole("button", { name: /Commencer/ });
    if (await start.isVisible()) {
      await start.click();
      await page.locator(".test-option").first().waitFor();
      await check(page, `test (${card}), question`);
    }
    await page.keyboard.press("Escape");
    await testDialog(page).waitFor({ state: "hidden" });
  }
  // The English level test, to its result: every answer wrong ends it on its first block.
  // Playwright's clock, left running (axe waits on timers of its own), moved on past each answer's pause.
  page = await open({ stored: { course: "en" }, clock: true });
  await page.clock.resume();
  await tab(page, "Progrès");
  await openTestFromStats(page, "niveau");
  await check(page, "test (niveau), accueil");
  await testDialog(page).getByRole("button", { name: "Commencer" }).click();
  await page.locator(".test-option").first().waitFor();
  await check(page, "test (niveau), question");
  for (let guard = 0; guard < 40 && !(await page.locator(".test-resultat").isVisible()); guard++) {
    await answerTest(page, false);
    await waitAdvance(page, false);
  }
  await check(page, "test (niveau), résultat");
  await page.keyboard.press("Escape");

  await tab(page, "Réglages");
  await page.locator("#view-set").waitFor();
  await check(page, "réglages");
  await page.locator("#io-export").click();
  await check(page, "réglages, sauvegarde exportée");
  await page.locator("#compte-ligne").click();
  await page.getByRole("dialog", { name: "Compte" }).waitFor();
  await check(page, "compte");
  await page.keyboard.press("Escape");

  page = await open({ initScript: hostWithReminder, stored: { set: { rappel: 1, heure: 1140 } } });
  await tab(page, "Réglages");
  await page.locator("#set-rappel").waitFor();
  await check(page, "réglages, rappel du soir");
}
