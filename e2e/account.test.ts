/*
 * Drives the page's account dialog and synchronisation in Chromium against a reference server
 * whose request log and store the tests read directly. Tests open one or more browser contexts as
 * devices seeded with stored progress, act through the dialog, then compare what the device holds
 * with what the server holds. An interceptor on the shared server holds or breaks chosen requests,
 * which makes races and outages repeatable. Browser and server are started once for the file, so
 * the hook after each test closes the opened contexts, clears the interceptor and searches the
 * recorded requests for typed passwords.
 */
import type { Browser } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import type { OrvaWindow } from "../src/app/core/automation";
import { OrvaSync, type StockageSync } from "../src/lib/sync";
import { launchChromium } from "./support/chromium";
import {
  type Appareil,
  appareil,
  auRepos,
  creerCompte,
  dialogue,
  etat,
  type OptionsAppareil,
  ouvrirCompte,
  reglages,
  remplir,
  seConnecter,
  statut,
  synchroniserMaintenant,
} from "./support/compte";
import { walkLesson } from "./support/learner";
import { demarrerSynchroniseur, type Synchroniseur } from "./support/synchroniseur";

/**
 * The server hands out the web folder of this build itself, so a page opened at the server's
 * address shares its origin with the API. The tests that need two origins, or a host outside the
 * page, set that up on their own.
 */
const DIST = process.env.ORVA_DIST ?? "dist";
/** Every password typed in this file: none may ever reach the server. */
const MOTS_DE_PASSE = new Set<string>();
let numero = 0;
/** A fresh pseudo and password for each account. */
function identifiants(): { pseudo: string; motDePasse: string } {
  // The counter keeps two accounts of one run apart even when they are made in the same
  // millisecond. With numero at 1 and a clock ending in 12345 the pseudo is Lea-1-12345, 11
  // characters, inside the 3 to 24 that the form accepts; its capital L also exercises the lookups
  // that ignore case.
  numero += 1;
  const motDePasse = `phrase secrète n°${numero} ${Date.now()}`;
  // Registering the password here is what puts it under the search after each test. A password
  // written by hand in a test stays outside that search unless it is added to the set too.
  MOTS_DE_PASSE.add(motDePasse);
  return { pseudo: `Lea-${numero}-${Date.now() % 100000}`, motDePasse };
}

let browser: Browser;
let sync: Synchroniseur;
/**
 * Filled by ouvrir and emptied by the hook after each test, which closes the contexts found here.
 * A device opened by another route would escape both the closing and the check for page errors.
 */
const ouverts: Appareil[] = [];

beforeAll(async () => {
  // Both variables are assigned together once the two starts have succeeded. If either fails, both
  // stay undefined, which is why the closing hook uses optional calls.
  [browser, sync] = await Promise.all([launchChromium(), demarrerSynchroniseur({ statique: `${DIST}/web` })]);
});
afterAll(async () => {
  await browser?.close();
  await sync?.fermer();
});
afterEach(async () => {
  // The errors are copied out first because splice(0) on the next line empties the list. The
  // expectations come after the contexts are closed and the interceptor is cleared, so a failed
  // check cannot leave an open page or a held request to the next test.
  const erreurs = ouverts.flatMap((a) => a.erreurs);
  await Promise.all(ouverts.splice(0).map((a) => a.context.close()));
  sync.intercepter = null;
  expect(erreurs, "erreurs de la page").toEqual([]);
  sansMotDePasse(sync);
});

/** Captured at the server: the URL, every header and every body of every request it received. */
function sansMotDePasse(s: Synchroniseur): void {
  // The set keeps the passwords of earlier tests, so the search covers those made so far and not
  // just the current one. Three spellings are tried: the raw text, its JSON form without the outer
  // quotes, and its URL form, where for instance a space reads %20.
  for (const r of [...s.recues, ...s.api()]) {
    const texte = `${r.method} ${r.url} ${JSON.stringify(r.headers)} ${r.body}`;
    for (const m of MOTS_DE_PASSE) {
      expect(texte).not.toContain(m);
      expect(texte).not.toContain(JSON.stringify(m).slice(1, -1));
      expect(texte).not.toContain(encodeURIComponent(m));
    }
  }
}

/**
 * The default address is evaluated at the call, not when the function is defined, so it sees the
 * server that beforeAll has assigned by then.
 */
async function ouvrir(o: OptionsAppareil = {}, url = sync.url): Promise<Appareil> {
  const a = await appareil(browser, url, o);
  ouverts.push(a);
  return a;
}

/** The progress of the server's only document of an account, as the store holds it. */
async function auServeur(pseudo: string) {
  // The store is asked with the pseudo in lower case, although accounts are created with a
  // capital. An unknown account throws, so a test cannot mistake it for an account with no
  // progress, which comes back with version 0 and null data.
  const compte = await sync.store.compteParPseudo(pseudo.toLowerCase());
  if (!compte) throw new Error(`pas de compte ${pseudo}`);
  const p = await sync.store.lire(compte.id);
  return { version: p.version, data: p.data ? JSON.parse(p.data) : null };
}

