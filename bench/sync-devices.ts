// One process of simulated devices for the sync load benchmark: creates its accounts, logs its devices in,
// says PRET, waits for GO on its standard input, runs the lessons and synchronisations, flushes, checks
// its accounts on the server, and prints its figures as one JSON line.
import { pbkdf2Sync } from "node:crypto";
import { type ContexteFusion, fusionner, type SyncPayload } from "../src/app/account/fusion";
import { OrvaSync, type SyncError, type Transport, transportFetch } from "../src/lib/sync";

const env = process.env;
const URL_SERVEUR = env.BENCH_URL!;
const PREMIER = Number(env.BENCH_PREMIER ?? 0);
const COMPTES = Number(env.BENCH_COMPTES ?? 10);
const APPAREILS = Number(env.BENCH_APPAREILS ?? 4);
const TOURS = Number(env.BENCH_TOURS ?? 8);
// Cards already known on every device at the start, so that each push weighs what a real one does.
const CARTES_INITIALES = 800;

const DEFAUTS = { sound: 1, trace: 1, type: 1, len: 16, theme: "auto", rappel: 1, heure: 1140 };
const ctx: ContexteFusion = { estCours: (c) => c === "ja" || c === "ru", defauts: DEFAUTS };
const fusion = (a: SyncPayload, b: SyncPayload) => fusionner(a, b, ctx);

// One PBKDF2 round on the devices: the load measured is the server's, not the phones'.
const subtleRapide = {
  importKey: async (_f: "raw", k: Uint8Array) => k,
  deriveBits: async (a: { salt: Uint8Array }, k: Uint8Array) =>
    new Uint8Array(pbkdf2Sync(k, a.salt, 1, 32, "sha256")).buffer,
};

function payloadInitial(): SyncPayload {
  const srs: SyncPayload["srs"] = {};
  for (let i = 0; i < CARTES_INITIALES; i++)
    srs[`ja.${i}`] = { r: 3, e: 250, iv: 12, d: 20000 + (i % 30), l: 1, w: 2, n: 6 };
  const set = { sound: 1, trace: 1, type: 1, len: 16, theme: "auto" };
  return { v: 1, course: "ja", srs, u: {}, log: {}, jours: [], niv: {}, base: {}, set, setAt: 0 };
}

const latences: Record<string, number[]> = {};
let conflits = 0;
let mesurer = false;
const direct = transportFetch();
const transport: Transport = async (url, r) => {
  const debut = performance.now();
  const reponse = await direct(url, r);
  if (mesurer) {
    latences[r.method] ??= [];
    latences[r.method]!.push(performance.now() - debut);
    if (reponse.status === 409) conflits++;
  }
  return reponse;
};
const nouveau = () =>
  new OrvaSync<SyncPayload>({ endpoint: URL_SERVEUR, merge: fusion, transport, subtle: subtleRapide });

interface Appareil {
  client: OrvaSync<SyncPayload>;
  compte: number;
  local: SyncPayload;
  marques: string[];
}
const appareils: Appareil[] = [];
await Promise.all(
  Array.from({ length: COMPTES }, async (_, k) => {
    const c = PREMIER + k;
    const premier = nouveau();
    await premier.creerCompte(`banc${c}`, "mot de passe du banc");
    appareils.push({ client: premier, compte: c, local: payloadInitial(), marques: [] });
    for (let d = 1; d < APPAREILS; d++) {
      const client = nouveau();
      await client.connecter(`banc${c}`, "mot de passe du banc");
      appareils.push({ client, compte: c, local: payloadInitial(), marques: [] });
    }
  }),
);
console.log("PRET");
await new Promise<void>((ok) => process.stdin.once("data", () => ok()));

mesurer = true;
let aReprendre = 0;
let horsLigne = 0;
await Promise.all(
  appareils.map(async (a, i) => {
    for (let t = 0; t < TOURS; t++) {
      // One lesson: a completion counter, a card and a day of this device's own.
      const marque = `c${a.compte}d${i}t${t}`;
      a.local.u[marque] = 1;
      a.local.srs[`ja.${marque}`] = { r: 1, e: 250, iv: 1, d: 20100 + t, l: 0, w: 0, n: 1 };
      a.local.jours.push(`2030-01-${String((i % 28) + 1).padStart(2, "0")}`);
      a.marques.push(marque);
      try {
        a.local = (await a.client.synchroniser(a.local)).data;
      } catch (e) {
        // The work stays on the device and goes with its next synchronisation, as in the app.
        const code = (e as SyncError).code;
        if (code === "conflit") aReprendre++;
        else if (code === "hors_ligne") horsLigne++;
        else throw e;
      }
    }
  }),
);
mesurer = false;
console.log(`FINI ${performance.now()}`);

// The devices whose last try failed send once more, as after their next lesson.
for (const a of appareils) a.local = (await a.client.synchroniser(a.local)).data;
let attendues = 0;
let trouvees = 0;
for (let k = 0; k < COMPTES; k++) {
  const siens = appareils.filter((a) => a.compte === PREMIER + k);
  const serveur = (await siens[0]!.client.tirer()).data!;
  for (const a of siens) {
    for (const marque of a.marques) {
      attendues++;
      if (serveur.u[marque] === 1 && serveur.srs[`ja.${marque}`]) trouvees++;
    }
  }
}
console.log(
  `RESULTAT ${JSON.stringify({ latences, conflits, aReprendre, horsLigne, attendues, trouvees, appareils: appareils.length })}`,
);
process.exit(0);
