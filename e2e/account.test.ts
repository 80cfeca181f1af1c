import type { Browser } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "./support/chromium";
import {
  type Appareil,
  appareil,
  creerCompte,
  dialogue,
  etat,
  type OptionsAppareil,
  ouvrirCompte,
  reglages,
  seConnecter,
  statut,
  synchroniserMaintenant,
} from "./support/compte";
import { walkLesson } from "./support/learner";
import { demarrerSynchroniseur, type Synchroniseur } from "./support/synchroniseur";

const DIST = process.env.ORVA_DIST ?? "dist";
/** Every password typed in this file: none may ever reach the server. */
const MOTS_DE_PASSE = new Set<string>();
let numero = 0;
/** A fresh pseudo and password for each account. */
function identifiants(): { pseudo: string; motDePasse: string } {
  numero += 1;
  const motDePasse = `phrase secrète n°${numero} ${Date.now()}`;
  MOTS_DE_PASSE.add(motDePasse);
  return { pseudo: `Lea-${numero}-${Date.now() % 100000}`, motDePasse };
}

let browser: Browser;
let sync: Synchroniseur;
const ouverts: Appareil[] = [];

beforeAll(async () => {
  [browser, sync] = await Promise.all([launchChromium(), demarrerSynchroniseur({ statique: `${DIST}/web` })]);
});
afterAll(async () => {
  await browser?.close();
  await sync?.fermer();
});
afterEach(async () => {
  const erreurs = ouverts.flatMap((a) => a.erreurs);
  await Promise.all(ouverts.splice(0).map((a) => a.context.close()));
  sync.intercepter = null;
  expect(erreurs, "erreurs de la page").toEqual([]);
  // Captured at the server: the URL, every header and every body of every request of the pages.
  for (const r of [...sync.recues, ...sync.api()]) {
    const texte = `${r.method} ${r.url} ${JSON.stringify(r.headers)} ${r.body}`;
    for (const m of MOTS_DE_PASSE) {
      expect(texte).not.toContain(m);
      expect(texte).not.toContain(JSON.stringify(m).slice(1, -1));
      expect(texte).not.toContain(encodeURIComponent(m));
    }
  }
});

async function ouvrir(o: OptionsAppareil = {}, url = sync.url): Promise<Appareil> {
  const a = await appareil(browser, url, o);
  ouverts.push(a);
  return a;
}

/** The progress of the server's only document of an account, as the store holds it. */
async function auServeur(pseudo: string) {
  const compte = await sync.store.compteParPseudo(pseudo.toLowerCase());
  if (!compte) throw new Error(`pas de compte ${pseudo}`);
  const p = await sync.store.lire(compte.id);
  return { version: p.version, data: p.data ? JSON.parse(p.data) : null };
}

const COURT = { sound: 1, trace: 0, type: 1, len: 10, theme: "auto", rappel: 1, heure: 1140 };

describe("two devices and the reference server", () => {
  it("create on one, log in on the other, lessons on both: both end with the union", async () => {
    const { pseudo, motDePasse } = identifiants();
    const a = await ouvrir({ stored: { course: "en", set: COURT } });
    await reglages(a.page);
    expect(await a.page.locator("#compte-ligne").textContent()).toBe(
      "·Se connecterSynchroniseur relié. Il reste à créer le compte ou à s'y connecter.",
    );
    await creerCompte(a.page, pseudo, motDePasse);
    expect(await dialogue(a.page).locator(".compte-identite").textContent()).toBe(
      `${pseudo[0]}${pseudo}Dernière synchronisation à l'instant`,
    );
    const register = sync.api().find((r) => r.url === "/api/register");
    expect(JSON.parse(register?.body ?? "{}")).toEqual({ pseudo, authKey: expect.stringMatching(/^[0-9a-f]{64}$/) });

    await a.page.keyboard.press("Escape");
    await a.page.getByRole("button", { name: "Parcours" }).click();
    await a.page.locator(".stop").first().click();
    await walkLesson(a.page, () => true);
    const avant = sync.api().filter((r) => r.method === "PUT").length;
    await a.page.getByRole("button", { name: "Retour au parcours" }).click();
    // The lesson's close schedules a silent synchronisation a few seconds later.
    await expect
      .poll(() => sync.api().filter((r) => r.method === "PUT").length, { timeout: 10_000 })
      .toBe(avant + 1);
    await expect.poll(async () => (await auServeur(pseudo)).data?.u, { timeout: 5000 }).toEqual({ u1: 1 });

    const b = await ouvrir({ stored: { course: "es", set: COURT } });
    await seConnecter(b.page, pseudo.toLowerCase(), motDePasse);
    expect((await etat(b.page)).u).toEqual({ u1: 1 });
    await b.page.keyboard.press("Escape");
    await b.page.getByRole("button", { name: "Parcours" }).click();
    await b.page.locator(".stop").first().click();
    await walkLesson(b.page, () => true);
    await b.page.getByRole("button", { name: "Retour au parcours" }).click();
    expect(await synchroniserMaintenant(b.page)).toBe("À jour.");
    expect(await synchroniserMaintenant(a.page)).toBe("À jour.");

    const ea = await etat(a.page);
    const eb = await etat(b.page);
    const serveur = (await auServeur(pseudo)).data;
    for (const e of [ea, eb]) {
      expect(e.srs).toEqual(serveur.srs);
      expect(e.log).toEqual(serveur.log);
      expect(e.jours).toEqual(serveur.jours);
    }
    const idsEn = Object.keys(ea.srs).filter((id) => id.startsWith("en"));
    expect(Object.keys(ea.srs).length).toBeGreaterThan(idsEn.length);
    // Stop ids repeat across courses: B's first stop of Spanish counted on top of A's first stop of English.
    expect(ea.u).toEqual({ u1: 2 });
    expect(eb.u).toEqual({ u1: 2 });
  });
});
