/** The merge bound to this application's corpus and settings' defaults: what the sync client is given. */
import { DATA } from "../core/corpus-data";
import { DEF } from "../core/record";
import { type ContexteFusion, fusionner, type SyncPayload } from "./fusion";

/** Whether a code names a course of the corpus (the corpus object also holds `items` and `order`). */
export const estCours = (code: string): boolean => Object.hasOwn(DATA, code) && code !== "items" && code !== "order";

/** The context of every merge and adoption of this application. */
export const CONTEXTE: ContexteFusion = { estCours, defauts: DEF.set };

/** `fusionner` for the sync client: local side first, remote side second. */
export const fusion = (a: unknown, b: unknown): SyncPayload => fusionner(a, b, CONTEXTE);
