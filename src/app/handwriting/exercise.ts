import type { Item } from "../../data/types";
import { conseil, juger, type TraceComparison, type TraceVerdict } from "../../lib/trace";
import { current, IT, idsOf } from "../core/corpus";
import { el } from "../core/dom";
import { detail } from "../engine/detail";
import { distractors } from "../engine/distractors";
import { label, prompt } from "../engine/exercises/widgets";
import { answer, type Lesson, running, skip } from "../engine/lesson";
import { advance, stage } from "../engine/lesson-layer";
import type { Rich } from "../engine/rich";
import { rec } from "../engine/schedule";
import { sayIfSound } from "../engine/speech";
import { hideVerdict, showVerdict } from "../engine/verdict";
import {
  dessinerCaractere,
  familleGlyphes,
  gribouiller,
  LARGEUR_MAX,
  type MasqueCadre,
  masqueModele,
  POSE_APPROX,
  surfaceHorsEcran,
} from "./glyph";
import { comparerTrace, type Forme, preparerSosies } from "./sosies";
import { SurfaceDeTrace } from "./surface";
import { attendrePolice, faceTient, policePrete } from "./typeface";

/** Delay before the surface is sized, in ms: the layout has given the box its size by then. */
export const DELAI_DIMENSION_MS = 30;
/** How long the near-miss panel stays before the surface is cleared for the second attempt, in ms. */
export const PAUSE_SECONDE_CHANCE_MS = 1600;
/** Guide font size over the box side (190 points in a 300-point box). */
const GUIDE_SUR_BOITE = 190 / 300;

/** Said in place of the drawing box when the glyph face cannot draw the card's character. */
export const TEXTE_SANS_MODELE =
  "Le modèle de ce caractère ne s'affiche pas sur cet appareil, le tracé ne peut donc pas être jugé. Passe cette carte\u00a0: elle ne compte pas.";

/** What `tracer` reports: the check's verdict and the last comparison's measures, rounded to 2 decimals. */
export interface RapportTrace {
  verdict: TraceVerdict | null;
  /** The character drawn, or null for the scribble: tells which neighbour "autre" chose. */
  dessine: string | null;
  verrou: boolean;
  secondeChance: boolean;
  /** The glyph face lacks the character: nothing was drawn nor graded, the card can only be passed. */
  sansModele: boolean;
  couverture: number | null;
  precision: number | null;
  densite: number | null;
  lacune: number | null;
  debord: number | null;
}

/** One record of `mesurerVoisins`. */
export interface MesureVoisin {
  g: string;
  verdict: TraceVerdict;
  couverture: number;
  precision: number;
  lacune: number;
}

const deux = (x: number): number => Math.round(x * 100) / 100;
const arrondi = (x: number | undefined): number | null => (x === undefined ? null : deux(x));
/** Upper and lower case of a letter differ mainly in size, which the grader removes: they count as the same. */
const memeLettre = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase();
const pourcent = (x: number): string => `${Math.round(Math.min(1, Math.max(0, x)) * 100)}%`;

/** The state and screen of one trace card; a new card always builds a new one. */
class ExerciceTrace {
  private readonly famille = familleGlyphes();
  private readonly racine: HTMLElement;
  private readonly boite: HTMLElement;
  private readonly guide: HTMLElement;
  private readonly bascule: HTMLButtonElement;
  private readonly jauge: HTMLElement;
  private readonly barres: HTMLElement[];
  private readonly verifierBtn: HTMLButtonElement;
  private readonly passerBtn: HTMLButtonElement;
  private readonly outils: HTMLElement;
  private readonly sansModeleNote: HTMLElement;
  private readonly surface: SurfaceDeTrace;
  private readonly horsEcran = surfaceHorsEcran(1, 1);
  /** The lesson and position at which the card was built: timers check them before touching anything. */
  private readonly lecon: Lesson | null = running();
  private readonly position = running()?.i ?? -1;
  /** Something has been put on the surface since it was last cleared. */
  private inked = false;
  /** The final verdict has been given. */
  private verrou = false;
  /** The one second chance for a near miss is still available. */
  private secondeChance = true;
  private mesure: TraceComparison | null = null;
  /** The glyph faces for the card's character have loaded (or failed); until then nothing is graded. */
  private pret: boolean;
  /** The glyph face really draws the card's character; null until checked, once the faces have settled. */
  private modele: boolean | null = null;

  /** The card's form with the course's forms of the same kind, which the grader tells it apart from. */
  private readonly forme: Forme;

