import type { Browser, BrowserContext, Page } from "playwright-core";
import type { OrvaWindow } from "../../src/app/core/automation";
import { DEFAULT_SEED } from "./app";

/** One device: its own browser context (its own storage), one page of the app. */
export interface Appareil {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page. */
  erreurs: string[];
}

export interface OptionsAppareil {
  /** A record stored under the record's key before the first load. */
  stored?: unknown;
  /** Items stored before the first load (sync state, address…), by key. */
  cles?: Record<string, string>;
  /** Installs Playwright's clock, paused at this instant, before loading. */
  horloge?: Date;
  /** Runs before the page's scripts (a fake native host). */
  initScript?: () => void;
  /** Runs on the page before it loads (bindings the page calls into). */
  avant?: (page: Page) => Promise<void>;
}

/** Opens the app at `url` on a new device, ready once the automation hook is published. */
export async function appareil(browser: Browser, url: string, o: OptionsAppareil = {}): Promise<Appareil> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 }, locale: "fr-FR" });
  const page = await context.newPage();
  const erreurs: string[] = [];
  page.on("pageerror", (e) => erreurs.push(String(e)));
  if (o.horloge) {
    await page.clock.install({ time: o.horloge });
    await page.clock.pauseAt(o.horloge);
  }
  const cles: Record<string, string> = { ...o.cles };
  if (o.stored !== undefined) cles["orva.v1"] = JSON.stringify(o.stored);
  await page.addInitScript(
    ({ cles, seed }) => {
      if (!sessionStorage.getItem("orva.seeded")) {
        for (const [k, v] of Object.entries(cles)) localStorage.setItem(k, v);
        sessionStorage.setItem("orva.seeded", "1");
      }
      (window as unknown as { ORVA_GRAINE: number }).ORVA_GRAINE = seed;
    },
    { cles, seed: DEFAULT_SEED },
  );
  if (o.initScript) await page.addInitScript(o.initScript);
  await o.avant?.(page);
  await page.goto(`${url}/`);
  await page.waitForFunction(() => "ORVA" in window);
  return { context, page, erreurs };
}

/** Shows the settings view. */
export async function reglages(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Réglages" }).click();
  await page.locator("#view-set").waitFor();
}

/** The dialog, as assistive technology names it. */
export const dialogue = (page: Page) => page.getByRole("dialog", { name: "Compte" });

/** Opens the account dialog from the settings' account line. */
export async function ouvrirCompte(page: Page): Promise<void> {
  if (await page.locator("#compte").isVisible()) return;
  await reglages(page);
  await page.locator("#compte-ligne").click();
  await dialogue(page).waitFor();
}

/** The status line's text and tone. */
export async function statut(page: Page): Promise<{ texte: string; ton: string }> {
  const ligne = page.locator("#compte-etat");
  return { texte: (await ligne.textContent()) ?? "", ton: (await ligne.getAttribute("data-ton")) ?? "" };
}

/** Waits until the status line reads `texte`. */
export async function attendreStatut(page: Page, texte: string): Promise<void> {
  await page.waitForFunction((t) => document.getElementById("compte-etat")?.textContent === t, texte);
}

/** Fills the account form (the repeat field when creating) and submits it with the button. */
export async function remplir(page: Page, pseudo: string, motDePasse: string, repete = motDePasse): Promise<void> {
  const d = dialogue(page);
  await d.getByPlaceholder("pseudo", { exact: true }).fill(pseudo);
  await d.getByPlaceholder("mot de passe", { exact: true }).fill(motDePasse);
  const rep = d.getByPlaceholder("répéter le mot de passe");
  if (await rep.count()) await rep.fill(repete);
  await d.locator("form button[type=submit]").click();
}

/** Creates an account from the dialog and waits for the first synchronisation to end. */
export async function creerCompte(page: Page, pseudo: string, motDePasse: string): Promise<void> {
  await ouvrirCompte(page);
  await dialogue(page).getByRole("button", { name: "Créer un compte" }).click();
  await remplir(page, pseudo, motDePasse);
  await attendreStatut(page, "À jour.");
}

/** Logs in from the dialog and waits for the first synchronisation to end. */
export async function seConnecter(page: Page, pseudo: string, motDePasse: string, attendu = "À jour."): Promise<void> {
  await ouvrirCompte(page);
  await dialogue(page).getByRole("button", { name: "Se connecter" }).first().click();
  await remplir(page, pseudo, motDePasse);
  await attendreStatut(page, attendu);
}

/**
 * Waits until the start-up's silent synchronisation (900 ms after start) has had its turn and none is out,
 * the dialog open: a request a test then holds is the test's own, not that one's.
 */
export async function auRepos(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.now() > 1200);
  await ouvrirCompte(page);
  await dialogue(page).getByRole("button", { name: "Synchroniser maintenant" }).waitFor();
}

/** Taps "Synchroniser maintenant" and waits for the status to settle on anything but the work in progress. */
export async function synchroniserMaintenant(page: Page): Promise<string> {
  await ouvrirCompte(page);
  await dialogue(page).getByRole("button", { name: "Synchroniser maintenant" }).click();
  await page.waitForFunction(() => {
    const t = document.getElementById("compte-etat")?.textContent ?? "";
    return t !== "" && t !== "Synchronisation…";
  });
  return (await statut(page)).texte;
}

/** The live record. */
export const etat = (page: Page) => page.evaluate(() => (window as unknown as OrvaWindow).ORVA.state());