/**
 * An account opened from outside the pages (as another device would), holding `data` when given, and
 * its client state as a page stores it.
 */
async function compteExterieurAvec(
  pseudo: string,
  motDePasse: string,
  data?: Record<string, unknown>,
): Promise<{ etatSync: string }> {
  // Stands in for the browser's localStorage so that the sync client runs in the test process. A
  // missing key gives null, as the web storage interface does, and void drops the return values of
  // the Map methods.
  const m = new Map<string, string>();
  const memoire: StockageSync = {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  };
  // Keeping the first argument is enough of a merge here, because the account has just been
  // created and the server has no progress to reconcile with.
  const c = new OrvaSync<Record<string, unknown>>({ endpoint: sync.url, storage: memoire, merge: (a) => a });
  await c.creerCompte(pseudo, motDePasse);
  // With data this push brings the server to version 1; without it the account stays at version 0.
  // Tests that check version numbers depend on the difference.
  if (data) await c.synchroniser({ v: 1, ...data });
  return { etatSync: m.get("orva.sync.state") ?? "" };
}

async function compteExterieur(): Promise<{ pseudo: string; motDePasse: string; etatSync: string }> {
  const { pseudo, motDePasse } = identifiants();
  return { pseudo, motDePasse, ...(await compteExterieurAvec(pseudo, motDePasse)) };
}

/** Holds the API requests that `estVisee` picks until `n` of them have arrived, then lets them all go. */
function barriere(n: number, estVisee: (r: { method: string; url: string }) => boolean) {
  // A request that does not match gets undefined and passes at once. With n at 2, the first match
  // waits on its promise, and the second brings the list to 2 and releases both. The list is then
  // empty and counting restarts, so a third match would wait for a fourth: clear the interceptor
  // before making further requests of that kind.
  const retenues: (() => void)[] = [];
  return (r: { method: string; url: string }) => {
    if (!estVisee(r)) return;
    return new Promise<void>((ok) => {
      retenues.push(ok);
      if (retenues.length >= n) for (const f of retenues.splice(0)) f();
    });
  };
}

/**
 * Builds a seed record for srs. The first argument fills d, the second fills both r and n, and the
 * rest is constant, so calling it again with the same arguments gives the value to expect after a
 * merge.
 */
const entree = (d: number, n = 1) => ({ r: n, e: 250, iv: 1, d, l: 0, w: 0, n });

/**
 * Settings with len at 10. The tests use 24 as the other value, so len alone tells whose settings
 * won.
 */
const COURT = { sound: 1, trace: 0, type: 1, len: 10, theme: "auto", rappel: 1, heure: 1140 };

describe("two devices and the reference server", () => {
  it("create on one, log in on the other, lessons on both: both end with the union", async () => {
    const { pseudo, motDePasse } = identifiants();
    // This device learns English and the second one Spanish, so their card ids differ and the
    // final record shows whether both sets of cards arrived.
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
    // toEqual admits no extra field, so the body holds the pseudo and a key of 64 hexadecimal
    // digits, that is 32 bytes, and nothing else.
    expect(JSON.parse(register?.body ?? "{}")).toEqual({ pseudo, authKey: expect.stringMatching(/^[0-9a-f]{64}$/) });

    await a.page.keyboard.press("Escape");
    await a.page.getByRole("button", { name: "Parcours" }).click();
    await a.page.locator(".stop").first().click();
    await walkLesson(a.page, () => true);
    // Counted before the click that closes the lesson, so the push caused by closing cannot
    // already be included. The poll then waits for one more than this number.
    const avant = sync.api().filter((r) => r.method === "PUT").length;
    await a.page.getByRole("button", { name: "Retour au parcours" }).click();
    // The lesson's close schedules a silent synchronisation a few seconds later.
    await expect.poll(() => sync.api().filter((r) => r.method === "PUT").length, { timeout: 10_000 }).toBe(avant + 1);
    // A request enters the server's log before it is answered, so seeing the PUT does not prove
    // that the document is stored. The store is therefore polled separately.
    await expect.poll(async () => (await auServeur(pseudo)).data?.u, { timeout: 5000 }).toEqual({ u1: 1 });

    const b = await ouvrir({ stored: { course: "es", set: COURT } });
    await seConnecter(b.page, pseudo.toLowerCase(), motDePasse);
    expect((await etat(b.page)).u).toEqual({ u1: 1 });
    await b.page.keyboard.press("Escape");
    await b.page.getByRole("button", { name: "Parcours" }).click();
    await b.page.locator(".stop").first().click();
    await walkLesson(b.page, () => true);
    await b.page.getByRole("button", { name: "Retour au parcours" }).click();
    // The order matters: the second device sends its lesson first, then the first device pulls it.
    // The other way round, the first device could end without the Spanish cards and the comparison
    // below would fail.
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
    // More cards than the English ones means that the Spanish cards of the other device reached
    // this one.
    expect(Object.keys(ea.srs).length).toBeGreaterThan(idsEn.length);
    // Stop ids repeat across courses: B's first stop of Spanish counted on top of A's first stop of English.
    expect(ea.u).toEqual({ u1: 2 });
    expect(eb.u).toEqual({ u1: 2 });
  }, 180_000);
});

