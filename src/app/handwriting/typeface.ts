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

/** The first family of a font-family list, unquoted: the face the model must be drawn in. */
export function premiereFamille(famille: string): string {
  const tete = famille.split(",")[0]?.trim() ?? "";
  return tete.replace(/^(["'])(.*)\1$/, "$2");
}

/** Whether a unicode-range descriptor ("U+3040-309F, U+30A0") covers the code point. */
export function plageCouvre(plage: string, point: number): boolean {
  return plage.split(",").some((part) => {
    const m = /^\s*U\+([0-9a-f?]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
    if (!m) return false;
    // A wildcard range (U+30??) spans every digit the marks stand for.
    const a = Number.parseInt(m[1].replace(/\?/g, "0"), 16);
    const b = Number.parseInt(m[2] ?? m[1].replace(/\?/g, "f"), 16);
    return point >= a && point <= b;
  });
}

/**
 * Two generic faces of different kinds: a character the first family lacks falls to the same face as either of
 * them alone, and it cannot fall to both at once unless they draw it alike (the box of a missing glyph).
 */
const REPLIS = ["serif", "monospace"] as const;
const COTE_ESSAI = 64;

let toile: CanvasRenderingContext2D | null = null;

/** The alpha of one character drawn in a family list on a small square, as text (cheap to compare). */
function empreinte(ch: string, famille: string): string {
  if (!toile) {
    const c = document.createElement("canvas");
    c.width = COTE_ESSAI;
    c.height = COTE_ESSAI;
    toile = c.getContext("2d", { willReadFrequently: true });
  }
  const ctx = toile as CanvasRenderingContext2D;
  ctx.clearRect(0, 0, COTE_ESSAI, COTE_ESSAI);
  ctx.font = `${COTE_ESSAI * 0.75}px ${famille}`;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillStyle = "#000";
  ctx.fillText(ch, COTE_ESSAI / 2, COTE_ESSAI / 2);
  const d = ctx.getImageData(0, 0, COTE_ESSAI, COTE_ESSAI).data;
  let s = "";
  for (let i = 3; i < d.length; i += 4) s += String.fromCharCode(d[i]);
  return `${ctx.measureText(ch).width}|${s}`;
}

/** Whether a loaded face of `nom` in the page's font set claims the code point. */
function faceChargeeCouvre(nom: string, point: number): boolean {
  let oui = false;
  document.fonts.forEach((f) => {
    if (!oui && f.status === "loaded" && premiereFamille(f.family) === nom && plageCouvre(f.unicodeRange, point))
      oui = true;
  });
  return oui;
}

const tenus = new Set<string>();

/**
 * Whether the first face of `famille` really draws every character of `texte`, checked once its faces have
 * loaded or failed: drawn through that face and then each fallback, a character the face holds looks unlike the
 * fallback alone; one it lacks looks exactly like it (a box, or another typeface's shapes), and grading against
 * that would judge the learner against the wrong shapes. A character that looks the same either way is still
 * held when a loaded face of that family claims it: the fallback then draws the very same shapes.
 */
export function faceTient(texte: string, famille: string): boolean {
  if (typeof document === "undefined" || !document.fonts) return true;
  const nom = premiereFamille(famille);
  const tete = `"${nom.replace(/"/g, '\\"')}"`;
  return [...texte].every((ch) => {
    const cle = `${nom}\u0000${ch}`;
    if (tenus.has(cle)) return true;
    const tient =
      REPLIS.some((repli) => empreinte(ch, `${tete}, ${repli}`) !== empreinte(ch, repli)) ||
      faceChargeeCouvre(nom, ch.codePointAt(0) as number);
    // Only a held face is remembered: a face that failed may load later, never the other way round.
    if (tient) tenus.add(cle);
    return tient;
  });
}
