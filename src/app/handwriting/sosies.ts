// The trace exercise's contest between the asked form and the forms a learner writes in its place: the fixed
// confusables (voicing marks, small kana, Cyrillic marks) and the neighbours the grader itself finds among the
// course's forms of the same kind. Their models are rendered once, at a reduced size, and kept as grids.
import { conseilSosie, sosiesFixes } from "../../lib/sosies";
import {
  choisirVoisins,
  comparerGrilles,
  confronter,
  departager,
  distances,
  GRILLE,
  type InkMask,
  juger,
  type ModeleMesure,
  type NoteVoisin,
  normaliser,
  noterVoisin,
  REGLAGES,
  type Reglages,
  reduire,
  type TraceComparison,
} from "../../lib/trace";
import { type MasqueCadre, masqueModele, surfaceHorsEcran } from "./glyph";
import { attendrePolice, policePrete } from "./typeface";
import { voisinsConnus } from "./voisins-connus";

/**
 * Side of the contest's grid: twice the comparison grid's, since a voicing mark on a yōon, or the ring against
 * the two strokes, is only a few cells of the comparison grid.
 */
export const COTE_DEPARTAGE = 128;

/**
 * Pixel side of the surface the models are rendered on for the contest and the neighbour search: enough for the
 * contest's grid (a glyph spans 86 % of it), no more, since larger only costs rendering and read-back.
 */
export const COTE_SOSIE = 320;

/** Neighbours kept besides those the absolute lines would let through: the closest by score. */
export const VOISINS_PROCHES = 5;

/** A form to be told apart, with what the grader knows of its kind. */
export interface Forme {
  g: string;
  /** The forms of the same kind in the course (the same script), the asked one among them or not. */
  semblables: readonly string[];
}

let hors: CanvasRenderingContext2D | null = null;
/** A form's model on the comparison grid, and on the contest's with its distance map. */
interface Grilles {
  grille: InkMask;
  fine: ModeleMesure;
}
/** Each form's models, by face. */
const grilles = new Map<string, Grilles>();

/** What the neighbour search knows of one form in one face under one settings record. */
interface Voisinage {
  /** The notes of the forms of its kind measured so far. */
  notes: Map<string, NoteVoisin | null>;
  /** Its confusables, once every form of its kind is noted. */
  liste: string[] | null;
}
/** Each form's neighbour search, by the settings it runs under, then by face and form. */
const voisinages = new WeakMap<Readonly<Reglages>, Map<string, Voisinage>>();

/** The neighbour search of `f` in `famille` under `r`, as far as it went. */
function voisinageDe(f: Forme, famille: string, r: Readonly<Reglages>): Voisinage {
  let parFace = voisinages.get(r);
  if (!parFace) {
    parFace = new Map();
    voisinages.set(r, parFace);
  }
  const cle = `${famille}\u0000${f.g}`;
  let out = parFace.get(cle);
  if (!out) {
    out = { notes: new Map(), liste: null };
    parFace.set(cle, out);
  }
  return out;
}

/** Upper and lower case of a letter differ mainly in size, which the grader removes: they count as the same. */
const memeLettre = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();

/**
 * A form's model on the comparison grid and on the contest's, rendered once in `famille` at the reduced size;
 * null while its face is still loading (the load is then asked for, and nothing rendered in a fallback face is
 * kept).
 */
export function grillesSosie(g: string, famille: string): Grilles | null {
  const cle = `${famille}\u0000${g}`;
  const deja = grilles.get(cle);
  if (deja) return deja;
  if (!policePrete(g, famille)) {
    void attendrePolice(g, famille);
    return null;
  }
  hors ??= surfaceHorsEcran(COTE_SOSIE, COTE_SOSIE);
  const m = masqueModele(hors, g, COTE_SOSIE, COTE_SOSIE, famille);
  const fine = normaliser(m.masque, m.largeur, m.hauteur, COTE_DEPARTAGE);
  const out = { grille: comparaison(m, fine), fine: { grille: fine, distances: distances(fine) } };
  grilles.set(cle, out);
  return out;
}

