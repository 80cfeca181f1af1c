/**
 * The streak on screen: the pill in the top bar, the streak card of the progress view, the summary's
 * streak block, the emblem, and the repaint at local midnight. Everything is computed from the record's
 * day list at paint time; nothing about the streak is stored besides that list.
 */
import { ORVA_FLEURS } from "../../lib/fleurs";
import { ORVA_SERIE, type StreakStatus } from "../../lib/serie";
import { el } from "../core/dom";
import { S } from "../core/record";
import { infobulle, libelleJours, lookPill, nomPill } from "./textes";

const SVG_NS = "http://www.w3.org/2000/svg";

/** Today's device-local date. */
export const aujourdhui = (): string => ORVA_SERIE.jourLocal(Date.now());

/** The streak of the record's day list, seen today. */
export const serieEtat = (): StreakStatus => ORVA_SERIE.serie(S.jours, aujourdhui());

/** The flower state for a streak: open once today has flowered, a closed bud until then. */
export const etatFleur = (e: StreakStatus): "ouverte" | "bourgeon" => (e.aFleuriAujourdhui ? "ouverte" : "bourgeon");

/** A LocalDate as a French long date, with its year only when it is not the current year. */
export const dateLongue = (d: string | null | undefined): string => ORVA_SERIE.dateLongue(d, aujourdhui());

/** An empty picture for a flower, hidden from assistive technology. */
export function image(classe = ""): SVGSVGElement {
  const pic = document.createElementNS(SVG_NS, "svg");
  pic.setAttribute("aria-hidden", "true");
  pic.setAttribute("focusable", "false");
  if (classe) pic.setAttribute("class", classe);
  return pic;
}

/** Replaces every "f-" class of an element with the palette class of a course. */
function prendrePalette(cible: Element, code: string): void {
  for (const c of [...cible.classList]) if (c.startsWith("f-")) cible.classList.remove(c);
  cible.classList.add(ORVA_FLEURS.classe(code));
}

/** Draws a course's flower into a picture, in that course's palette. */
function peindre(cible: Element, code: string, etat: string, tige: boolean): void {
  cible.setAttribute("viewBox", "0 0 24 24");
  prendrePalette(cible, code);
  // Generated markup only: no corpus text ever reaches the flower drawings.
  cible.innerHTML = ORVA_FLEURS.markup(code, etat, tige);
}

/** Draws the current course's flower into a picture; nothing without a picture. */
export function dessinerFleur(cible: Element | null, etat: string, tige: boolean): void {
  if (cible) peindre(cible, S.course, etat, tige);
}

/** The picture inside a holder, created on first use. */
export function imageDans(holder: Element | null): SVGSVGElement | null {
  if (!holder) return null;
  const found = holder.querySelector("svg");
  if (found) return found;
  const pic = image();
  holder.append(pic);
  return pic;
}

/** Repaints the streak pill: its look, flower, count and tooltip. */
export function paintStreak(): void {
  const pill = document.getElementById("streak-pill");
  if (!pill) return;
  const e = serieEtat();
  const look = lookPill(e);
  pill.classList.remove("vive", "sursis", "eteinte");
  pill.classList.add(look);
  pill.dataset.look = look;
  prendrePalette(pill, S.course);
  dessinerFleur(imageDans(document.getElementById("streak-flower")), etatFleur(e), false);
  const count = document.getElementById("streak-count");
  if (count) count.textContent = String(e.jours);
  const texte = infobulle(e, ORVA_FLEURS.nomFleur(S.course));
  pill.title = texte;
  pill.setAttribute("aria-label", nomPill(e, ORVA_FLEURS.nomFleur(S.course)));
}

/** Draws the emblem flower (the English course's, open, with its stem) in the top bar, once. */
export function dessinerEmbleme(): void {
  const holder = document.getElementById("embleme");
  if (!holder || holder.querySelector("svg")) return;
  const pic = image();
  peindre(pic, "en", "ouverte", true);
  holder.append(pic);
}

/** The emblem flower drawn for a summary. */
export function emblemeGrand(): SVGSVGElement {
  const pic = image();
  peindre(pic, "en", "ouverte", true);
  return pic;
}

/** Makes today bloom in the record (the caller saves); true when today's flower is new. */
export function fleurirAujourdhui(): boolean {
  const f = ORVA_SERIE.fleurir(S.jours, aujourdhui());
  S.jours = f.jours;
  return f.nouvelle;
}

const moinsDeMouvement = (): boolean => {
  try {
    return window.matchMedia("(prefers-reduced-motion: reduce)").matches;
  } catch {
    return false;
  }
};

/**
 * Gathers a drawn flower into two groups, the stem and leaf, then the rest, so that the opening can move
 * each as a whole without touching the rotations that the petals carry.
 */
function grouperPourEclore(pic: SVGSVGElement): void {
  const pied = document.createElementNS(SVG_NS, "g");
  pied.setAttribute("class", "pied");
  const corolle = document.createElementNS(SVG_NS, "g");
  corolle.setAttribute("class", "corolle");
  // The large-format stem is a `tige` path followed by its leaf; a carnation's calyx stays with the flower.
  let apresTige = false;
  for (const child of [...pic.children]) {
    const dansPied = child.classList.contains("tige") || (apresTige && child.classList.contains("feu"));
    apresTige = child.classList.contains("tige");
    (dansPied ? pied : corolle).append(child);
  }
  pic.replaceChildren(...(pied.childElementCount ? [pied] : []), corolle);
}

/** The streak block of a stop's summary, or null while there is no run. */
export function blocSerie(nouvelle: boolean): HTMLElement | null {
  const e = serieEtat();
  if (e.jours < 1) return null;
  const eclot = nouvelle && !moinsDeMouvement();
  const pic = image(`summary-fleur${eclot ? " eclot" : ""}`);
  dessinerFleur(pic, "ouverte", true);
  if (eclot) grouperPourEclore(pic);
  const texteJalon = nouvelle ? ORVA_SERIE.jalon(e.jours) : null;
  return el(
    "div",
    { class: "summary-serie", "data-nouvelle": nouvelle ? "1" : "0" },
    pic,
    el(
      "div",
      { class: "summary-serie-compte" },
      el("span", { class: "summary-serie-n display" }, e.jours),
      el("span", { class: "summary-serie-lbl" }, libelleJours(e.jours)),
    ),
    texteJalon ? el("p", { class: "summary-jalon" }, texteJalon) : null,
  );
}
