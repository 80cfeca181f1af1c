/**
 * Streak calendar: pure operations over the list of device-local dates on which a stop was completed.
 * No storage, no display and no clock: "today" and instants always come in as arguments. Local dates are
 * read with the host's local calendar (its time zone and daylight saving); all day arithmetic then goes
 * through noon-UTC anchors so that a daylight-saving change never shifts a date.
 */

/** A date of the device's time zone written YYYY-MM-DD. */
export type LocalDate = string;

/** An instant: a Date or milliseconds since the epoch. */
export type Instant = Date | number;

/** The streak as computed from the day list; never stored. */
export interface StreakStatus {
  /** Length of the current run, 0 or more. */
  jours: number;
  /** Today is in the list. */
  aFleuriAujourdhui: boolean;
  /** The run is alive but today is not in the list yet: it falls at the end of today. */
  enSursis: boolean;
  /** First day of the run; null when the count is 0. */
  depuis: LocalDate | null;
}

/** One day of the week strip. */
export interface CelluleSemaine {
  jour: LocalDate;
  fleuri: boolean;
  /** True for the last cell only. */
  aujourdhui: boolean;
  /** French initial of the weekday, one capital letter. */
  lettre: string;
}

/** Result of `fleurir`. */
export interface Floraison {
  /** The new normalised list, holding today. */
  jours: LocalDate[];
  /** Today was absent before. */
  nouvelle: boolean;
  serie: StreakStatus;
}

/** Length of a day in ms. */
export const JOUR = 86400000;

/** French weekday initials, indexed by weekday with Sunday as 0. */
export const LETTRES = "DLMMJVS";

/** French month names, January first. */
export const MOIS: readonly string[] = [
  "janvier",
  "février",
  "mars",
  "avril",
  "mai",
  "juin",
  "juillet",
  "août",
  "septembre",
  "octobre",
  "novembre",
  "décembre",
];

const FORME = /^\d{4}-\d{2}-\d{2}$/;

/** Ms past local midnight at which the midnight repaint lands; larger is safer against a timer firing a little early. */
const MARGE_MINUIT = 30;

const deux = (v: number): string => String(v).padStart(2, "0");

const ecrire = (annee: number, mois: number, jour: number): LocalDate =>
  `${String(annee).padStart(4, "0")}-${deux(mois)}-${deux(jour)}`;

/** The instant at 12:00 UTC of a LocalDate's calendar date. */
export function ancre(d: LocalDate): number {
  const [a, m, j] = d.split("-").map(Number);
  return Date.UTC(a ?? 0, (m ?? 1) - 1, j ?? 1, 12);
}

/** The LocalDate of an anchor, read in UTC. */
function deAncre(t: number): LocalDate {
  const x = new Date(t);
  return ecrire(x.getUTCFullYear(), x.getUTCMonth() + 1, x.getUTCDate());
}

/** The device-local calendar date of an instant. */
export function jourLocal(instant: Instant): LocalDate {
  const x = new Date(instant);
  return ecrire(x.getFullYear(), x.getMonth() + 1, x.getDate());
}

/** Whole days from a to b, positive when b is later. */
export function ecart(a: LocalDate, b: LocalDate): number {
  return Math.round((ancre(b) - ancre(a)) / JOUR);
}

/** The date n days earlier (n = 1 by default). */
export function jourPrecedent(d: LocalDate, n = 1): LocalDate {
  return deAncre(ancre(d) - n * JOUR);
}

/** Keeps the well-shaped date texts of any value, without duplicates, ascending; [] for a non-list. */
export function normaliser(liste: unknown): LocalDate[] {
  if (!Array.isArray(liste)) return [];
  const ok = liste.filter((x): x is string => typeof x === "string" && FORME.test(x));
  return [...new Set(ok)].sort();
}