/** A form's model on the comparison grid, as `grillesSosie` renders it. */
export const grilleSosie = (g: string, famille: string): InkMask | null => grillesSosie(g, famille)?.grille ?? null;

/**
 * Notes the forms of `f`'s kind not yet noted, while `encore` allows (each form's model rendered on the way): "fini"
 * when every form is noted, "interrompu" when `encore` stopped it, "manquant" when a face still loading left some
 * form out.
 */
function noter(
  f: Forme,
  famille: string,
  r: Readonly<Reglages>,
  encore: () => boolean,
): "fini" | "interrompu" | "manquant" {
  const modele = grilleSosie(f.g, famille);
  if (!modele) return "manquant";
  const faites = voisinageDe(f, famille, r).notes;
  let complet = true;
  for (const g of f.semblables) {
    if (memeLettre(g, f.g) || faites.has(g)) continue;
    if (!encore()) return "interrompu";
    const grille = grilleSosie(g, famille);
    if (grille) faites.set(g, noterVoisin(modele, grille, r));
    else complet = false;
  }
  return complet ? "fini" : "manquant";
}

/**
 * The forms a drawing of `f` must be told apart from: its fixed confusables among the course's forms, then its
 * neighbours: those listed when the app was built for the shipped face and settings (`voisinsConnus`), or else
 * those the grader finds (noted on first use for each form and face, or beforehand by `preparerSosies`), then
 * kept.
 */
export function sosiesDe(f: Forme, famille: string, r: Readonly<Reglages> = REGLAGES): string[] {
  const v = voisinageDe(f, famille, r);
  if (v.liste) return v.liste;
  const autres = f.semblables.filter((g) => !memeLettre(g, f.g));
  const fixes = sosiesFixes(f.g, new Set(autres));
  const connus = voisinsConnus(f, famille, r);
  const trouves = connus ? { voisins: connus, complet: true } : voisinsTrouves(f, famille, r);
  const out = [...new Set([...fixes, ...trouves.voisins])];
  // A list made while some faces were still loading is used once and made again next time.
  if (trouves.complet) v.liste = out;
  return out;
}

/**
 * The neighbours the grader finds for `f` among the forms of its kind, searching whatever is not yet noted:
 * every form the absolute lines would let through in its place, then the closest others; `complet` is false when
 * a face still loading left some form out.
 */
export function voisinsTrouves(
  f: Forme,
  famille: string,
  r: Readonly<Reglages> = REGLAGES,
): { voisins: string[]; complet: boolean } {
  const complet = noter(f, famille, r, () => true) === "fini";
  const { notes } = voisinageDe(f, famille, r);
  const voisins = choisirVoisins(
    f.semblables.flatMap((g): [string, NoteVoisin][] => {
      const x = memeLettre(g, f.g) ? undefined : notes.get(g);
      return x ? [[g, x]] : [];
    }),
    VOISINS_PROCHES,
  );
  return { voisins, complet };
}

/** Renders the models of `formes` not yet rendered, while `encore` allows; as `noter` reports. */
function rendre(formes: readonly string[], famille: string, encore: () => boolean): "fini" | "interrompu" | "manquant" {
  let complet = true;
  for (const g of formes) {
    if (grilles.has(`${famille}\u0000${g}`)) continue;
    if (!encore()) return "interrompu";
    if (!grillesSosie(g, famille)) complet = false;
  }
  return complet ? "fini" : "manquant";
}

/** Time left in an idle slice below which no further form is rendered and noted, in ms. */
const RESTE_MINIMAL_MS = 3;

/**
 * Finds `f`'s confusables ahead of its first check, in the page's idle moments, a few forms at a time, and
 * renders their models: the first check then only grades. Ends when the list is kept, or when a face still
 * loading leaves it to the first check (which does whatever is missing itself); at once without idle callbacks.
 */
