/*
 * Runs real sync clients, with the app's own merge, over HTTP against the Node server and a SQLite
 * store in a temporary folder. Every request passes through a spy that records it before the
 * handler answers. The tests share one store, one address and one record of requests, so each
 * registers its own pseudo. Server and store are created separately, which lets a test stop the
 * server and start it again with the accounts intact.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { aSynchroniser, type ContexteFusion, fusionner, type SyncPayload } from "../src/app/account/fusion";
import { DEF } from "../src/app/core/record";
import { OrvaSync, type StockageSync } from "../src/lib/sync";
import { creerGestionnaire } from "./handler";
import { ecouter } from "./node";
import type { Store } from "./store";
import { storeSqlite } from "./store-sqlite";

const ctx: ContexteFusion = { estCours: (c) => ["ja", "ru", "en"].includes(c), defauts: DEF.set };
const fusion = (a: SyncPayload, b: SyncPayload) => fusionner(a, b, ctx);
const MOT_DE_PASSE = "une phrase de passe très secrète";

/**
 * The defaults are cloned for each call, so a change made to one device's document cannot reach
 * the next; the fields of `o` replace whole top-level fields.
 */
const payload = (o: Partial<SyncPayload>): SyncPayload => ({ ...aSynchroniser(structuredClone(DEF)), ...o });

/** A promise and the function that settles it. */
function signal() {
  // The executor of a promise runs synchronously, so the empty `resolve` is already replaced when
  // the object is returned, and the cast holds.
  const s: { promise?: Promise<void>; resolve: () => void } = { resolve: () => {} };
  s.promise = new Promise<void>((ok) => {
    s.resolve = ok;
  });
  return s as { promise: Promise<void>; resolve: () => void };
}

/**
 * Each call makes its own map. Two devices in one process therefore share no session and can only
 * meet through the server.
 */
const memoire = (): StockageSync => {
  const m = new Map<string, string>();
  return { getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v), removeItem: (k) => void m.delete(k) };
};