  constructor(private readonly it: Item) {
    this.forme = {
      g: it.g,
      semblables: idsOf(current().code)
        .map((id) => IT[id])
        .filter((x) => x && x.t === it.t && x.sys === it.sys)
        .map((x) => x.g),
    };
    this.surface = new SurfaceDeTrace(
      () => getComputedStyle(this.surface.canvas).color,
      () => !this.verrou,
      () => {
        this.inked = true;
        this.rafraichir();
      },
    );
    this.guide = el("span", { class: "trace-guide glyph", lang: current().lang, "aria-hidden": "true" }, it.g);
    this.boite = el(
      "div",
      { class: "trace-boite" },
      el("span", { class: "trace-croix trace-croix-h", "aria-hidden": "true" }),
      el("span", { class: "trace-croix trace-croix-v", "aria-hidden": "true" }),
      this.guide,
      this.surface.canvas,
    );
    this.bascule = el("button", {
      type: "button",
      class: "btn",
      onclick: () => this.montrerGuide(this.guide.classList.contains("is-hidden")),
    });
    const effacer = el("button", { type: "button", class: "btn", onclick: () => this.effacer() }, "Effacer");
    this.barres = ["Couverture du modèle", "Précision du tracé"].map((nom) =>
      el(
        "div",
        {
          class: "trace-barre",
          role: "meter",
          "aria-label": nom,
          "aria-valuemin": 0,
          "aria-valuemax": 100,
          "aria-valuenow": 0,
        },
        el("span", { class: "trace-niveau" }),
      ),
    );
    this.jauge = el("div", { class: "trace-jauge" }, ...this.barres);
    this.verifierBtn = el(
      "button",
      { type: "button", class: "btn primary wide", disabled: true, onclick: () => this.verifier() },
      "Vérifier",
    );
    // For whoever cannot draw (a keyboard, a switch): the way on without an answer.
    this.passerBtn = el("button", { type: "button", class: "btn wide", onclick: () => this.passer() }, "Passer");
    this.sansModeleNote = el("p", { class: "hint trace-sans-modele", role: "status", hidden: true });
    this.outils = el("div", { class: "trace-outils" }, this.bascule, effacer);
    this.racine = el(
      "div",
      { class: "trace" },
      label("Trace le caractère"),
      prompt(it.r ?? ""),
      this.sansModeleNote,
      this.boite,
      this.outils,
      this.jauge,
      this.verifierBtn,
      this.passerBtn,
    );
    stage().append(this.racine);

    this.montrerGuide((rec(it.i)?.r ?? 0) < 2);
    this.ajusterGuide();
    // The check also renders the course's other forms of this kind, its possible rivals: one whose face is still
    // loading would be left out of the contest, and a confusable drawn in its place would pass.
    const besoin = [...new Set([it.g, ...this.forme.semblables].join(""))].join("");
    this.pret = policePrete(besoin, this.famille);
    if (this.pret) this.faceControlee();
    else {
      void attendrePolice(besoin, this.famille).then(() => {
        if (!this.racine.isConnected) return;
        this.pret = true;
        this.ajusterGuide();
        this.faceControlee();
        this.rafraichir();
      });
    }
    window.setTimeout(() => {
      if (!this.racine.isConnected) return;
      this.surface.dimensionner();
      this.preparerModele();
    }, DELAI_DIMENSION_MS);
  }

  /** Shows or hides the guide; the toggle's label always follows it. */
  private montrerGuide(visible: boolean): void {
    this.guide.classList.toggle("is-hidden", !visible);
    this.bascule.textContent = visible ? "Cacher le modèle" : "Voir le modèle";
  }

  /** Sets a wide written form (a kana with its small companion) smaller, as the model is. */
  private ajusterGuide(): void {
    this.horsEcran.font = `100px ${this.famille}`;
    const em = this.horsEcran.measureText(this.it.g).width / 100;
    const ajuste = em > 0 ? Math.min(1, LARGEUR_MAX / (GUIDE_SUR_BOITE * em)) : 1;
    this.guide.style.setProperty("--ajuste", String(ajuste));
  }

  private rafraichir(): void {
    this.verifierBtn.disabled = this.verrou || !this.inked || !this.pret || this.modele !== true;
    this.boite.classList.toggle("is-locked", this.verrou);
    // Once graded, the way on is the verdict's "Continuer".
    this.passerBtn.hidden = this.verrou;
  }

