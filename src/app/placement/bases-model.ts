/**
 * The base test without the page: the base sections of a course, questions drawn from the course's own
 * cards, the slices and their refinement, the texts of its intro and result, the card's contents, and the
 * placement it writes (stops passed, words sent into long review).
 */
import type { Drill, Item, Unit } from "../../data/types";
import { IT, idsAlong, unitsOf } from "../core/corpus";
import { plural, type Random } from "../core/helpers";
import { pageRandom } from "../core/random";
import { baseAtteint, type DayNumber, S, type SrsEntry, saveSet } from "../core/record";
import { shuffle } from "../engine/text";
import { avancerTest, type Suite, type TestBlock, type TestSession } from "./session";

/** Slices aimed at, at most. */
export const BASE_BLOCS = 6;
/** Questions asked per slice. */
export const BASE_PAR_BLOC = 4;
/** Right answers that pass a slice; lower is more lenient. */
export const BASE_SEUIL = 3;
/** Questions per section in the refinement; its pass mark is min(2, this). */
export const BASE_AFFINE_Q = 2;
/** Wrong options of a question. */
const OPTIONS_FAUSSES = 3;

/** Days over which the validated words fall due, from tomorrow on. */
export const ETALEMENT_JOURS = 21;

/** One section of the base, with its stops and their route indices. */
export interface BaseSection {
  nom: string;
  sub: string;
  units: Unit[];
  /** Route index of its first stop. */
  debut: number;
  /** Route index of its last stop. */
  fin: number;
}

/** A block of the base test. */
export interface BaseTestBlock extends TestBlock {
  seuil: number;
  /** Stops counted as passed when it passes: its last section's `fin` + 1. */
  fin: number;
  sections: BaseSection[];
  affine: boolean;
}

/** The sections of a course's tier 0 (its whole route when it has no tiers), in route order. */
export function sectionsDeBase(code: string): BaseSection[] {
  const out: BaseSection[] = [];
  const byName = new Map<string, BaseSection>();
  unitsOf(code).forEach((u, index) => {
    if ((u.niv ?? 0) !== 0) return;
    let section = byName.get(u.sec);
    if (!section) {
      section = { nom: u.sec, sub: u.sub, units: [], debut: index, fin: index };
      byName.set(u.sec, section);
      out.push(section);
    }
    section.units.push(u);
    section.fin = index;
  });
  return out;
}

/**
 * A question from a card: one of a grammar card's own drills, or the card's form with its French meaning
 * among meanings of other cards of the pool. None for a card that has neither (kana, letters).
 */
export function questionDepuis(card: Item, pool: readonly Item[], rnd: Random = pageRandom): Drill | null {
  if (Array.isArray(card.q) && card.q.length > 0) {
    const drill = card.q[Math.floor(rnd() * card.q.length)];
    if (drill?.a && Array.isArray(drill.o) && drill.o.length >= OPTIONS_FAUSSES)
      return { s: drill.s, a: drill.a, o: drill.o.slice(0, OPTIONS_FAUSSES), w: drill.w ?? "" };
  }
  if (!card.g || !card.f) return null;
  const meanings: string[] = [];
  for (const other of shuffle(pool, rnd)) {
    if (other.i === card.i || !other.f || other.g === card.g) continue;
    if (other.f === card.f || meanings.includes(other.f)) continue;
    meanings.push(other.f);
    if (meanings.length === OPTIONS_FAUSSES) break;
  }
  if (meanings.length < OPTIONS_FAUSSES) return null;
  return { s: card.g, a: card.f, o: meanings, w: card.r ? `se prononce «\u00a0${card.r}\u00a0»` : "" };
}

/** A block over a group of sections: up to `count` questions from their cards, none when no card yields one. */
export function blocDepuis(
  group: readonly BaseSection[],
  count: number,
  mark: number,
  rnd: Random = pageRandom,
): BaseTestBlock | null {
  // Once per stop that lists it: a card a review stop repeats may be asked twice.
  const cards = group.flatMap((s) => s.units.flatMap((u) => u.it.flatMap((id) => (IT[id] ? [IT[id]] : []))));
  const q: Drill[] = [];
  for (const card of shuffle(cards, rnd)) {
    if (q.length >= count) break;
    const drill = questionDepuis(card, cards, rnd);
    if (drill) q.push(drill);
  }
  if (q.length === 0) return null;
  const first = group[0];
  const last = group[group.length - 1];
  return {
    titre: group.length === 1 ? first.nom : `${first.nom} → ${last.nom}`,
    q,
    seuil: Math.min(mark, q.length),
    fin: last.fin + 1,
    sections: [...group],
    affine: false,
  };
}

/** Sections per slice for a number of base sections. */
export const sectionsParTranche = (n: number): number => Math.max(1, Math.ceil(n / BASE_BLOCS));

/** The slices of a course's base test, easiest first; none without two base sections or any question. */
export function construireTestBases(code: string, rnd: Random = pageRandom): BaseTestBlock[] | null {
  const sections = sectionsDeBase(code);
  if (sections.length < 2) return null;
  const per = sectionsParTranche(sections.length);
  const blocs: BaseTestBlock[] = [];
  for (let k = 0; k < sections.length; k += per) {
    const block = blocDepuis(sections.slice(k, k + per), BASE_PAR_BLOC, BASE_SEUIL, rnd);
    if (block) blocs.push(block);
  }
  return blocs.length > 0 ? blocs : null;
}