describe("client and merge against the Node server", () => {
  let dossier: string;
  let store: Store;
  let server: Server;
  let url: string;
  const corpsRecus: string[] = [];

  // Port 0 lets the system pick a free port. The outage test passes the former port instead,
  // because its device keeps the endpoint it was built with.
  async function demarrer(port = 0) {
    const gestionnaire = creerGestionnaire({ store, cout: { N: 1024, r: 8, p: 1 } });
    // Everything the server receives is kept, to prove that the password never travels.
    const espion = async (req: Request, adresse?: string) => {
      // A request body can be read only once, so the spy reads a clone and leaves the original for
      // the handler.
      corpsRecus.push(`${req.method} ${req.url} ${JSON.stringify([...req.headers])} ${await req.clone().text()}`);
      return gestionnaire(req, adresse);
    };
    ({ server, url } = await ecouter(espion, { port, statique: dossier }));
  }

  beforeAll(async () => {
    dossier = mkdtempSync(join(tmpdir(), "orvalis-app-"));
    writeFileSync(join(dossier, "index.html"), '<!doctype html><html lang="fr"><head lang="fr"><title>Orvalis</title>');
    // The script holds the text `<head>` so that a later test can tell whether the server rewrites
    // anything besides the page.
    writeFileSync(join(dossier, "app.js"), "document.head.append('<head>')");
    store = storeSqlite(join(dossier, "sync.db"));
    await demarrer();
  });
  afterAll(async () => {
    // The store is closed before its folder is removed, since the database file lies inside.
    server?.close();
    await store.fermer();
    rmSync(dossier, { recursive: true, force: true });
  });

  const appareil = () => new OrvaSync<SyncPayload>({ endpoint: `${url}/`, merge: fusion, storage: memoire() });

  it("keeps two devices in step and never sends the password", async () => {
    const a = appareil();
    const b = appareil();
    expect(await a.sante()).toEqual({ ok: true });
    await a.creerCompte("Aurore", MOT_DE_PASSE);
    const ra = await a.synchroniser(
      payload({ u: { u1: 2 }, jours: ["2024-03-01"], srs: { x: { r: 1, e: 250, iv: 1, d: 10, l: 0, w: 1, n: 2 } } }),
    );
    expect(ra.version).toBe(1);

    await b.connecter("  aurore ", MOT_DE_PASSE);
    expect(b.pseudo).toBe("Aurore");
    expect(b.version).toBe(1);
    // B pushes without having pulled A's document itself. The merge keeps 2 for u1 against B's 1,
    // adds u2, joins the two days and takes the course from B, whose `setAt` is 9.
    const rb = await b.synchroniser(payload({ u: { u1: 1, u2: 4 }, jours: ["2024-03-02"], setAt: 9, course: "ru" }));
    expect(rb.data).toMatchObject({ u: { u1: 2, u2: 4 }, jours: ["2024-03-01", "2024-03-02"], course: "ru" });
    expect(rb.data.srs.x).toMatchObject({ w: 1, n: 2 });

    const ra2 = await a.synchroniser(ra.data);
    expect(ra2.data).toEqual(rb.data);
    expect(a.lastSyncedAt).toBe(ra2.updatedAt);

    // Without this count and the search for `authKey` below, the password check would also pass on
    // an empty record.
    expect(corpsRecus.length).toBeGreaterThan(6);
    expect(corpsRecus.some((c) => c.includes(MOT_DE_PASSE))).toBe(false);
    expect(corpsRecus.some((c) => c.includes("authKey"))).toBe(true);
  });

  it("gives one conflict to two racing pushes, and a merge with nothing lost", async () => {
    const a = appareil();
    const b = appareil();
    await a.creerCompte("Course", MOT_DE_PASSE);
    await b.connecter("course", MOT_DE_PASSE);
    // A's first push waits until B has pulled and pushed: both are based on the same version.
    const barriere = signal();
    const direct = a.transport;
    const statuts: number[] = [];
    const aTire = signal();
    // Replaced only after the account exists, so the first request other than a PUT is A's pull,
    // and that is what settles `aTire`. Only the first PUT waits: once its status is recorded, the
    // retry goes straight through.
    a.transport = async (u, r) => {
      if (r.method === "PUT" && statuts.length === 0) await barriere.promise;
      const reponse = await direct(u, r);
      if (r.method === "PUT") statuts.push(reponse.status);
      else aTire.resolve();
      return reponse;
    };
    const pa = a.synchroniser(payload({ u: { ua: 1 }, jours: ["2024-01-01"] }));
    // A has now pulled version 0. B can push version 1 before the barrier opens, so A's push on
    // base 0 gets 409, is merged and goes out again as version 2.
    await aTire.promise;
    const rb = await b.synchroniser(payload({ u: { ub: 1 }, jours: ["2024-01-02"] }));
    barriere.resolve();
    const ra = await pa;
    expect(statuts).toEqual([409, 200]);
    expect([rb.version, ra.version]).toEqual([1, 2]);
    expect(ra.data).toMatchObject({ u: { ua: 1, ub: 1 }, jours: ["2024-01-01", "2024-01-02"] });
    expect((await b.tirer()).data).toEqual(ra.data);
  });

  it("reports an unreachable server, keeps the account, and catches up once it is back", async () => {
    const a = appareil();
    await a.creerCompte("Panne", MOT_DE_PASSE);
    await a.synchroniser(payload({ u: { u1: 1 } }));
    const port = Number(new URL(url).port);
    await new Promise((ok) => server.close(ok));
    server.closeAllConnections();
    // Status 0 stands for no HTTP answer at all, which differs from a refusal: the device stays
    // connected to its account.
    await expect(a.synchroniser(payload({ u: { u1: 1, u2: 1 } }))).rejects.toMatchObject({
      code: "hors_ligne",
      status: 0,
    });
    expect(a.connecte).toBe(true);
    await demarrer(port);
    const r = await a.synchroniser(payload({ u: { u1: 1, u2: 1 } }));
    expect(r.data.u).toEqual({ u1: 1, u2: 1 });
    // The first push made version 1 and the failed one left no trace, so the catch-up makes
    // version 2.
    expect(r.version).toBe(2);
  });

  it("forgets the account when the server revoked its token", async () => {
    const a = appareil();
    const b = appareil();
    await a.creerCompte("Revoque", MOT_DE_PASSE);
    await b.connecter("revoque", MOT_DE_PASSE);
    // The change revokes B's token but not A's. B learns of it at its next request: the 401 makes
    // it drop the account, and it must log in with the new password.
    await a.changerMotDePasse("un autre mot de passe");
    await expect(b.synchroniser(payload({}))).rejects.toMatchObject({ status: 401, code: "jeton_invalide" });
    expect(b.connecte).toBe(false);
    await expect(b.connecter("revoque", MOT_DE_PASSE)).rejects.toMatchObject({ code: "identifiants" });
    await b.connecter("revoque", "un autre mot de passe");
    await a.supprimerCompte("un autre mot de passe");
    expect(a.connecte).toBe(false);
    // B's new token was valid until A deleted the account, so deletion ends the sessions of the
    // other devices too.
    await expect(b.tirer()).rejects.toMatchObject({ status: 401 });
  });

  it("serves the app beside the API, and nothing outside its folder", async () => {
    const page = await fetch(`${url}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("<title>Orvalis</title>");
    expect((await fetch(`${url}/%2e%2e/%2e%2e/etc/passwd`)).status).toBeGreaterThanOrEqual(400);
    expect((await fetch(`${url}/absent.js`)).status).toBe(404);
    // The page learns that its own origin is the sync address; nothing else is rewritten.
    expect(await (await fetch(`${url}/index.html`)).text()).toBe(
      '<!doctype html><html lang="fr"><head lang="fr">\n<meta name="orva-synchroniseur" content="/" /><title>Orvalis</title>',
    );
    expect(await (await fetch(`${url}/app.js`)).text()).toBe("document.head.append('<head>')");
    expect((await fetch(`${url}/api/inconnu`)).status).toBe(404);
  });
});