  /**
   * Checks, once, that the glyph face draws the card's character; when it cannot, the card says so and offers
   * only "Passer": a box or another face's shapes would grade the learner against the wrong model.
   */
  private faceControlee(): boolean {
    if (this.modele === null) {
      this.modele = faceTient(this.it.g, this.famille);
      if (!this.modele) this.sansModele();
      // The confusables are found while the learner draws, so that the first check only grades.
      else {
        void preparerSosies(this.forme, this.famille);
        this.preparerModele();
      }
    }
    return this.modele;
  }

  private sansModele(): void {
    this.sansModeleNote.textContent = TEXTE_SANS_MODELE;
    this.sansModeleNote.hidden = false;
    for (const e of [this.boite, this.outils, this.jauge, this.verifierBtn]) e.hidden = true;
    this.rafraichir();
    // The check may end after the card has taken the focus: it moves on to the only way on.
    const actif = document.activeElement;
    if (this.surLaCarte() && (!actif || actif === document.body || this.racine.contains(actif)))
      this.passerBtn.focus({ preventScroll: true });
  }

  /** "Passer": leaves the card without an answer; nothing once a verdict is final. */
  passer(): void {
    if (this.verrou || !this.surLaCarte()) return;
    skip();
    advance();
  }

  /** Paints the gauge: both bars at the given shares, in the verdict's colour, grey without one. */
  private peindreJauge(couverture: number, precision: number, verdict: TraceVerdict | null): void {
    this.jauge.dataset.verdict = verdict === "vide" ? "rate" : (verdict ?? "");
    [couverture, precision].forEach((v, k) => {
      const barre = this.barres[k];
      (barre.firstElementChild as HTMLElement).style.width = pourcent(v);
      barre.setAttribute("aria-valuenow", pourcent(v).slice(0, -1));
    });
  }

  /** "Effacer": a blank surface, "Vérifier" disabled, the gauge grey and empty; nothing before sizing. */
  effacer(): void {
    if (!this.surface.dimensionnee) return;
    this.surface.fin();
    this.surface.effacer();
    this.inked = false;
    this.rafraichir();
    this.peindreJauge(0, 0, null);
  }

  /** The character rendered afresh as the grader's model, at the surface's pixel size. */
  private masque(g: string): MasqueCadre {
    const { width, height } = this.surface.canvas;
    return masqueModele(this.horsEcran, g, width, height, this.famille);
  }

  /** The card's model, rendered once its face is held and the surface sized, for that size. */
  private modeleCarte: { cle: string; masque: MasqueCadre } | null = null;

  /**
   * The card's own model: the same pixels at every check of the card (the face is held, the surface's size set),
   * so it is rendered once, and the grader keeps its grid; a re-check renders nothing.
   */
  private masqueCarte(): MasqueCadre {
    const { width, height } = this.surface.canvas;
    const cle = `${width}×${height}`;
    if (this.modeleCarte?.cle !== cle) this.modeleCarte = { cle, masque: this.masque(this.it.g) };
    return this.modeleCarte.masque;
  }

