/**
 * Readiness of the glyph typeface. The web face arrives after the page (font-display: swap): until then the
 * browser draws with a fallback face, and a model rasterised in that face would grade the learner against the
 * wrong shapes. A check therefore waits until the faces for its characters have loaded or failed.
 */

/** The font shorthand used to ask for the faces: any size selects the same files. */
const requete = (famille: string): string => `100px ${famille}`;

const enCours = new Map<string, Promise<void>>();

/** Whether the faces of `famille` needed for `texte` are usable now (loaded, failed, or none to load). */
export function policePrete(texte: string, famille: string): boolean {
  if (typeof document === "undefined" || !document.fonts) return true;
  try {
    return document.fonts.check(requete(famille), texte);
  } catch {
    // A face list the engine cannot parse has nothing to wait for.
    return true;
  }
}

/**
 * Resolves once the faces of `famille` needed for `texte` have loaded or failed; never rejects. A failed face
 * leaves the fallback, which is then all the page has, so waiting longer would not help.
 */
export function attendrePolice(texte: string, famille: string): Promise<void> {
  if (policePrete(texte, famille)) return Promise.resolve();
  const cle = `${famille}\u0000${texte}`;
  const deja = enCours.get(cle);
  if (deja) return deja;
  const attente = document.fonts
    .load(requete(famille), texte)
    .then(
      () => undefined,
      () => undefined,
    )
    .finally(() => enCours.delete(cle));
  enCours.set(cle, attente);
  return attente;
}
