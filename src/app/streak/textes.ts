import type { StreakStatus } from "../../lib/serie";
import { plural } from "../core/helpers";

/** The three looks of the streak pill. */
export type LookPill = "vive" | "sursis" | "eteinte";

/** The pill's look: tinted once today has flowered, fainter while in grace, faintest with no run. */
export function lookPill(e: StreakStatus): LookPill {
  if (e.aFleuriAujourdhui) return "vive";
  return e.jours > 0 ? "sursis" : "eteinte";
}

/** The label under a streak count of at least one day. */
export const libelleJours = (n: number): string => plural(n, "jour", "jours d'affilée");

/** The pill's tooltip, naming the current course's flower. */
export function infobulle(e: StreakStatus, nomFleur: string): string {
  if (e.jours === 0) return "Aucune série en cours · une escale et le bourgeon s'ouvre";
  const suite = e.aFleuriAujourdhui ? " du jour a éclos" : " du jour reste à faire";
  return `${e.jours} ${libelleJours(e.jours)} · la ${nomFleur}${suite}`;
}

/** The pill's accessible name: its tooltip, led by the count it shows when the tooltip does not say it. */
export function nomPill(e: StreakStatus, nomFleur: string): string {
  const texte = infobulle(e, nomFleur);
  return e.jours === 0 ? `0 jour · ${texte}` : texte;
}

/** The label of the streak card's count, 0 included. */
export const libelleCarte = (n: number): string => (n === 0 ? "nouvelle route" : libelleJours(n));

/** The streak card's note; `longue` writes a date as a French long date. */
export function noteSerie(e: StreakStatus, meilleur: number, longue: (d: string | null) => string): string {
  if (e.jours === 0 && meilleur > 0)
    return (
      "La série est retombée. Ton record tient toujours : " +
      `${meilleur} ${plural(meilleur, "jour", "jours")}. Une escale aujourd'hui et la route repart.`
    );
  if (e.jours === 0) return "Termine une escale et la première fleur éclôt. Une par jour, pas davantage.";
  if (e.enSursis) return "La fleur d'aujourd'hui n'a pas encore éclos. La série tient jusqu'à minuit.";
  return `Depuis le ${longue(e.depuis)}. Une escale terminée suffit à tenir la journée.`;
}
