/**
 * Runs the sync server on its own (or beside the built app with --statique). Settings come from the
 * command line or the environment; the command line wins.
 *
 *   --port N          PORT            listening port (8787)
 *   --host H          HOST            listening address (127.0.0.1)
 *   --db FILE         ORVA_DB         SQLite file (orvalis-sync.db), created when missing
 *   --pg URL          DATABASE_URL    PostgreSQL instead of SQLite (postgres://user:pass@host/db)
 *   --origines A,B    ORVA_ORIGINES   page origins allowed to call from another origin (none)
 *   --statique DIR    ORVA_STATIQUE   also serve this folder (the built app) outside /api/
 *   --proxy           ORVA_PROXY=1    take the client address from X-Forwarded-For
 */

import { mkdirSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { parseArgs } from "node:util";
import { creerGestionnaire } from "./handler";
import { ecouter } from "./node";
import type { Store } from "./store";
import { storePg } from "./store-pg";
import { storeSqlite } from "./store-sqlite";

const { values } = parseArgs({
  options: {
    port: { type: "string" },
    host: { type: "string" },
    db: { type: "string" },
    pg: { type: "string" },
    origines: { type: "string" },
    statique: { type: "string" },
    proxy: { type: "boolean" },
  },
});

const env = process.env;
const port = Number(values.port ?? env.PORT ?? 8787);
const host = values.host ?? env.HOST ?? "127.0.0.1";
const pgUrl = values.pg ?? env.DATABASE_URL;
const fichier = resolve(values.db ?? env.ORVA_DB ?? "orvalis-sync.db");
const origines = (values.origines ?? env.ORVA_ORIGINES ?? "")
  .split(",")
  .map((o) => o.trim().replace(/\/+$/, ""))
  .filter(Boolean);
const statique = values.statique ?? env.ORVA_STATIQUE;

let store: Store;
if (pgUrl) store = await storePg(pgUrl);
else {
  mkdirSync(dirname(fichier), { recursive: true });
  store = storeSqlite(fichier);
}

const journal = (ligne: string) => console.log(`${new Date().toISOString()} ${ligne}`);
const gestionnaire = creerGestionnaire({ store, origines, journal });
const { server, url } = await ecouter(gestionnaire, {
  port,
  host,
  statique,
  derriereProxy: values.proxy ?? env.ORVA_PROXY === "1",
});

// The database URL may hold a password: only its kind is printed.
console.log(`Synchroniseur sur ${url}/api/ (${pgUrl ? "PostgreSQL" : `SQLite ${fichier}`})`);
if (statique) console.log(`Orvalis est servi sur ${url}/`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    server.close();
    void store.fermer().finally(() => process.exit(0));
  });
}
