/** Starts the sync server with its settings: the store, the handler, the Node adapter, a clean stop. */
import { mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { creerGestionnaire } from "./handler";
import { ecouter } from "./node";
import type { Store } from "./store";
import { storePg } from "./store-pg";
import { storeSqlite } from "./store-sqlite";

/** The server's settings. */
export interface Reglages {
  port: number;
  host: string;
  /** SQLite file, used when no PostgreSQL address is given. */
  fichier: string;
  /** PostgreSQL address (postgres://…), or none for SQLite. */
  pg?: string;
  /** Page origins allowed to call from another origin. */
  origines: string[];
  /** A folder served outside /api/ (the built app), or none. */
  statique?: string;
  derriereProxy: boolean;
}

/** Reads the settings from the command line's values and the environment; the command line wins. */
export function reglagesDe(valeurs: Record<string, string | boolean | undefined>, env: NodeJS.ProcessEnv): Reglages {
  const texte = (v: string | boolean | undefined) => (typeof v === "string" ? v : undefined);
  return {
    port: Number(texte(valeurs.port) ?? env.PORT ?? 8787),
    host: texte(valeurs.host) ?? env.ORVA_HOST ?? "127.0.0.1",
    fichier: resolve(texte(valeurs.db) ?? env.ORVA_DB ?? "orvalis-sync.db"),
    pg: texte(valeurs.pg) ?? env.DATABASE_URL ?? undefined,
    origines: (texte(valeurs.origines) ?? env.ORVA_ORIGINES ?? "")
      .split(",")
      .map((o) => o.trim().replace(/\/+$/, ""))
      .filter(Boolean),
    statique: texte(valeurs.statique) ?? env.ORVA_STATIQUE ?? undefined,
    derriereProxy: valeurs.proxy === true || env.ORVA_PROXY === "1",
  };
}

/** Opens the store, listens, prints the addresses, and closes the store on SIGINT or SIGTERM. */
export async function lancer(r: Reglages): Promise<void> {
  let store: Store;
  if (r.pg) store = await storePg(r.pg);
  else {
    mkdirSync(dirname(r.fichier), { recursive: true });
    store = storeSqlite(r.fichier);
  }
  const journal = (ligne: string) => console.log(`${new Date().toISOString()} ${ligne}`);
  const gestionnaire = creerGestionnaire({ store, origines: r.origines, journal });
  const { server, url } = await ecouter(gestionnaire, {
    port: r.port,
    host: r.host,
    statique: r.statique,
    derriereProxy: r.derriereProxy,
  });
  // The database address may hold a password: only its kind is printed.
  console.log(`Synchroniseur sur ${url}/api/ (${r.pg ? "PostgreSQL" : `SQLite ${r.fichier}`})`);
  if (r.statique) console.log(`Orvalis est servi sur ${url}/`);
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      server.close();
      void store.fermer().finally(() => process.exit(0));
    });
  }
}
