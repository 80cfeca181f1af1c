/**
 * The level test without the page: its blocks, the tier a run reaches, the texts of its intro and
 * result, the tier card's contents, and the writing of the tier reached.
 */
import type { Course, LevelTestBlock, Tier } from "../../data/types";
import { current } from "../core/corpus";
import { niveauAtteint, S, saveSet } from "../core/record";
import type { TestSession } from "./session";

/** The level test's blocks for a course, easiest first; none when it has no non-empty `test`. */
export function blocsNiveau(course: Course | undefined): LevelTestBlock[] | null {
  const test = course?.test;
  return Array.isArray(test) && test.length > 0 ? [...test] : null;
}

/** The tier reached by a finished run: the `niv` of the last block passed, 0 when none was passed. */
export function niveauDuResultat(t: TestSession, passe: boolean): number {
  const last = passe ? t.blocs[t.b] : t.blocs[t.b - 1];
  return last?.niv ?? 0;
}

/** The tier shown for a tier number: the course's last tier stands for any beyond it. */
export function tierAffiche(niveaux: readonly Tier[], tier: number): { index: number; tier: Tier | undefined } {
  const index = Math.max(0, Math.min(tier, niveaux.length - 1));
  return { index, tier: niveaux[index] };
}

/** The intro's paragraph, for the number of questions in all blocks. */
export const introNiveau = (total: number): string =>
  "Des questions de la plus simple à la plus exigeante. On s'arrête dès qu'un palier n'est pas acquis\u00a0: " +
  `${total} questions au maximum, souvent bien moins. Aucune carte n'est notée — le test place seulement ton ` +
  "point de départ, et tu peux le refaire quand tu veux.";

/** The result's note. */
export function noteNiveau(anyPassed: boolean, tier: number): string {
  if (!anyPassed)
    return "Le premier palier n'est pas encore acquis. C'est une information utile, pas un échec\u00a0: le parcours commence exactement là où il faut.";
  if (tier > 0)
    return "Les paliers en dessous sont marqués franchis\u00a0: le parcours s'ouvre directement au bon endroit. Rien n'est perdu — les escales restent consultables, et la révision te ressortira ce qui coince.";
  return "Tu démarres au début du parcours. C'est le point de départ le plus sûr\u00a0: les bases mal posées se paient plus tard.";
}

/** The result's header box: its label, the tier's name, the tier's subtitle. */
export function enteteNiveau(niveaux: readonly Tier[], tier: number): { label: string; nom: string; ligne: string } {
  const shown = tierAffiche(niveaux, tier).tier;
  return { label: "Ton point de départ", nom: shown?.nom ?? "", ligne: shown?.sub ?? "" };
}

/** What the tier card shows for the current course; null when the course has no tiers. */
export interface CarteNiveau {
  nom: string;
  etat: string;
  sub: string;
  /** One per tier: below the current one, the current one, or above. */
  segments: { nom: string; etat: "franchi" | "ici" | "a-venir" }[];
  bouton: string;
}

/** The tier card of the current course, or null when it has no tiers. */
export function carteNiveau(): CarteNiveau | null {
  const niveaux = current().niveaux;
  if (!niveaux) return null;
  const { index: a, tier } = tierAffiche(niveaux, niveauAtteint());
  return {
    nom: tier?.nom ?? "",
    etat: `palier ${a + 1} sur ${niveaux.length}`,
    sub: tier?.sub ?? "",
    segments: niveaux.map((x, k) => ({ nom: x.nom, etat: k < a ? "franchi" : k === a ? "ici" : "a-venir" })),
    bouton: Object.hasOwn(S.niv, S.course) ? "Refaire le test de niveau" : "Passer le test de niveau",
  };
}

/** Writes the tier reached for the current course, stamped like a setting (the caller repaints). */
export function placerNiveau(tier: number, now: number = Date.now()): void {
  S.niv[S.course] = tier;
  saveSet(now);
}