describe("conflicts and failures", () => {
  it("two devices pushing at once: one conflict, merged again, nothing lost", async () => {
    const { pseudo, motDePasse } = await compteExterieur();
    // The two seeds overlap on purpose: both have a count for day 20000 (3 here, 5 on the other)
    // and both have a setAt (10 here, 20 on the other). The rest is held by one device alone, so a
    // lost side shows up at once.
    const a = await ouvrir({
      stored: {
        course: "en",
        srs: { en1: entree(20001) },
        u: { u1: 1 },
        log: { "20000": 3 },
        jours: ["2026-01-05"],
        setAt: 10,
      },
    });
    const b = await ouvrir({
      stored: {
        course: "es",
        srs: { es1: entree(20002, 2) },
        u: { u2: 3 },
        log: { "20000": 5, "20001": 2 },
        jours: ["2026-01-06"],
        niv: { es: 2 },
        setAt: 20,
        set: { ...COURT, len: 24 },
      },
    });
    // Both pulls are answered only once both have arrived, so that both pushes start from the same version.
    sync.intercepter = barriere(2, (r) => r.method === "GET" && r.url === "/api/progress");
    // The log runs through the whole file, so the slice below starts here to leave out the pushes
    // of earlier tests.
    const debut = sync.api().length;
    await Promise.all([seConnecter(a.page, pseudo, motDePasse), seConnecter(b.page, pseudo, motDePasse)]);
    sync.intercepter = null;

    const pushes = sync
      .api()
      .slice(debut)
      .filter((r) => r.method === "PUT");
    // Both devices pull version 0 and push from it. One push is stored as version 1, the other
    // gets 409, merges and pushes again as version 2: two answers of 200 and one of 409. Sorting
    // removes the question of which device came first.
    expect(pushes.map((r) => r.status).sort()).toEqual([200, 200, 409]);
    // For a day known to both devices the larger count is kept, so 3 and 5 give 5 and not 8. Days
    // and cards are joined, while the course and the settings are those of the second device,
    // whose setAt of 20 beats 10.
    const union = {
      srs: { en1: entree(20001), es1: entree(20002, 2) },
      u: { u1: 1, u2: 3 },
      log: { "20000": 5, "20001": 2 },
      jours: ["2026-01-05", "2026-01-06"],
      niv: { es: 2 },
      course: "es",
    };
    expect(await auServeur(pseudo)).toMatchObject({ version: 2, data: { ...union, setAt: 20, set: { len: 24 } } });
    // The device that pushed first learns the other's progress at its next synchronisation.
    for (const x of [a, b]) expect(await synchroniserMaintenant(x.page)).toBe("À jour.");
    for (const x of [a, b]) expect(await etat(x.page)).toMatchObject({ ...union, setAt: 20, set: { len: 24 } });
    expect(await a.page.locator("#course-name").textContent()).toBe("Espagnol");
  });

  it("the server gone between the pull and the push: nothing lost, the next synchronisation catches up", async () => {
    const { pseudo, motDePasse } = identifiants();
    const progression = { course: "ru", srs: { ru1: entree(20010, 4) }, u: { u1: 2 }, jours: ["2026-02-01"], setAt: 5 };
    const a = await ouvrir({ stored: progression });
    // Registration and the pull go through; the first PUT stops the server and throws, so nothing
    // is stored. The interceptor removes itself beforehand, otherwise the push made after the
    // restart would stop the server again.
    sync.intercepter = async (r) => {
      if (r.method !== "PUT") return;
      sync.intercepter = null;
      await sync.arreter();
      throw new Error("serveur arrêté");
    };
    await ouvrirCompte(a.page);
    await remplir(a.page, pseudo, motDePasse);
    await a.page.waitForFunction(() => document.getElementById("compte-etat")?.textContent?.startsWith("Serveur"));
    expect(await statut(a.page)).toEqual({
      texte: "Serveur injoignable. La progression reste sur l'appareil\u00a0; elle repartira à la prochaine connexion.",
      ton: "",
    });
    expect(await etat(a.page)).toMatchObject(progression);
    // The store is read directly and not over HTTP, so it can be checked while the server is
    // stopped. The account exists, but its version is still 0.
    expect(await auServeur(pseudo)).toEqual({ version: 0, data: null });
    expect(await a.page.locator("#compte-ligne .set-sub").textContent()).toBe(
      "Connecté · jamais synchronisé sur cet appareil",
    );

    // A silent synchronisation (after a lesson) that finds nobody shows nothing at all.
    await a.page.keyboard.press("Escape");
    // The wait is set up before the lesson is closed, since an event fired before anyone listens
    // would be missed. It is awaited further down, once the failing request has been provoked.
    const echouee = a.page.waitForEvent("requestfailed", { predicate: (r) => r.url().endsWith("/api/progress") });
    await a.page.evaluate(() => (window as unknown as OrvaWindow).ORVA.startUnit(0));
    await a.page.getByRole("button", { name: "Quitter la leçon" }).click();
    await echouee;
    await ouvrirCompte(a.page);
    // The button reads otherwise while a synchronisation is running, so this label shows that the
    // attempt is over and that the empty status checked next is its final result.
    await a.page.waitForFunction(
      () => document.getElementById("compte-synchro")?.textContent === "Synchroniser maintenant",
    );
    expect(await statut(a.page)).toEqual({ texte: "", ton: "" });

    await sync.redemarrer();
    expect(await synchroniserMaintenant(a.page)).toBe("À jour.");
    // Version 1 shows that the failed push left no trace in the store: this is the first document
    // that the account receives.
    expect(await auServeur(pseudo)).toMatchObject({ version: 1, data: progression });
    expect(await etat(a.page)).toMatchObject(progression);
  });

  it("a setting changed while a synchronisation is out is kept, not undone by the adopted record", async () => {
    const { pseudo, motDePasse } = identifiants();
    const a = await ouvrir({ stored: { course: "en", set: COURT, setAt: 1 } });
    await creerCompte(a.page, pseudo, motDePasse);
    await auRepos(a.page);
    // The promise's executor runs at once, so lacher is already the real release function when the
    // next statement starts. Once released, the same promise lets later pushes through without
    // delay, so the interceptor can stay in place until the hook clears it.
    let lacher = () => {};
    const tenu = new Promise<void>((ok) => {
      lacher = ok;
    });
    sync.intercepter = (r) => (r.method === "PUT" ? tenu : undefined);
    // Read before the click, because a change of this value is how the test later recognises that
    // the held synchronisation has finished.
    const dernier = await a.page.evaluate(
      () => JSON.parse(localStorage.getItem("orva.sync.state") ?? "{}").lastSyncedAt,
    );
    await dialogue(a.page).getByRole("button", { name: "Synchroniser maintenant" }).click();
    // The log ending in a PUT means that the pull is over and the push, whose body was built with
    // len at 10, is being held. The setting is changed after this point so that it falls in the
    // middle of the exchange.
    await expect.poll(() => sync.api().at(-1)?.method).toBe("PUT");
    await a.page.keyboard.press("Escape");
    await a.page.getByRole("button", { name: "Long" }).click();
    lacher();
    await expect.poll(() => sync.api().at(-1)?.status).toBe(200);
    await a.page.waitForFunction(
      (avant) => JSON.parse(localStorage.getItem("orva.sync.state") ?? "{}").lastSyncedAt !== avant,
      dernier,
    );
    // The adoption follows the state's write in the same task.
    expect((await etat(a.page)).set.len).toBe(24);
    expect(await a.page.getByRole("button", { name: "Long" }).getAttribute("aria-pressed")).toBe("true");
    // It goes out with the next synchronisation.
    expect(await synchroniserMaintenant(a.page)).toBe("À jour.");
    expect((await auServeur(pseudo)).data.set.len).toBe(24);
  });

  it("a token revoked at the server: the next synchronisation brings the dialog back to not connected", async () => {
    const { pseudo, motDePasse } = identifiants();
    const a = await ouvrir();
    await creerCompte(a.page, pseudo, motDePasse);

    // A new address while an account is remembered: the connected state at once.
    await dialogue(a.page).getByRole("button", { name: "Changer de synchroniseur" }).click();
    expect(await a.page.evaluate(() => localStorage.getItem("orva.sync.url"))).toBe("");
    const champ = dialogue(a.page).getByRole("textbox");
    // Typed with a final slash; the address stored below is the one without it.
    await champ.fill(`${sync.url}/`);
    await champ.press("Enter");
    await a.page.waitForFunction(() => document.getElementById("compte-etat")?.textContent === "Synchroniseur relié.");
    expect(await a.page.evaluate(() => localStorage.getItem("orva.sync.url"))).toBe(sync.url);
    expect(await dialogue(a.page).locator(".compte-pseudo").textContent()).toBe(pseudo);

    // The session is closed from the test process with the page's own token, so the page goes on
    // holding a token that the server no longer accepts and finds out at its next request.
    const { token } = JSON.parse((await a.page.evaluate(() => localStorage.getItem("orva.sync.state"))) ?? "{}");
    const sortie = await fetch(`${sync.url}/api/logout`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(sortie.status).toBe(200);

    // The silent synchronisation of the next start meets the revoked token.
    await a.page.reload();
    await a.page.waitForFunction(() => JSON.parse(localStorage.getItem("orva.sync.state") ?? "{}").token === null);
    await ouvrirCompte(a.page);
    expect(await statut(a.page)).toEqual({ texte: "Session expirée\u00a0: reconnecte-toi.", ton: "mauvais" });
    expect(await dialogue(a.page).getByRole("button", { name: "Créer un compte" }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    expect(await a.page.locator("#compte-ligne .set-title").textContent()).toBe("Se connecter");
    // Closing the dialog clears what the silent synchronisation left.
    await a.page.keyboard.press("Escape");
    await ouvrirCompte(a.page);
    expect(await statut(a.page)).toEqual({ texte: "", ton: "" });
    // Logging in with the same pseudo and password shows that the revocation ended a session and
    // left the account usable.
    await seConnecter(a.page, pseudo, motDePasse);
  });
});

describe("the dialog, from a page with no sync address", () => {
  it("checks the address, refuses bad input before sending anything, and opens an account across origins", async () => {
    const page0 = inject("baseUrl");
    // This page comes from another address than the sync server, so the server must be told which
    // origin to accept. It is separate from the shared one, and the finally block closes it
    // whatever the outcome.
    const autre = await demarrerSynchroniseur({ origines: [new URL(page0).origin] });
    try {
      const a = await ouvrir({}, page0.replace(/\/$/, ""));
      const page = a.page;
      // Spaces and the final slash are dropped, the name is put in lower case, and the bare
      // sub-domain is completed into a full https address.
      expect(await page.evaluate(() => (window as unknown as OrvaWindow).ORVA.adresseSynchroniseur(" Lea/ "))).toBe(
        "https://orvalis-sync.lea.workers.dev",
      );
      await reglages(page);
      expect(await page.locator("#compte-ligne").textContent()).toBe(
        "?Aucun compteOuvre un compte pour retrouver ta progression sur un autre appareil.",
      );
      expect(await page.locator("#storage-note").textContent()).toBe(
        "Ta progression est enregistrée dans ce navigateur, sur cet appareil. Copie la sauvegarde ci-dessous pour la transférer ailleurs, ou ouvre un compte plus haut.",
      );
      await page.locator("#compte-ligne").click();
      const d = dialogue(page);
      expect(await d.getAttribute("aria-modal")).toBe("true");
      expect(await page.evaluate(() => document.body.classList.contains("locked"))).toBe(true);
      const champ = d.getByRole("textbox");
      expect(await champ.getAttribute("placeholder")).toBe("https://orvalis-sync.….workers.dev");
      expect(await champ.getAttribute("type")).toBe("url");
      expect(await champ.getAttribute("autocomplete")).toBe("off");
      expect(await d.locator(".note").allTextContents()).toEqual([
        "Un compte fait suivre ta progression d'un appareil à l'autre. Il passe par ton synchroniseur, le Worker Cloudflare Workers du même nom\u00a0: donne son adresse, ou seulement le sous-domaine .workers.dev de ton compte.",
        "Sans synchroniseur, l'application marche entièrement\u00a0: la progression reste sur cet appareil, et l'export de la progression la transporte.",
      ]);
      // Focus must have reached the field before the Tab presses start; otherwise the first press
      // would leave from some other place on the page.
      await page.waitForFunction(() => document.activeElement?.tagName === "INPUT");
      // The keyboard stays inside the dialog.
      for (let i = 0; i < 5; i++) {
        await page.keyboard.press("Tab");
        expect(
          await page.evaluate(() => document.getElementById("compte-feuille")?.contains(document.activeElement)),
        ).toBe(true);
      }
      await page.keyboard.press("Shift+Tab");
      expect(
        await page.evaluate(() => document.getElementById("compte-feuille")?.contains(document.activeElement)),
      ).toBe(true);

      const relier = d.getByRole("button", { name: "Relier le synchroniseur" });
      await relier.click();
      expect(await statut(page)).toEqual({
        texte: "Il faut l'adresse du synchroniseur, ou le sous-domaine .workers.dev de ton compte Cloudflare Workers.",
        ton: "mauvais",
      });
      expect(await page.locator("#compte-alerte").textContent()).toBe((await statut(page)).texte);
      // A loopback port where no server is expected to answer, so the connection fails without
      // depending on the network.
      await champ.fill("http://127.0.0.1:9");
      await champ.press("Enter");
      await page.waitForFunction(() => document.getElementById("compte-etat")?.textContent?.startsWith("Personne"));
      expect(await statut(page)).toEqual({
        texte: "Personne ne répond à 127.0.0.1:9. Vérifie l'adresse, et que le téléphone est en ligne.",
        ton: "mauvais",
      });
      expect(await relier.isEnabled()).toBe(true);
      // The failed address was not stored: an address is remembered after a server has answered at
      // it, as the successful attempt below shows.
      expect(await page.evaluate(() => localStorage.getItem("orva.sync.url"))).toBeNull();

      await champ.fill(`${autre.url}/`);
      await relier.click();
      await page.waitForFunction(() => document.getElementById("compte-etat")?.textContent === "Synchroniseur relié.");
      expect((await statut(page)).ton).toBe("bon");
      expect(await page.locator("#compte-annonce").textContent()).toBe("Synchroniseur relié.");
      expect(await page.evaluate(() => localStorage.getItem("orva.sync.url"))).toBe(autre.url);
      expect(await d.locator(".compte-adresse").textContent()).toBe(autre.url.replace("http://", ""));

      const champs = () =>
        d
          .locator("input")
          .evaluateAll((l) =>
            l.map((x) => [x.getAttribute("type"), x.getAttribute("placeholder"), x.getAttribute("autocomplete")]),
          );
      // Creating an account asks for the password twice and marks both fields as new, while
      // logging in asks once and marks it as current. Browsers and password managers rely on these
      // values to choose between proposing a password and filling in a saved one.
      expect(await champs()).toEqual([
        ["text", "pseudo", "username"],
        ["password", "mot de passe", "new-password"],
        ["password", "répéter le mot de passe", "new-password"],
      ]);
      // In login mode the form's submit button bears the same name as the button that selects the
      // mode, hence first() to take the latter.
      await d.getByRole("button", { name: "Se connecter" }).first().click();
      expect(await champs()).toEqual([
        ["text", "pseudo", "username"],
        ["password", "mot de passe", "current-password"],
      ]);
      expect(await d.locator("form button[type=submit]").textContent()).toBe("Se connecter");
      await d.getByRole("button", { name: "Créer un compte" }).click();

      const { pseudo, motDePasse } = identifiants();
      // One rule is broken at a time: ab has 2 characters where 3 are needed, lea@maison has a
      // valid length of 10 but a forbidden sign, court has 5 characters where 8 are needed, and
      // the last repeat has one character too many.
      for (const [p, m, r, attendu] of [
        [
          "ab",
          motDePasse,
          motDePasse,
          "Le pseudo fait de 3 à 24 caractères\u00a0: lettres, chiffres, point, tiret ou tiret bas.",
        ],
        [
          "lea@maison",
          motDePasse,
          motDePasse,
          "Le pseudo fait de 3 à 24 caractères\u00a0: lettres, chiffres, point, tiret ou tiret bas.",
        ],
        [pseudo, "court", "court", "Le mot de passe fait au moins 8 caractères."],
        [pseudo, motDePasse, `${motDePasse}!`, "Les deux mots de passe ne sont pas les mêmes."],
      ]) {
        await remplir(page, p, m, r);
        expect(await statut(page)).toEqual({ texte: attendu, ton: "mauvais" });
      }
      // Refused on the device: the fields keep what was typed, and nothing reached the server.
      expect(await d.getByPlaceholder("pseudo", { exact: true }).inputValue()).toBe(pseudo);
      // Linking the address queries /api/health, so those requests are left out; the four refused
      // forms must have added nothing else.
      expect(autre.api().filter((r) => r.url !== "/api/health")).toEqual([]);

      await d.getByRole("button", { name: "Se connecter" }).first().click();
      // The account does not exist yet, and the answer uses the same words for an unknown pseudo
      // and a wrong password. Unlike a refusal on the device, this one empties the pseudo field,
      // so the form is filled in again for the creation.
      await remplir(page, pseudo, motDePasse);
      await page.waitForFunction(
        () => document.getElementById("compte-etat")?.textContent === "Pseudo ou mot de passe incorrect.",
      );
      expect(await d.getByPlaceholder("pseudo", { exact: true }).inputValue()).toBe("");
      await d.getByRole("button", { name: "Créer un compte" }).click();
      await remplir(page, pseudo, motDePasse);
      await page.waitForFunction(() => document.getElementById("compte-etat")?.textContent === "À jour.");
      // The browser sends this preliminary request because page and server have different origins,
      // and a refusal here would block the real one.
      expect(autre.api().find((r) => r.method === "OPTIONS")?.status).toBe(204);
      expect(await page.locator("#compte-ligne .set-title").textContent()).toBe(pseudo);
      expect(await page.locator("#compte-ligne .set-sub").textContent()).toBe("Synchronisé à l'instant");
      expect(await page.locator("#storage-note").textContent()).toBe(
        "Ta progression est enregistrée sur cet appareil et sur ton compte. La sauvegarde ci-dessous reste le filet\u00a0: elle se recopie ailleurs sans passer par le serveur.",
      );
      expect(await page.locator("#version-line").textContent()).toMatch(
        /^Orvalis 3\.0 · 8 cours · \d+ escales · \d+ cartes · ta progression voyage entre tes appareils, et rien d'autre\.$/,
      );

      await d.getByRole("button", { name: "Se déconnecter" }).click();
      await page.waitForFunction(() => document.getElementById("compte-etat")?.textContent?.startsWith("Déconnecté"));
      expect(await statut(page)).toEqual({ texte: "Déconnecté. La progression reste sur cet appareil.", ton: "" });
      expect(await d.getByRole("button", { name: "Créer un compte" }).isVisible()).toBe(true);
      expect(autre.api().at(-1)?.url).toBe("/api/logout");
      expect(await page.locator("#storage-note").textContent()).toMatch(/ou ouvre un compte plus haut\.$/);
      expect(await page.locator("#version-line").textContent()).toMatch(/aucune donnée ne quitte l'appareil\.$/);

      await d.getByRole("button", { name: "Fermer" }).click();
      expect(await d.isHidden()).toBe(true);
      expect(await page.evaluate(() => document.body.classList.contains("locked"))).toBe(false);
      // Closing gives the focus back to the row that opened the dialog, so a keyboard user
      // continues from the same place.
      expect(await page.evaluate(() => document.activeElement?.id)).toBe("compte-ligne");
      // The hook after each test searches the shared server alone, so the requests of this second
      // one have to be searched here.
      sansMotDePasse(autre);
    } finally {
      await autre.fermer();
    }
  });
  it("says that synchronisation needs https where the page has no PBKDF2", async () => {
    const a = await ouvrir({
      initScript: () => {
        // Browsers leave crypto.subtle undefined on pages without a secure context, and PBKDF2 is
        // reached through it. The getter on the prototype reproduces that state on a page that
        // would otherwise have it.
        Object.defineProperty(Crypto.prototype, "subtle", { get: () => undefined });
      },
    });
    await ouvrirCompte(a.page);
    expect(await dialogue(a.page).locator(".compte-contenu").textContent()).toBe(
      "La synchronisation demande une page servie en https. Ouvre Orvalis depuis son adresse en ligne, ou depuis l'application, pour créer un compte.",
    );
    expect(await dialogue(a.page).locator("input").count()).toBe(0);
  });
});

describe("when synchronisation runs", () => {
  it("once 900 ms after start, then once 4000 ms after the last of two lessons closed close together", async () => {
    const { etatSync } = await compteExterieur();
    const { token } = JSON.parse(etatSync);
    // Counting by token keeps out the pulls of other tests, since the server's log covers the
    // whole file.
    const tirages = () =>
      sync
        .api()
        .filter((r) => r.method === "GET" && r.url === "/api/progress" && r.headers.authorization === `Bearer ${token}`)
        .length;
    // The stored client state makes the page start already connected, with no form to fill in, and
    // the fixed clock lets its timers advance by the amounts given to runFor.
    const a = await ouvrir({
      cles: { "orva.sync.state": etatSync },
      stored: { course: "en", set: COURT },
      horloge: new Date("2026-03-10T09:00:00"),
    });
    const page = a.page;
    // These 300 ms are real time, not the page's clock: they give a request sent too early the
    // time to reach the server before the count is checked.
    const rienDePlus = async (n: number) => {
      await page.waitForTimeout(300);
      expect(tirages()).toBe(n);
    };
    await page.clock.runFor(899);
    await rienDePlus(0);
    await page.clock.runFor(1);
    await expect.poll(tirages).toBe(1);
    // The first synchronisation must have finished before the lessons begin, so that the next pull
    // can be put down to their closing alone.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem("orva.sync.state") ?? "{}").lastSyncedAt !== null);

    const escale = async () => {
      await page.evaluate(() => (window as unknown as OrvaWindow).ORVA.startUnit(0));
      await page.getByRole("button", { name: "Quitter la leçon" }).click();
    };
    await escale();
    await page.clock.runFor(2000);
    await escale();
    // The first lesson closed 2000 ms before the second, so a timer of its own would fire 2000 ms
    // into this run. The count staying at 1 shows that the second closing restarted the wait, and
    // one more millisecond completes the 4000.
    await page.clock.runFor(3999);
    await rienDePlus(1);
    await page.clock.runFor(1);
    await expect.poll(tirages).toBe(2);
    // Ten more seconds bring no further pull, so the first lesson's wait was replaced and not
    // merely put off.
    await page.clock.runFor(10_000);
    await rienDePlus(2);
  });
});

describe("inside the native host", () => {
  it("carries the whole flow through the host's requete, and an unanswered request fails after 60 s", async () => {
    const { pseudo, motDePasse } = identifiants();
    const ids: string[] = [];
    const parLaPage: string[] = [];
    let muet = false;
    // The account already holds a day that this device lacks.
    const { token } = JSON.parse((await compteExterieurAvec(pseudo, motDePasse, { jours: ["2026-02-28"] })).etatSync);
    expect(token).toBeTruthy();
    const a = await ouvrir({
      stored: { jours: ["2026-03-01"] },
      horloge: new Date("2026-03-10T09:00:00"),
      // This function runs inside the page and cannot reach the test's variables. The days are
      // therefore kept on window, where the test reads them back, and requests are passed to a
      // function that the test exposes.
      initScript: () => {
        const w = window as unknown as { __hote: (...a: string[]) => void; Android: unknown };
        const jours: string[] = [];
        (window as unknown as { __jours: string[] }).__jours = jours;
        w.Android = {
          enregistrerJours(j: string) {
            jours.push(j);
          },
          requete(id: string, methode: string, url: string, entetes: string, corps: string) {
            w.__hote(id, methode, url, entetes, corps);
          },
        };
      },
      avant: async (p) => {
        // Records API requests made by the page itself. The list must still be empty at the end,
        // since the host is supposed to carry them.
        p.on("request", (r) => {
          if (r.url().includes("/api/")) parLaPage.push(r.url());
        });
        // The host's own HTTP stack, outside the page.
        await p.exposeFunction(
          "__hote",
          async (id: string, methode: string, url: string, entetes: string, corps: string) => {
            // Noted before the test for silence, so a request that gets no answer still appears in
            // the list.
            ids.push(`${id} ${methode} ${new URL(url).pathname}`);
            if (muet) return;
            // fetch refuses a GET that has a body, even an empty string, hence undefined when
            // corps is empty.
            const r = await fetch(url, { method: methode, headers: JSON.parse(entetes), body: corps || undefined });
            const texte = await r.text();
            await p.evaluate(
              ([i, s, t]) => (window as unknown as { __orvaReponse: (...a: unknown[]) => void }).__orvaReponse(i, s, t),
              [id, r.status, texte] as const,
            );
          },
        );
      },
    });
    const page = a.page;
    const jours = () => page.evaluate(() => (window as unknown as { __jours: string[] }).__jours);
    expect(await jours()).toEqual(["2026-03-01"]);
    await ouvrirCompte(page);
    await dialogue(page).getByRole("button", { name: "Changer de synchroniseur" }).click();
    const champ = dialogue(page).getByRole("textbox");
    await champ.fill(sync.url);
    await champ.press("Enter");
    await page.waitForFunction(() => document.getElementById("compte-etat")?.textContent === "Synchroniseur relié.");
    await seConnecter(page, pseudo, motDePasse);
    expect(ids).toEqual(["r1 GET /api/health", "r2 POST /api/login", "r3 GET /api/progress", "r4 PUT /api/progress"]);
    // The outside client stored version 1 with its own day, and the page's push of the merged
    // record makes version 2.
    expect((await auServeur(pseudo)).version).toBe(2);
    // The adopted record's days go to the host's widget.
    expect(await jours()).toEqual(["2026-03-01", "2026-02-28,2026-03-01"]);

    // From here the host takes requests without answering, so the page's own time limit is what
    // has to end the wait.
    muet = true;
    await dialogue(page).getByRole("button", { name: "Synchroniser maintenant" }).click();
    expect(await statut(page)).toEqual({ texte: "Synchronisation…", ton: "" });
    expect(await dialogue(page).locator("#compte-synchro").textContent()).toBe("Patiente…");
    // The limit is tested on both sides: still waiting at 59,999 ms, failed once the next
    // millisecond makes 60,000.
    await page.clock.runFor(59_999);
    expect((await statut(page)).texte).toBe("Synchronisation…");
    await page.clock.runFor(1);
    await page.waitForFunction(() => document.getElementById("compte-etat")?.textContent?.startsWith("Serveur"));
    expect(await statut(page)).toEqual({
      texte: "Serveur injoignable. La progression reste sur l'appareil\u00a0; elle repartira à la prochaine connexion.",
      ton: "",
    });
    // A late answer finds nothing waiting for it.
    await page.evaluate(() =>
      (window as unknown as { __orvaReponse: (...a: unknown[]) => void }).__orvaReponse("r5", 200, "{}"),
    );
    expect(ids.at(-1)).toBe("r5 GET /api/progress");
    // The late answer carried status 200 for r5, yet the failure message stays: the request was
    // given up at the time limit.
    expect((await statut(page)).texte).toMatch(/^Serveur injoignable/);
    expect(parLaPage).toEqual([]);
  });
});
