// The neighbour search of every form, run in the page for the generated list (scripts/voisins-trace.ts).
import { FAMILLE_GLYPHES } from "../src/app/handwriting/glyph";
import { voisinsTrouves } from "../src/app/handwriting/sosies";
import { REGLAGES } from "../src/lib/trace";

/**
 * The neighbours of this page's share (`part` of `parts`) of the forms of `groupes`, each among its group, under
 * the default settings in the shipped face, searched afresh; throws when a face left a form out.
 */
export function chercherVoisins(groupes: string[][], part: number, parts: number): [string, string[]][] {
  const out: [string, string[]][] = [];
  let k = 0;
  for (const groupe of groupes)
    for (const g of groupe) {
      if (k++ % parts !== part) continue;
      const { voisins, complet } = voisinsTrouves({ g, semblables: groupe }, FAMILLE_GLYPHES, REGLAGES);
      if (!complet) throw new Error(`face manquante pour les voisins de ${g}`);
      out.push([g, voisins]);
    }
  return out;
}