export function preparerSosies(f: Forme, famille: string, r: Readonly<Reglages> = REGLAGES): Promise<void> {
  // With its neighbours listed, only the models of the contest are left to render: the form's and its rivals'.
  const connus = voisinsConnus(f, famille, r) !== null;
  const etape = (encore: () => boolean) =>
    connus ? rendre([f.g, ...sosiesDe(f, famille, r)], famille, encore) : noter(f, famille, r, encore);
  const w = globalThis as {
    requestIdleCallback?: (cb: (d: { timeRemaining(): number }) => void, o?: { timeout: number }) => number;
  };
  const attendre = w.requestIdleCallback;
  if (!attendre) return Promise.resolve();
  return new Promise((fini) => {
    const tranche = (d: { timeRemaining(): number }): void => {
      // At least one form per slice, so that a page never idle (a slice called by its timeout) still gets on.
      let premier = true;
      const etat = etape(() => {
        const oui = premier || d.timeRemaining() > RESTE_MINIMAL_MS;
        premier = false;
        return oui;
      });
      if (etat === "interrompu") {
        attendre(tranche, { timeout: 1000 });
        return;
      }
      if (etat === "fini") sosiesDe(f, famille, r);
      fini();
    };
    attendre(tranche, { timeout: 1000 });
  });
}

/**
 * A mask's comparison grid, given its contest grid: reduced from it (the same grid, to the last bit) rather than
 * re-framed again from the pixels.
 */
const comparaison = (m: MasqueCadre, fine: InkMask): InkMask =>
  COTE_DEPARTAGE === 2 * GRILLE ? reduire(fine) : normaliser(m.masque, m.largeur, m.hauteur);

/** The re-framed grids of the models checked against, by mask: a card checked again re-frames nothing. */
const grillesModeles = new WeakMap<InkMask, InkMask>();
function grilleModele(m: MasqueCadre): InkMask {
  let out = grillesModeles.get(m.masque);
  if (!out) {
    out = normaliser(m.masque, m.largeur, m.hauteur);
    grillesModeles.set(m.masque, out);
  }
  return out;
}

/**
 * The complete comparison of a drawing with the model of `f`: the absolute measures of `comparer`, then, for a
 * drawing that would pass or be a near miss, the contest with its confusables, which refuses it when one of them
 * fits at least as well and names that one in the advice. The neighbours are those found under `voisinage`
 * (the same settings unless a tuning tool says otherwise).
 */
export function comparerTrace(
  f: Forme,
  famille: string,
  modele: MasqueCadre,
  dessin: MasqueCadre,
  r: Readonly<Reglages> = REGLAGES,
  voisinage: Readonly<Reglages> = r,
): TraceComparison {
  // The contest's grid first, even when the lines end the check: the comparison grid is then had for little.
  const fin = normaliser(dessin.masque, dessin.largeur, dessin.hauteur, COTE_DEPARTAGE);
  const c = comparerGrilles(grilleModele(modele), comparaison(dessin, fin), r);
  const v = juger(c, r);
  if (v !== "reussi" && v !== "presque") return c;
  const propre = grillesSosie(f.g, famille);
  if (!propre) return c;
  const rivaux: { g: string; fine: ModeleMesure }[] = [];
  for (const g of sosiesDe(f, famille, voisinage)) {
    const x = grillesSosie(g, famille);
    if (x) rivaux.push({ g, fine: x.fine });
  }
  const fixes = new Set(sosiesFixes(f.g));
  const duels = confronter(
    fin,
    c.ajustement,
    propre.fine,
    rivaux.map((x) => x.fine),
    r,
    rivaux.map((x) => !fixes.has(x.g)),
  );
  return departager(
    c,
    rivaux.map((x, k) => ({ g: x.g, ...duels[k] })),
    (g) => conseilSosie(f.g, g),
    r,
  );
}
