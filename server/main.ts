/**
 * Runs the sync server on its own. Settings from the command line or the environment (the command
 * line wins):
 *
 *   --port N          PORT            listening port (8787)
 *   --host H          ORVA_HOST       listening address (127.0.0.1)
 *   --db FILE         ORVA_DB         SQLite file (orvalis-sync.db), created when missing
 *   --pg URL          DATABASE_URL    PostgreSQL instead of SQLite (postgres://user:pass@host/db)
 *   --origines A,B    ORVA_ORIGINES   page origins allowed to call from another origin (none)
 *   --statique DIR    ORVA_STATIQUE   also serve this folder (the built app) outside /api/
 *   --proxy           ORVA_PROXY=1    take the client address from X-Forwarded-For
 */
import { parseArgs } from "node:util";
import { lancer, reglagesDe } from "./lancer";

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

await lancer(reglagesDe(values, process.env));
