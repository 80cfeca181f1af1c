/**
 * The progress document exchanged with the sync server, and the merge of two of them: member by member,
 * keeping the larger count or the union, so that no device's work is ever lost. Pure: the corpus and the
 * settings' defaults come in through the context.
 */
import { fusionnerJours, normaliser } from "../../lib/serie";
import type { ProgressRecord, Settings, SrsEntry } from "../core/record";

/** The settings as synchronised: the reminder's two fields stay on the device that set them. */
export type ReglagesSync = Omit<Settings, "rappel" | "heure">;

/** The progress document pushed to and pulled from the server. */
export interface SyncPayload {
  v: 1;
  course: string;
  srs: Record<string, SrsEntry>;
  u: Record<string, number>;
  log: Record<string, number>;
  jours: string[];
  niv: Record<string, number>;
  base: Record<string, number>;
  set: ReglagesSync;
  setAt: number;
}

/** What the merge needs to know of the application. */
export interface ContexteFusion {
  /** Whether a code names a course of the corpus. */
  estCours(code: string): boolean;
  /** The settings' defaults, reminder fields included (adoption drops them where needed). */
  defauts: Readonly<Settings>;
}

/** Settings members that never travel. */
const RAPPEL = ["rappel", "heure"] as const;

type Objet = Record<string, unknown>;

const estObjet = (v: unknown): v is Objet => typeof v === "object" && v !== null && !Array.isArray(v);

/** A finite number, else 0: a partial or foreign payload counts its missing members as 0. */
const nombre = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

const carte = (v: unknown): Objet => (estObjet(v) ? v : {});

function sansRappel(set: Objet): ReglagesSync {
  const copie: Objet = { ...set };
  for (const k of RAPPEL) delete copie[k];
  return copie as ReglagesSync;
}

/** The SyncPayload of a record; every container is a copy, so later changes of the record never reach it. */
export function aSynchroniser(r: ProgressRecord): SyncPayload {
  const srs: Record<string, SrsEntry> = {};
  for (const [id, e] of Object.entries(carte(r.srs))) if (estObjet(e)) srs[id] = { ...(e as unknown as SrsEntry) };
  return {
    v: 1,
    course: r.course,
    srs,
    u: { ...carte(r.u) } as Record<string, number>,
    log: { ...carte(r.log) } as Record<string, number>,
    jours: Array.isArray(r.jours) ? [...r.jours] : [],
    niv: { ...carte(r.niv) } as Record<string, number>,
    base: { ...carte(r.base) } as Record<string, number>,
    set: sansRappel(carte(r.set)),
    setAt: nombre(r.setAt),
  };
}

/** How many times an entry was answered: `n` when it has one, else `r` + `l`. */
export const reponses = (e: Objet): number => (typeof e.n === "number" ? nombre(e.n) : nombre(e.r) + nombre(e.l));

/** The day of an entry's last review: its due day minus its interval. */
export const derniereRevue = (e: Objet): number => nombre(e.d) - nombre(e.iv);

function fusionnerCarte(a: Objet, b: Objet): Record<string, SrsEntry> {
  const resultat: Record<string, SrsEntry> = {};
  for (const id of new Set([...Object.keys(a), ...Object.keys(b)])) {
    const ea = estObjet(a[id]) ? (a[id] as Objet) : null;
    const eb = estObjet(b[id]) ? (b[id] as Objet) : null;
    if (!ea || !eb) {
      const seule = ea ?? eb;
      if (seule) resultat[id] = { ...seule } as unknown as SrsEntry;
      continue;
    }
    const ra = derniereRevue(ea);
    const rb = derniereRevue(eb);
    const na = reponses(ea);
    const nb = reponses(eb);
    const gagnant = ra > rb || (ra === rb && na >= nb) ? ea : eb;
    resultat[id] = {
      ...gagnant,
      w: Math.max(nombre(ea.w), nombre(eb.w)),
      l: Math.max(nombre(ea.l), nombre(eb.l)),
      n: Math.max(na, nb),
    } as SrsEntry;
  }
  return resultat;
}

function plusGrand(a: Objet, b: Objet): Record<string, number> {
  const resultat: Record<string, number> = {};
  for (const k of new Set([...Object.keys(a), ...Object.keys(b)])) resultat[k] = Math.max(nombre(a[k]), nombre(b[k]));
  return resultat;
}

/**
 * The merge of two payloads: `a` the local side (or the previous merge after a conflict), `b` the remote
 * one; either may be none. Cards by last review, counters and placements by maximum, days by union, and
 * the settings and course whole from the side changed last (`a` on a tie).
 */
export function fusionner(a: unknown, b: unknown, ctx: ContexteFusion): SyncPayload {
  const pa = carte(a);
  const pb = carte(b);
  const recent = nombre(pb.setAt) > nombre(pa.setAt) ? pb : pa;
  const cours = [recent.course, pa.course, pb.course].find(
    (c): c is string => typeof c === "string" && ctx.estCours(c),
  );
  const repli = [pa.course, pb.course].find((c): c is string => typeof c === "string");
  return {
    v: 1,
    course: cours ?? repli ?? "",
    srs: fusionnerCarte(carte(pa.srs), carte(pb.srs)),
    u: plusGrand(carte(pa.u), carte(pb.u)),
    log: plusGrand(carte(pa.log), carte(pb.log)),
    jours: fusionnerJours(pa.jours, pb.jours),
    niv: plusGrand(carte(pa.niv), carte(pb.niv)),
    base: plusGrand(carte(pa.base), carte(pb.base)),
    set: sansRappel({ ...ctx.defauts, ...carte(recent.set) }),
    setAt: nombre(recent.setAt),
  };
}

/**
 * The record after adopting a merged payload (the pure half of adoption): cards, counters and days
 * from the payload, placements from it when it has them, its settings over the defaults with the
 * device's reminder kept, its course when the corpus has it. Null when there is no payload. The
 * record given is not changed.
 */
export function adoption(avant: ProgressRecord, d: unknown, ctx: ContexteFusion): ProgressRecord | null {
  if (!estObjet(d)) return null;
  const copieSrs: Record<string, SrsEntry> = {};
  for (const [id, e] of Object.entries(carte(d.srs))) if (estObjet(e)) copieSrs[id] = { ...e } as unknown as SrsEntry;
  const set = { ...ctx.defauts, ...carte(d.set) } as Settings;
  set.rappel = avant.set.rappel;
  set.heure = avant.set.heure;
  return {
    course: typeof d.course === "string" && ctx.estCours(d.course) ? d.course : avant.course,
    srs: copieSrs,
    u: { ...carte(d.u) } as Record<string, number>,
    log: { ...carte(d.log) } as Record<string, number>,
    jours: normaliser(d.jours),
    niv: { ...carte(estObjet(d.niv) ? d.niv : avant.niv) } as Record<string, number>,
    base: { ...carte(estObjet(d.base) ? d.base : avant.base) } as Record<string, number>,
    setAt: nombre(d.setAt) !== 0 ? nombre(d.setAt) : avant.setAt,
    set,
  };
}
