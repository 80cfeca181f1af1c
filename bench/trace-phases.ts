// Where the time of one complete check goes: the same steps as the trace exercise's check, timed one by one.
import {
  dessinerCaractere,
  elargir,
  enPixels,
  FAMILLE_GLYPHES,
  lireMasque,
  MARGE_ENCRE,
  POSE_APPROX,
  pinceau,
  surfaceHorsEcran,
} from "../src/app/handwriting/glyph";
import { COTE_DEPARTAGE, comparerTrace, type Forme, grillesSosie, sosiesDe } from "../src/app/handwriting/sosies";
import { comparerGrilles, confronter, juger, normaliser, REGLAGES, reglagesAvec } from "../src/lib/trace";

const COTE = 600;
const RATIO = 2;
const POINTS = COTE / RATIO;

/** The phases of a check, in the order they run. */
export const PHASES = [
  "modèle : rendu",
  "modèle : relecture",
  "tracé : relecture",
  "normaliser (64, 64, 128)",
  "comparerGrilles (sans ajustement)",
  "comparerGrilles (9 ajustements)",
  "rivaux : liste et modèles",
  "confronter",
  "confronter, par rival",
  "contrôle complet (comparerTrace)",
  "contrôle répété (modèle gardé)",
] as const;
export type Phase = (typeof PHASES)[number];

const hors = surfaceHorsEcran(COTE, COTE);
const trace = surfaceHorsEcran(COTE, COTE);
/** The settings without any distortion tried: the fit of the drawing as drawn, alone. */
const brut = reglagesAvec({ rotations: [], cisaillements: [], etirements: [] });

/**
 * Times each phase of `tours` checks of each character's distorted copy (a drawing that passes, so the contest
 * runs), each check after a pause of `pauseMs`; gives every duration of every phase in milliseconds, and the
 * number of rivals contested.
 */
export async function chronometrerPhases(
  formes: Forme[],
  tours: number,
  pauseMs = 25,
): Promise<{ phases: Record<Phase, number[]>; rivaux: number[] }> {
  const phases = Object.fromEntries(PHASES.map((p) => [p, [] as number[]])) as Record<Phase, number[]>;
  const rivaux: number[] = [];
  let t = performance.now();
  const top = (p: Phase): void => {
    const maintenant = performance.now();
    phases[p].push(maintenant - t);
    t = maintenant;
  };
  for (let n = 0; n < tours; n++) {
    for (const f of formes) {
      trace.setTransform(1, 0, 0, 1, 0, 0);
      trace.clearRect(0, 0, COTE, COTE);
      trace.setTransform(RATIO, 0, 0, RATIO, 0, 0);
      pinceau(trace, "#123");
      const cadre = dessinerCaractere(trace, f.g, POINTS, POINTS, "#123", FAMILLE_GLYPHES, POSE_APPROX);
      if (pauseMs > 0) await new Promise((ok) => setTimeout(ok, pauseMs));
      t = performance.now();
      hors.setTransform(1, 0, 0, 1, 0, 0);
      hors.clearRect(0, 0, COTE, COTE);
      const c = dessinerCaractere<"pixels">(hors, f.g, COTE, COTE, "#000", FAMILLE_GLYPHES);
      top("modèle : rendu");
      const m = lireMasque(hors, elargir(c, MARGE_ENCRE));
      top("modèle : relecture");
      const d = lireMasque(trace, elargir(enPixels(cadre, RATIO), MARGE_ENCRE));
      top("tracé : relecture");
      const M = normaliser(m.masque, m.largeur, m.hauteur);
      const E = normaliser(d.masque, d.largeur, d.hauteur);
      const fin = normaliser(d.masque, d.largeur, d.hauteur, COTE_DEPARTAGE);
      top("normaliser (64, 64, 128)");
      comparerGrilles(M, E, brut);
      top("comparerGrilles (sans ajustement)");
      const cmp = comparerGrilles(M, E, REGLAGES);
      juger(cmp);
      top("comparerGrilles (9 ajustements)");
      const propre = grillesSosie(f.g, FAMILLE_GLYPHES);
      const fines = sosiesDe(f, FAMILLE_GLYPHES).flatMap((g) => grillesSosie(g, FAMILLE_GLYPHES)?.fine ?? []);
      top("rivaux : liste et modèles");
      if (propre) confronter(fin, cmp.ajustement, propre.fine, fines);
      top("confronter");
      phases["confronter, par rival"].push(
        fines.length ? phases.confronter[phases.confronter.length - 1] / fines.length : 0,
      );
      rivaux.push(fines.length);
      // The check as the exercise runs it, start to end, for the total.
      const t0 = performance.now();
      hors.setTransform(1, 0, 0, 1, 0, 0);
      hors.clearRect(0, 0, COTE, COTE);
      const c2 = dessinerCaractere<"pixels">(hors, f.g, COTE, COTE, "#000", FAMILLE_GLYPHES);
      const m2 = lireMasque(hors, elargir(c2, MARGE_ENCRE));
      const d2 = lireMasque(trace, elargir(enPixels(cadre, RATIO), MARGE_ENCRE));
      juger(comparerTrace(f, FAMILLE_GLYPHES, m2, d2));
      phases["contrôle complet (comparerTrace)"].push(performance.now() - t0);
      // A card checked again keeps its model: only the drawing is read back.
      const t1 = performance.now();
      const d3 = lireMasque(trace, elargir(enPixels(cadre, RATIO), MARGE_ENCRE));
      juger(comparerTrace(f, FAMILLE_GLYPHES, m2, d3));
      phases["contrôle répété (modèle gardé)"].push(performance.now() - t1);
    }
  }
  return { phases, rivaux };
}
