/**
 * Synchronisation at the application's level: the one sync client of the current address, one
 * synchronisation at a time under the busy flag, its scheduling, and the adoption of the merged record.
 */
import { OrvaSync, type StockageSync, type Transport, transportAndroid } from "../../lib/sync";
import { hooks } from "../core/hooks";
import { normaliserEtat, S, save } from "../core/record";
import { paintAll } from "../core/shell";
import { applyTheme } from "../core/theme";
import { emptySeenPools } from "../engine/distractors";
import { hoteAndroid } from "../host/android";
import { CONTEXTE, fusion } from "./contexte";
import { dire, etatCompte, occuper } from "./etat";
import { adoption, aSynchroniser, type SyncPayload } from "./fusion";
import { echecSynchro, TEXTES } from "./modele";
import { serveur } from "./serveur";

let cache: OrvaSync<SyncPayload> | null = null;

function stockage(): StockageSync | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The transport of every client: the native host's bridge when it offers `requete`, else the platform's HTTP. */
export function transport(): Transport | undefined {
  const hote = hoteAndroid();
  if (typeof hote?.requete !== "function") return undefined;
  return transportAndroid(
    hote as Required<Pick<typeof hote, "requete">>,
    { setTimeout: (f, ms) => window.setTimeout(f, ms), clearTimeout: (h) => window.clearTimeout(h as number) },
    globalThis,
  );
}

/** Whether synchronisation can run here: the sync module and a PBKDF2 implementation are at hand. */
export function syncDisponible(): boolean {
  try {
    return typeof OrvaSync === "function" && typeof globalThis.crypto?.subtle?.deriveBits === "function";
  } catch {
    return false;
  }
}

/** The sync client of the current address, built on first need and kept until the address changes; none without an address. */
export function client(): OrvaSync<SyncPayload> | null {
  const adresse = serveur().replace(/\/+$/, "");
  if (!adresse || typeof OrvaSync !== "function") return null;
  if (!cache || cache.endpoint !== adresse)
    cache = new OrvaSync<SyncPayload>({
      endpoint: adresse,
      merge: fusion,
      storage: stockage(),
      transport: transport(),
    });
  return cache;
}

/** Drops the cached client (the address changed). */
export function oublierClient(): void {
  cache = null;
}

/** Whether an account is connected on this device for the current address. */
export const connecte = (): boolean => client()?.connecte ?? false;

/** Makes a merged payload the running record: saved, themed, pushed to the host and repainted; nothing for none. */
export function adopter(d: unknown): void {
  const suivant = adoption(S, d, CONTEXTE);
  if (!suivant) return;
  Object.assign(S, normaliserEtat(suivant));
  // The seen pools follow the cards and are rebuilt on demand; the memory of recent wrong options stays.
  emptySeenPools();
  save();
  applyTheme();
  hooks.streak.pousserJours();
  paintAll();
  if (document.getElementById("view-stats")?.hidden === false) hooks.screens.paintStats();
}

/**
 * Repaints what shows the account after a synchronisation: the settings view when it is shown (its
 * account line, storage note and version line, and the dialog while open), else the dialog and the line.
 */
export function repeindreCompte(): void {
  const reglagesVisibles = document.getElementById("view-set")?.hidden === false;
  if (reglagesVisibles) hooks.screens.paintSettings();
  if (!reglagesVisibles || !hooks.account.compteOuvert()) hooks.account.paintCompte();
}

/**
 * One synchronisation: pull, merge, push, adopt. `discret` shows nothing but failures other than an
 * unreachable server. True when the merged record was adopted; never fails.
 */
export async function synchroniser(discret: boolean): Promise<boolean> {
  const c = client();
  if (!c?.connecte || etatCompte.occupe) return false;
  occuper(true);
  if (!discret) dire(TEXTES.synchronisation);
  const local = aSynchroniser(S);
  const envoye = JSON.stringify(local);
  let data: SyncPayload;
  try {
    ({ data } = await c.synchroniser(local));
  } catch (e) {
    occuper(false);
    repeindreCompte();
    const dit = echecSynchro(e as { code?: unknown; message?: unknown }, discret);
    if (dit) dire(dit.message, dit.ton);
    return false;
  }
  occuper(false);
  // An answer given while the request was out is in the record, not in what was pushed: merged in, it is
  // kept here and goes out with the next synchronisation.
  const maintenant = aSynchroniser(S);
  adopter(JSON.stringify(maintenant) === envoye ? data : fusion(maintenant, data));
  repeindreCompte();
  if (!discret) dire(TEXTES.aJour, "bon");
  return true;
}

let enAttente: number | undefined;

/**
 * Arms the one delayed silent synchronisation `delayMs` from now, cancelling the pending one: the start's
 * (900 ms) and each lesson close's (4000 ms, so that a chain of lessons ends before anything is sent).
 */
export function planifierSync(delayMs: number): void {
  if (enAttente !== undefined) window.clearTimeout(enAttente);
  enAttente = window.setTimeout(() => {
    enAttente = undefined;
    void synchroniser(true);
  }, delayMs);
}
