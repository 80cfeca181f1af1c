// The local run: the built app and the sync server on one origin of 127.0.0.1 (port 4173, PORT changes it),
// so that the app's own address is the sync address. Progress of local accounts goes to .orvalis/sync.db.
import { lancer, reglagesDe } from "../server/lancer";

await lancer(reglagesDe({ statique: "dist/web" }, { PORT: "4173", ORVA_DB: ".orvalis/sync.db", ...process.env }));
