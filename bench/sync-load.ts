/**
 * Load benchmark of the sync server: many simulated devices, a few per account, each doing lessons and
 * synchronising at once through the real client and merge, against the SQLite store and then the
 * PostgreSQL store. Prints requests per second, latency percentiles per request kind, conflicts, and
 * checks at the end that every device's work is on the server: no write lost.
 *
 *   npm run bench -- sync        (or: tsx bench/sync-load.ts [sqlite|pg])
 *   BENCH_COMPTES, BENCH_APPAREILS (per account), BENCH_TOURS and BENCH_PROCESSUS (of devices) change the load.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { demarrerPostgres } from "../server/test/postgres";

const COMPTES = Number(process.env.BENCH_COMPTES ?? 60);
const APPAREILS = Number(process.env.BENCH_APPAREILS ?? 4);
const TOURS = Number(process.env.BENCH_TOURS ?? 8);
// The simulated devices run in several processes, so that the clients' merging is not what limits the load.
const PROCESSUS = Number(process.env.BENCH_PROCESSUS ?? 4);

interface Resultat {
  latences: Record<string, number[]>;
  conflits: number;
  aReprendre: number;
  horsLigne: number;
  attendues: number;
  trouvees: number;
  appareils: number;
}

const centile = (tries: number[], p: number) =>
  tries[Math.min(tries.length - 1, Math.floor((p / 100) * tries.length))] ?? 0;

function lancer(
  script: string,
  env: Record<string, string>,
): { proc: ChildProcess; lignes: AsyncIterableIterator<string> } {
  const proc = spawn(process.execPath, ["--import", "tsx", script], {
    env: { ...process.env, ...env },
    stdio: ["pipe", "pipe", "inherit"],
  });
  return { proc, lignes: createInterface({ input: proc.stdout! })[Symbol.asyncIterator]() };
}

async function attendreLigne(lignes: AsyncIterableIterator<string>, prefixe: string): Promise<string> {
  for (;;) {
    const { value, done } = await lignes.next();
    if (done) throw new Error(`processus terminé avant ${prefixe}`);
    if (value.startsWith(prefixe)) return value.slice(prefixe.length).trim();
  }
}

async function arreter(proc: ChildProcess): Promise<void> {
  if (proc.exitCode !== null) return;
  await new Promise<void>((ok) => {
    proc.once("exit", () => ok());
    proc.kill("SIGTERM");
  });
}

/** One run against one store; prints its figures and throws when a write was lost. */
async function charge(nom: string, env: Record<string, string>): Promise<void> {
  const serveur = lancer("bench/sync-server.ts", env);
  const enfants: ChildProcess[] = [];
  try {
    const url = await attendreLigne(serveur.lignes, "PRET");
    const parProcessus = Math.ceil(COMPTES / PROCESSUS);
    const groupes = Array.from({ length: PROCESSUS }, (_, p) =>
      lancer("bench/sync-devices.ts", {
        BENCH_URL: url,
        BENCH_PREMIER: String(p * parProcessus),
        BENCH_COMPTES: String(Math.max(0, Math.min(parProcessus, COMPTES - p * parProcessus))),
        BENCH_APPAREILS: String(APPAREILS),
        BENCH_TOURS: String(TOURS),
      }),
    );
    enfants.push(...groupes.map((g) => g.proc));
    await Promise.all(groupes.map((g) => attendreLigne(g.lignes, "PRET")));
    const debut = performance.now();
    for (const g of groupes) g.proc.stdin!.write("GO\n");
    const finis = groupes.map(async (g) => {
      await attendreLigne(g.lignes, "FINI");
      return performance.now();
    });
    const fin = Math.max(...(await Promise.all(finis)));
    const resultats: Resultat[] = await Promise.all(
      groupes.map(async (g) => JSON.parse(await attendreLigne(g.lignes, "RESULTAT")) as Resultat),
    );
    const duree = (fin - debut) / 1000;
    const somme = (f: (r: Resultat) => number) => resultats.reduce((s, r) => s + f(r), 0);
    const parMethode: Record<string, number[]> = {};
    for (const r of resultats) {
      for (const [m, l] of Object.entries(r.latences)) parMethode[m] = [...(parMethode[m] ?? []), ...l];
    }
    const total = Object.values(parMethode).reduce((s, l) => s + l.length, 0);
    console.log(
      `sync ${nom}: ${somme((r) => r.appareils)} appareils sur ${COMPTES} comptes (${PROCESSUS} processus), ` +
        `${TOURS} synchronisations chacun: ${total} requêtes en ${duree.toFixed(1)} s, ${(total / duree).toFixed(0)} requêtes/s`,
    );
    for (const [methode, l] of Object.entries(parMethode)) {
      const tries = l.sort((a, b) => a - b);
      console.log(
        `  ${methode.padEnd(4)} ${String(tries.length).padStart(6)} requêtes, latence ms p50 ${centile(tries, 50).toFixed(1)} ` +
          `p90 ${centile(tries, 90).toFixed(1)} p99 ${centile(tries, 99).toFixed(1)} max ${tries[tries.length - 1]!.toFixed(1)}`,
      );
    }
    console.log(
      `  conflits 409: ${somme((r) => r.conflits)}; synchronisations reprises plus tard: ${somme((r) => r.aReprendre)} ` +
        `après trois conflits, ${somme((r) => r.horsLigne)} serveur injoignable`,
    );
    const attendues = somme((r) => r.attendues);
    const trouvees = somme((r) => r.trouvees);
    console.log(
      `  écritures retrouvées sur le serveur: ${trouvees}/${attendues}${trouvees === attendues ? ", aucune perdue" : ", PERTE"}`,
    );
    if (trouvees !== attendues) throw new Error(`sync ${nom}: ${attendues - trouvees} écritures perdues`);
  } finally {
    await Promise.all(enfants.map(arreter));
    await arreter(serveur.proc);
  }
}

/** Runs the load on the stores asked for (both by default). */
export async function benchSync(stores: string[] = ["sqlite", "pg"]): Promise<void> {
  if (stores.includes("sqlite")) {
    const dossier = mkdtempSync(join(tmpdir(), "orvalis-banc-"));
    try {
      await charge("SQLite", { BENCH_DB: join(dossier, "sync.db") });
    } finally {
      rmSync(dossier, { recursive: true, force: true });
    }
  }
  if (stores.includes("pg")) {
    const pg = await demarrerPostgres();
    try {
      await charge("PostgreSQL", { BENCH_PG: pg.url });
    } finally {
      await pg.arreter();
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const choix = process.argv.slice(2).filter((a) => a === "sqlite" || a === "pg");
  await benchSync(choix.length ? choix : undefined);
}