/** The refinement of a failed slice: one short block per section; none for a slice of one section. */
export function blocsDAffinage(failed: BaseTestBlock, rnd: Random = pageRandom): BaseTestBlock[] {
  if (failed.sections.length < 2) return [];
  return failed.sections.flatMap((s) => {
    const block = blocDepuis([s], BASE_AFFINE_Q, Math.min(2, BASE_AFFINE_Q), rnd);
    return block ? [{ ...block, affine: true }] : [];
  });
}

/** Moves the base test past its answered question; a failed slice is refined into its sections. */
export const avancerBases = (t: TestSession<BaseTestBlock>, rnd: Random = pageRandom): Suite =>
  avancerTest(t, (b) => blocsDAffinage(b, rnd));

/** The stops a finished run counts as passed: the furthest `fin` among the passed blocks, 0 when none. */
export function combienDe(t: TestSession<BaseTestBlock>): number {
  return t.scores.reduce((most, score, k) => (score.passe ? Math.max(most, t.blocs[k].fin) : most), 0);
}

/** The items of the route's first `stops` stops that have no entry yet, each once, in route order. */
export function motsAValider(stops: number, code: string = S.course): string[] {
  const first = unitsOf(code).slice(0, Math.max(0, stops));
  return idsAlong(first).filter((id) => !Object.hasOwn(S.srs, id));
}

/** The entry of the k-th validated word (from 0): in long review, due on one of the days after `t`. */
export const entreeValidee = (k: number, t: DayNumber): SrsEntry => ({
  r: 3,
  e: 250,
  iv: 21,
  d: t + 1 + (k % ETALEMENT_JOURS),
  l: 0,
  w: 0,
  n: 3,
});

/**
 * Records a placement at `combien` stops for the current course: their unseen words enter long review,
 * and the course's entry of `base` is replaced. The caller rebuilds the seen pool and repaints.
 */
export function placerBases(combien: number, t: DayNumber, now: number = Date.now()): void {
  motsAValider(combien).forEach((id, k) => {
    S.srs[id] = entreeValidee(k, t);
  });
  S.base[S.course] = combien;
  saveSet(now);
}

/** The intro's paragraph, for the number of questions in the slices. */
export const introBases = (total: number): string =>
  "Du vocabulaire des premières sections vers les dernières. On s'arrête dès qu'une tranche n'est pas acquise\u00a0: " +
  `${total} questions au maximum, souvent bien moins. À la fin, le parcours s'ouvre à la section où tu en es, ` +
  "et les mots des sections franchies partent en révision longue.";

/** A block's line in the intro. */
export const questionsLigne = (n: number): string => `${n} ${plural(n, "question", "questions")}`;

/** The result's header box for `combien` stops passed in the current course. */
export function enteteBases(combien: number): { label: string; nom: string; ligne: string } {
  const units = unitsOf(S.course);
  const start = units[Math.max(0, Math.min(combien, units.length - 1))];
  return {
    label: "Tu reprends à",
    nom: start?.sec ?? "",
    ligne:
      combien > 0
        ? `${combien} ${plural(combien, "escale déjà franchie", "escales déjà franchies")}`
        : "le tout début du parcours",
  };
}

/** The result's note; `mots` is the number of words the placement would validate. */
export function noteBases(combien: number, mots: number): string {
  if (combien === 0)
    return "La première tranche n'est pas encore acquise\u00a0: on commence au début. C'est le départ le plus sûr — les bases mal posées se paient plus tard.";
  return (
    `Les ${combien} escales d'avant sont marquées franchies, et leurs ${mots} mots entrent en révision longue\u00a0: ` +
    "ils ne reviendront pas demain, mais ils reviendront, étalés sur trois semaines. Ils serviront aussi de " +
    "mauvaises réponses ailleurs, ce qui rend les exercices moins devinables."
  );
}

/** What the base test card shows for the current course; null when it has fewer than two base sections. */
export interface CarteBases {
  titre: string;
  etat: string;
  texte: string;
  bouton: string;
}

/** The base test card of the current course, or null when it is hidden. */
export function carteBases(): CarteBases | null {
  const sections = sectionsDeBase(S.course);
  if (sections.length < 2) return null;
  const b = baseAtteint();
  const units = unitsOf(S.course);
  const start = units[Math.max(0, Math.min(b, units.length - 1))];
  return {
    titre: "Test des bases",
    etat: b > 0 ? `${b} ${plural(b, "escale franchie", "escales franchies")}` : `${sections.length} sections`,
    texte:
      b > 0
        ? `Tu reprends à «\u00a0${start?.sec ?? ""}\u00a0». Refais le test si tu t'es placé trop bas.`
        : `Réponds à quelques questions et le parcours s'ouvre à la section où tu en es vraiment, au lieu de te faire refaire ${sections[0].nom.toLowerCase()}.`,
    bouton: b > 0 ? "Refaire le test des bases" : "Passer le test des bases",
  };
}
