// The sync server as the load benchmark runs it, in a process of its own: settings from the environment
// (BENCH_PG or BENCH_DB, BENCH_PORT), attempt limits raised since every simulated device shares one address.
import { creerGestionnaire } from "../server/handler";
import { ecouter } from "../server/node";
import { storePg } from "../server/store-pg";
import { storeSqlite } from "../server/store-sqlite";

const env = process.env;
const store = env.BENCH_PG ? await storePg(env.BENCH_PG, { max: 20 }) : storeSqlite(env.BENCH_DB ?? ":memory:");
const illimite = 1_000_000;
const gestionnaire = creerGestionnaire({
  store,
  limites: { echecsParAdresse: illimite, creationsParAdresse: illimite },
});
const { url } = await ecouter(gestionnaire, { port: Number(env.BENCH_PORT ?? 0) });
console.log(`PRET ${url}`);
process.once("SIGTERM", () => void store.fermer().finally(() => process.exit(0)));