  /** Renders the card's model in an idle moment once it can be, so that the first check need not. */
  private preparerModele(): void {
    const w = window as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number };
    if (!w.requestIdleCallback || this.modele !== true || !this.surface.dimensionnee) return;
    w.requestIdleCallback(
      () => {
        if (this.racine.isConnected && this.modele === true && this.surface.dimensionnee) this.masqueCarte();
      },
      { timeout: 1000 },
    );
  }

  /** Grades the drawing; gives the verdict, or null when there was nothing to check. */
  verifier(): TraceVerdict | null {
    if (this.verrou || !this.surface.dimensionnee || !this.inked || !this.pret || this.modele !== true) return null;
    const m = this.masqueCarte();
    const d = this.surface.masque();
    const c = comparerTrace(this.forme, this.famille, m, d);
    const verdict = juger(c);
    this.mesure = c;
    this.peindreJauge(c.couverture, c.precision, verdict);
    if (verdict === "vide") return verdict;
    if (verdict === "presque" && this.secondeChance) {
      this.secondeChance = false;
      this.montrerGuide(true);
      showVerdict(
        false,
        "Presque — recommence",
        [`${conseil(c)} Le modèle est réaffiché ; cette tentative ne compte pas.`],
        false,
      );
      window.setTimeout(() => this.finDePause(), PAUSE_SECONDE_CHANCE_MS);
      return verdict;
    }
    this.conclure(verdict, c);
    return verdict;
  }

  /** End of the second-chance pause: a final verdict given meanwhile stands, and another card is left alone. */
  private finDePause(): void {
    if (this.verrou || !this.surLaCarte()) return;
    hideVerdict();
    this.effacer();
  }

  /** Whether the lesson still shows this card. */
  private surLaCarte(): boolean {
    const l = running();
    return this.racine.isConnected && l !== null && l === this.lecon && l.i === this.position;
  }

  /** The final verdict: lock, grade, say, and show the panel. */
  private conclure(verdict: TraceVerdict, c: TraceComparison): void {
    this.verrou = true;
    this.surface.fin();
    const ok = verdict === "reussi" || verdict === "presque";
    this.rafraichir();
    this.montrerGuide(true);
    answer(this.it.i, ok, verdict === "presque" ? 1 : undefined);
    sayIfSound(this.it.s);
    const avecConseil = (): Rich => [conseil(c), " — ", ...detail(this.it)];
    if (verdict === "reussi") showVerdict(true, "Le tracé y est", detail(this.it), false);
    else if (verdict === "presque") showVerdict(true, "Ça passe, de justesse", avecConseil(), false);
    else showVerdict(false, "Pas encore", avecConseil(), false);
  }

  private rapport(verdict: TraceVerdict | null, dessine: string | null): RapportTrace {
    const m = this.mesure ?? undefined;
    return {
      verdict,
      dessine,
      verrou: this.verrou,
      secondeChance: this.secondeChance,
      sansModele: this.modele === false,
      couverture: arrondi(m?.couverture),
      precision: arrondi(m?.precision),
      densite: arrondi(m?.densite),
      lacune: arrondi(m?.lacune),
      debord: arrondi(m?.debord),
    };
  }

  /** Neighbours of the card's character in its course, other than itself in another case. */
  private voisins(n: number): string[] {
    return distractors(this.it, n, "g")
      .map((x) => x.g)
      .filter((g) => !memeLettre(g, this.it.g));
  }

  /** Runs `faire` now when the faces for `texte` are usable, or once they are. */
  private quandPret<T>(texte: string, faire: () => T): T | Promise<T> {
    const pret = () => this.pret && policePrete(texte, this.famille);
    if (pret()) {
      this.faceControlee();
      return faire();
    }
    return Promise.all([attendrePolice(this.it.g, this.famille), attendrePolice(texte, this.famille)]).then(() => {
      this.pret = true;
      this.faceControlee();
      this.rafraichir();
      return faire();
    });
  }

  /**
   * Automation: draws as a learner would (a scribble for false, a neighbour for "autre", a distorted copy for
   * "approx", the character itself otherwise), then checks as the button does.
   */
  tracer(mode: unknown): RapportTrace | Promise<RapportTrace> {
    const g = mode === "autre" ? (this.voisins(6)[0] ?? this.it.g) : this.it.g;
    return this.quandPret(g, () => {
      // Without its model the card is not drawn on, nor graded.
      if (this.modele === false) return this.rapport(null, null);
      this.surface.dimensionner();
      const { w, h } = this.surface.points;
      const ctx = this.surface.ctx;
      const encre = getComputedStyle(this.surface.canvas).color;
      const pose = mode === "approx" ? POSE_APPROX : undefined;
      this.surface.salirCadre(
        mode === false ? gribouiller(ctx, w, h) : dessinerCaractere(ctx, g, w, h, encre, this.famille, pose),
      );
      this.inked = true;
      this.rafraichir();
      return this.rapport(this.verifier(), mode === false ? null : g);
    });
  }

  /** Automation: measures the card's character and up to n neighbours (5 by default) against the model. */
  mesurerVoisins(n?: number): MesureVoisin[] | Promise<MesureVoisin[]> {
    const m = typeof n === "number" && n >= 1 ? Math.floor(n) : 5;
    const caracteres = [this.it.g, ...this.voisins(m)];
    return this.quandPret(caracteres.join(""), () => {
      this.surface.dimensionner();
      const m = this.masqueCarte();
      return caracteres.map((g) => {
        const v = this.masque(g);
        const c = comparerTrace(this.forme, this.famille, m, v);
        return {
          g,
          verdict: juger(c),
          couverture: deux(c.couverture),
          precision: deux(c.precision),
          lacune: deux(c.lacune),
        };
      });
    });
  }
}

/** Builds the trace screen of a card on the lesson stage and attaches its automation to the running lesson. */
export function ecranTrace(it: Item): void {
  const ex = new ExerciceTrace(it);
  const lecon = running();
  if (!lecon) return;
  lecon.tracer = (mode) => ex.tracer(mode);
  lecon.mesurerVoisins = (n) => ex.mesurerVoisins(n);
}