/** The current run of the day list as seen on `aujourdhui`, with one day of grace. */
export function serie(jours: unknown, aujourdhui: LocalDate): StreakStatus {
  const set = new Set(normaliser(jours));
  const aFleuriAujourdhui = set.has(aujourdhui);
  const hier = jourPrecedent(aujourdhui);
  const debut = aFleuriAujourdhui ? aujourdhui : set.has(hier) ? hier : null;
  if (debut === null) return { jours: 0, aFleuriAujourdhui: false, enSursis: false, depuis: null };
  let compte = 0;
  for (let d = debut; set.has(d); d = jourPrecedent(d)) compte++;
  return {
    jours: compte,
    aFleuriAujourdhui,
    enSursis: !aFleuriAujourdhui,
    depuis: jourPrecedent(debut, compte - 1),
  };
}

/** The longest run ever held in the day list; 0 for an empty list. */
export function record(jours: unknown): number {
  const liste = normaliser(jours);
  let meilleur = 0;
  let courant = 0;
  liste.forEach((d, i) => {
    const prec = liste[i - 1];
    courant = prec !== undefined && ecart(prec, d) === 1 ? courant + 1 : 1;
    meilleur = Math.max(meilleur, courant);
  });
  return meilleur;
}

/** Makes `aujourdhui` bloom: at most one flower per day. */
export function fleurir(jours: unknown, aujourdhui: LocalDate): Floraison {
  const liste = normaliser(jours);
  const nouvelle = !liste.includes(aujourdhui);
  const apres = nouvelle ? normaliser([...liste, aujourdhui]) : liste;
  return { jours: apres, nouvelle, serie: serie(apres, aujourdhui) };
}

/** The normalised union of two day lists. */
export function fusionnerJours(a: unknown, b: unknown): LocalDate[] {
  return normaliser([...normaliser(a), ...normaliser(b)]);
}

/** The seven days ending with `aujourdhui`, oldest first. */
export function semaine(jours: unknown, aujourdhui: LocalDate): CelluleSemaine[] {
  const set = new Set(normaliser(jours));
  const cellules: CelluleSemaine[] = [];
  for (let i = 6; i >= 0; i--) {
    const jour = jourPrecedent(aujourdhui, i);
    cellules.push({
      jour,
      fleuri: set.has(jour),
      aujourdhui: i === 0,
      lettre: LETTRES.charAt(new Date(ancre(jour)).getUTCDay()),
    });
  }
  return cellules;
}

const JALONS: ReadonlyMap<number, string> = new Map([
  [3, "Trois jours. La route est prise."],
  [7, "Une semaine entière."],
  [30, "Trente jours."],
  [100, "Cent jours."],
  [365, "Une année complète."],
]);

/** The milestone text for a streak count, or null. */
export function jalon(compte: number): string | null {
  const fixe = JALONS.get(compte);
  if (fixe !== undefined) return fixe;
  if (compte > 0 && compte % 100 === 0) return `${compte} jours.`;
  return null;
}

/** Ms from an instant until 30 ms past the next local midnight (a daylight-saving day keeps its real length). */
export function msAvantMinuit(instant: Instant): number {
  const x = new Date(instant);
  const minuit = new Date(x.getFullYear(), x.getMonth(), x.getDate() + 1, 0, 0, 0, MARGE_MINUIT);
  return minuit.getTime() - x.getTime();
}

/** A LocalDate as a French long date ("5 mars"), with its year only when it is not the year of `aujourdhui`. */
export function dateLongue(d: LocalDate | null | undefined, aujourdhui: LocalDate): string {
  if (!d || !FORME.test(d)) return "";
  const [a, m, j] = d.split("-").map(Number);
  const texte = `${j} ${MOIS[(m ?? 1) - 1] ?? ""}`;
  return aujourdhui.slice(0, 4) === d.slice(0, 4) ? texte : `${texte} ${a}`;
}

/** The streak calendar's operations as one object. */
export const ORVA_SERIE = {
  JOUR,
  LETTRES,
  MOIS,
  ancre,
  jourLocal,
  ecart,
  jourPrecedent,
  normaliser,
  serie,
  record,
  fleurir,
  fusionnerJours,
  semaine,
  jalon,
  msAvantMinuit,
  dateLongue,
} as const;
