/** The sync server's public face: the handler, its stores, and the Node adapter. */
export { creerGestionnaire, type Gestionnaire, LIMITE_CORPS, LIMITES, type OptionsServeur } from "./handler";
export { ecouter, type OptionsNode } from "./node";
export type { Store } from "./store";
export { storePg } from "./store-pg";
export { storeSqlite } from "./store-sqlite";
