/**
 * The placement-test dialog shared by both tests: the sheet, its progress bar and live region, the running
 * test (`TEST`), the intro and question screens, the timed advance, and the result's two buttons.
 */
import type { LevelTestBlock } from "../../data/types";
import { current } from "../core/corpus";
import { byId, type Child, el, fill } from "../core/dom";
import { closeOnEscape, closeOnTap, lockScroll, unlockScroll } from "../core/overlays";
import { S, today } from "../core/record";
import { go, paintAll } from "../core/shell";
import { referVivier } from "../engine/distractors";
import { shuffle } from "../engine/text";
import {
  avancerBases,
  type BaseTestBlock,
  combienDe,
  construireTestBases,
  enteteBases,
  introBases,
  motsAValider,
  noteBases,
  placerBases,
  questionsLigne,
} from "./bases-model";
import { blocsNiveau, enteteNiveau, introNiveau, niveauDuResultat, noteNiveau, placerNiveau } from "./niveau-model";
import { vueResultat } from "./resultat";
import {
  AVANCE_FAUSSE_MS,
  AVANCE_JUSTE_MS,
  avancerBarre,
  avancerTest,
  type Genre,
  nouvelleSession,
  questionCourante,
  questionsDe,
  repondre,
  type TestSession,
} from "./session";

/** The running test, one of the two kinds. */
export type RunningTest =
  | (TestSession<LevelTestBlock> & { genre: "niveau" })
  | (TestSession<BaseTestBlock> & { genre: "bases" });

/** The running test; none while the dialog is closed. */
export let TEST: RunningTest | null = null;

// The pending advance, cleared on close; its callback also checks that its own test still runs.
let pending: number | undefined;
// Where the focus was when the dialog opened, given back when it closes.
let opener: HTMLElement | null = null;

const dialog = () => byId("test");
const corps = () => byId("test-corps");

/** Whether the dialog is shown. */
const ouvert = (): boolean => document.getElementById("test")?.hidden === false;

/** Lets Escape close the dialog; the dialog itself is built when a test first opens. */
export function wireTestDialog(): void {
  closeOnEscape(ouvert, fermerTest);
}

/** Builds the dialog, hidden, at the end of the page, and wires its closing controls; once. */
function buildTestDialog(): void {
  if (document.getElementById("test")) return;
  const overlay = el(
    "div",
    {
      id: "test",
      class: "overlay",
      role: "dialog",
      "aria-modal": "true",
      "aria-labelledby": "test-titre",
      hidden: true,
    },
    el("div", { class: "backdrop", "data-close": true }),
    el(
      "div",
      { class: "sheet test-sheet" },
      el(
        "div",
        { class: "sheet-head" },
        el("h2", { id: "test-titre" }, "Test de niveau"),
        el("button", { type: "button", class: "close", "aria-label": "Fermer", "data-close": true }, "✕"),
      ),
      el(
        "div",
        {
          class: "test-barre",
          id: "test-barre",
          role: "progressbar",
          "aria-label": "Progression du test",
          "aria-valuemin": 0,
          "aria-valuemax": 100,
          "aria-valuenow": 0,
        },
        el("div", { class: "test-barre-rempli", id: "test-barre-rempli" }),
      ),
      el("p", { class: "sr-only", id: "test-direct", role: "status", "aria-live": "polite" }),
      el("div", { class: "test-corps", id: "test-corps" }),
    ),
  );
  document.body.append(overlay);
  closeOnTap(overlay, fermerTest);
}

/** Puts a screen in the dialog's body, scrolled to its top. */
function montrer(...screen: Child[]): void {
  fill(corps(), ...screen);
  corps().scrollTop = 0;
}

/** Says a text through the dialog's live region. */
function annoncer(text: string): void {
  byId("test-direct").textContent = text;
}

/** Sets the dialog's progress bar, in percent. */
export function testBarre(pct: number): void {
  byId("test-barre-rempli").style.width = `${pct}%`;
  byId("test-barre").setAttribute("aria-valuenow", String(pct));
}

/** Opens a test: "bases" the base test, anything else the level test; nothing when it has no blocks. */
export function ouvrirTest(kind: string): void {
  const genre: Genre = kind === "bases" ? "bases" : "niveau";
  let next: RunningTest | null = null;
  if (genre === "bases") {
    const blocs = construireTestBases(S.course);
    if (blocs) next = { ...nouvelleSession(genre, blocs), genre };
  } else {
    const blocs = blocsNiveau(current());
    if (blocs) next = { ...nouvelleSession(genre, blocs), genre };
  }
  if (!next) return;
  window.clearTimeout(pending);
  TEST = next;
  buildTestDialog();
  if (dialog().hidden) {
    opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    dialog().hidden = false;
    lockScroll();
  }
  peindreTestIntro();
}

/** The level test; the tier card's button. */
export const ouvrirTestNiveau = (): void => ouvrirTest("niveau");

/** The base test; the base test card's button. */
export const ouvrirTestBases = (): void => ouvrirTest("bases");

/** Closes the dialog and ends the running test; nothing of it is kept. */
export function fermerTest(): void {
  window.clearTimeout(pending);
  TEST = null;
  if (!ouvert()) return;
  dialog().hidden = true;
  corps().replaceChildren();
  annoncer("");
  unlockScroll();
  if (opener?.isConnected) opener.focus({ preventScroll: true });
  opener = null;
}

