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

/** Whether the host can set the evening reminder: hosted, and offering `reglerRappel`. */
export function offreRappel(hote: HoteAndroid | null = hoteAndroid()): boolean {
  try {
    return estHeberge(hote) && typeof hote?.reglerRappel === "function";
  } catch {
    return false;
  }
}

/** Hands the reminder settings to the host when it offers `reglerRappel`; a failure changes nothing. */
export function reglerRappel(actif: boolean, minutes: number, hote: HoteAndroid | null = hoteAndroid()): void {
  if (!offreRappel(hote)) return;
  try {
    hote?.reglerRappel?.(actif, minutes);
  } catch {
    // The host keeps its previous reminder; the page's settings stand.
  }
}

/** Whether the host's reminder is on; null when the host cannot say (no such call, a throw, an answer that is no boolean). */
export function rappelActif(hote: HoteAndroid | null = hoteAndroid()): boolean | null {
  try {
    const actif = hote?.rappelActif?.();
    return typeof actif === "boolean" ? actif : null;
  } catch {
    return null;
  }
}

/** The host's reminder time in minutes after midnight; null when the host cannot say or answers no time of day. */
export function heureRappel(hote: HoteAndroid | null = hoteAndroid()): number | null {
  try {
    const minutes = hote?.heureRappel?.();
    return Number.isInteger(minutes) && (minutes as number) >= 0 && (minutes as number) < 1440
      ? (minutes as number)
      : null;
  } catch {
    return null;
  }
}
