/**
 * The page side of the native Android host: the host injects a global `Android` object and the page
 * calls into it. Every call is guarded: a host that throws never stops the page.
 */
import { S } from "../core/record";

/** The host object as the page uses it; each member may be missing on an older host. */
export interface HoteAndroid {
  enregistrerJours?: (jours: string) => void;
  requete?: (id: string, methode: string, url: string, entetes: string, corps: string) => void;
  reglerRappel?: (actif: boolean, minutes: number) => void;
  rappelActif?: () => boolean;
  heureRappel?: () => number;
}

/** The global `Android` object, or null when there is none (or reading it throws). */
export function hoteAndroid(): HoteAndroid | null {
  try {
    const h = (globalThis as { Android?: unknown }).Android;
    return typeof h === "object" && h !== null ? (h as HoteAndroid) : null;
  } catch {
    return null;
  }
}

/** Whether the page runs inside the native host: `Android` exists and offers `enregistrerJours`. */
export function estHeberge(hote: HoteAndroid | null = hoteAndroid()): boolean {
  try {
    return hote !== null && typeof hote.enregistrerJours === "function";
  } catch {
    return false;
  }
}

/** Hands a day list to the host, as given and in its order, joined by ","; does nothing when not hosted. */
export function pousserJours(jours: readonly unknown[], hote: HoteAndroid | null = hoteAndroid()): void {
  if (!estHeberge(hote)) return;
  try {
    hote?.enregistrerJours?.(jours.join(","));
  } catch {
    // The widget keeps its previous list; nothing on the page depends on the push.
  }
}

/** Pushes the record's streak days to the host. */
export const pousserAndroid = (): void => pousserJours(Array.isArray(S.jours) ? S.jours : []);