/** The intro of the running test: what it asks, and "Commencer". */
export function peindreTestIntro(): void {
  const t = TEST;
  if (!t) return;
  testBarre(0);
  const total = questionsDe(t.blocs);
  const lignes =
    t.genre === "bases"
      ? t.blocs.map((b) =>
          el("li", {}, el("b", {}, b.titre), " ", el("span", { class: "note" }, questionsLigne(b.q.length))),
        )
      : (current().niveaux ?? []).map((n) =>
          el("li", {}, el("b", {}, n.nom), " ", el("span", { class: "petites-caps" }, n.sub ?? "")),
        );
  const start = el(
    "button",
    { type: "button", class: "btn accent wide", onclick: () => peindreTestQuestion() },
    "Commencer",
  );
  montrer(
    el("p", { class: "test-intro" }, t.genre === "bases" ? introBases(total) : introNiveau(total)),
    el("ul", { class: "test-liste" }, ...lignes),
    start,
  );
  annoncer("");
  start.focus({ preventScroll: true });
}

/** The current question: its header, its prompt, its options in a random order; the first choice counts. */
export function peindreTestQuestion(): void {
  const t = TEST;
  if (!t) return;
  testBarre(avancerBarre(t));
  const block = t.blocs[t.b];
  const q = questionCourante(t);
  const header = `${block.titre} · ${t.i + 1}/${block.q.length}`;
  const lang = current().lang;
  let isLocked = false;
  const options = shuffle([q.a, ...q.o]);
  const buttons = options.map((text) => el("button", { type: "button", class: "option test-option" }, text));
  buttons.forEach((button, k) => {
    button.addEventListener("click", () => choisir(k));
  });
  function choisir(chosen: number): void {
    if (isLocked || !t || TEST !== t) return;
    isLocked = true;
    const isRight = repondre(t, options[chosen]);
    buttons.forEach((b, k) => {
      b.setAttribute("aria-disabled", "true");
      if (k === chosen) b.classList.add(isRight ? "is-right" : "is-wrong");
      else if (!isRight) b.classList.add(options[k] === q.a ? "is-right" : "is-dim");
    });
    annoncer(isRight ? "Juste" : `La bonne réponse\u00a0: ${q.a}`);
    const session = t;
    pending = window.setTimeout(
      () => {
        if (TEST === session) testSuivant();
      },
      isRight ? AVANCE_JUSTE_MS : AVANCE_FAUSSE_MS,
    );
  }
  montrer(
    el("p", { class: "test-entete mono" }, header),
    el("p", { class: "test-prompt glyph", lang }, q.s),
    // The base test asks for French meanings; the level test's options are in the taught language.
    el(
      "div",
      { class: "options test-options", role: "group", "aria-label": header, lang: t.genre === "niveau" ? lang : null },
      ...buttons,
    ),
  );
  annoncer(`${header}. ${q.s}`);
  buttons[0]?.focus({ preventScroll: true });
}

/** Moves past the answered question: the next one, or the result. Nothing once the test is closed. */
export function testSuivant(): void {
  const t = TEST;
  if (!t) return;
  const suite = t.genre === "bases" ? avancerBases(t) : avancerTest(t);
  if (suite.vers === "question") peindreTestQuestion();
  else peindreTestResultat(suite.passe);
}

/** The result of the running test, told whether the last block run was passed. */
export function peindreTestResultat(passe: boolean): void {
  const t = TEST;
  if (!t) return;
  testBarre(100);
  let entete: { label: string; nom: string; ligne: string };
  let note: string;
  let appliquer: () => void;
  if (t.genre === "bases") {
    const combien = combienDe(t);
    entete = enteteBases(combien);
    note = noteBases(combien, motsAValider(combien).length);
    appliquer = () => appliquerBases(combien);
  } else {
    const tier = niveauDuResultat(t, passe);
    entete = enteteNiveau(current().niveaux ?? [], tier);
    note = noteNiveau(
      t.scores.some((s) => s.passe),
      tier,
    );
    appliquer = () => appliquerNiveau(tier);
  }
  const genre = t.genre;
  const vue = vueResultat({
    entete,
    scores: t.scores,
    note,
    rates: t.rates,
    lang: current().lang,
    ouvrir: () => {
      appliquer();
      fermerTest();
      go("route");
      // The route opens where the learner now starts, not at its top, with the focus there.
      const here = document.querySelector<HTMLElement>(".stop.is-here");
      here?.scrollIntoView({ block: "center" });
      here?.focus({ preventScroll: true });
    },
    refaire: () => ouvrirTest(genre),
  });
  montrer(vue);
  annoncer(genre === "bases" ? `${entete.label} ${entete.nom}` : `${entete.label}\u00a0: ${entete.nom}`);
  (vue.querySelector(".test-resultat-tete") as HTMLElement | null)?.focus({ preventScroll: true });
}

/** Records the tier reached for the current course and repaints. */
export function appliquerNiveau(tier: number): void {
  placerNiveau(tier);
  paintAll();
}

/** Records the base test's placement at `combien` stops, refreshes the seen pool and repaints. */
export function appliquerBases(combien: number): void {
  placerBases(combien, today());
  referVivier();
  paintAll();
}
