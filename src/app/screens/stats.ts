/**
 * The progress view: what memory holds in the current course. Built once, repainted whole each time it
 * is shown; it changes nothing except through the memorisation button.
 */
import { byId, el, fill } from "../core/dom";
import { plural, roundHalfUp } from "../core/helpers";
import { hooks } from "../core/hooks";
import { S, today } from "../core/record";
import { startMemo } from "../engine/lesson-layer";
import { PALIERS, vuesDe } from "../engine/schedule";
import { say } from "../engine/speech";
import {
  activite,
  comptesPaliers,
  compteurs,
  faibleEnGrand,
  ligneFaible,
  ligneTotaux,
  notePaliers,
  pointsFaibles,
  sections,
  stagnants,
} from "./stats-model";

/**
 * A section heading. The id is passed for the placement heading alone, which `paintStats` looks up
 * to show or hide; the other headings stay as built.
 */
const tete = (texte: string, id?: string) => el("h2", { class: "stats-head", id }, texte);

/** Builds the progress view's fixed parts with their texts before the first paint. */
export function buildStatsView(): void {
  // This has to run before the first paint, because the paint functions look up the ids created
  // here. The streak card comes from the hook at this moment, so the streak hooks must be filled
  // before the view is built. The memorisation button starts disabled and the two placement cards
  // start hidden, so nothing can be used or seen there until a paint has read the record.
  fill(
    byId("view-stats"),
    el("h1", { class: "display stats-title" }, "Progrès"),
    el("p", { class: "note stats-totaux", id: "stats-totaux" }, "Ce que la mémoire retient, mesuré carte par carte."),
    hooks.streak.streakCard(),
    el(
      "div",
      { class: "compteurs" },
      compteur("stat-vues", "Vues", ""),
      // Not "Acquises": the tier legend below has its own "Acquis", a month's interval, not three successes.
      compteur("stat-acquises", "Justes 3 fois de suite", "is-kelp"),
      compteur("stat-revoir", "À revoir", "is-beak"),
    ),
    tete("Mémorisation"),
    el(
      "div",
      { class: "card paliers-card" },
      el(
        "p",
        { class: "note paliers-note", id: "paliers-note" },
        "La force d'une carte dit si tu la sais aujourd'hui. Le palier dit combien de temps ça tient.",
      ),
      el("div", { class: "paliers-bar is-vide", id: "paliers-bar", "aria-hidden": "true" }),
      el("ul", { class: "paliers-legende", id: "paliers-legende" }),
      el(
        "button",
        { type: "button", class: "btn accent wide", id: "memo-go", disabled: true, onclick: () => startMemo() },
        "Séance de mémorisation",
      ),
    ),
    tete("Se placer dans le parcours", "placement-head"),
    el("div", { class: "card placement-card", id: "bases-card", hidden: true }),
    el("div", { class: "card placement-card", id: "niveau-card", hidden: true }),
    tete("Par section"),
    el("div", { class: "sections", id: "stats-sections" }),
    tete("Activité · 12 semaines"),
    el("div", { class: "activite", id: "stats-activite", role: "group", "aria-label": "Activité · 12 semaines" }),
    tete("Points faibles"),
    el("div", { class: "faibles", id: "stats-faibles" }),
  );
}

/**
 * One counter tile. The id sits on the number alone, so a repaint replaces the figure and leaves
 * the label in place. With an empty `ton` the trim removes the trailing space from the class.
 */
function compteur(id: string, libelle: string, ton: string): HTMLElement {
  return el(
    "div",
    { class: `compteur ${ton}`.trim() },
    el("span", { class: "compteur-n display", id }, "0"),
    el("span", { class: "compteur-l" }, libelle),
  );
}

/** Repaints the tier bar, its legend, the memorisation note and the memorisation button. */
export function paintPaliers(): void {
  // One count per tier, in the order of `PALIERS`, so the index `i` below links a tier's name, its
  // count and its `p` class.
  const comptes = comptesPaliers(S.course);
  const vues = vuesDe(S.course);
  const bar = byId("paliers-bar");
  const legende = byId("paliers-legende");
  const bouton = byId<HTMLButtonElement>("memo-go");
  byId("paliers-note").textContent = notePaliers(vues, vues.length ? stagnants(S.course) : []);
  // With nothing seen, the bar and legend are emptied explicitly, since they may still hold the
  // tiers of a course painted earlier. The note has already been set above, so returning here
  // leaves no stale text.
  if (vues.length === 0) {
    bar.replaceChildren();
    bar.classList.add("is-vide");
    legende.replaceChildren();
    bouton.disabled = true;
    return;
  }
  // The same elements serve each course, so the empty state set by an earlier paint has to be
  // undone.
  bouton.disabled = false;
  bar.classList.remove("is-vide");
  // Segments take their share through `flex-grow`: counts of 5, 0, 3, 0 and 2 give three segments
  // growing 5:3:2. An empty tier gets no segment, while the others keep their own tier number in
  // the class.
  fill(
    bar,
    ...PALIERS.flatMap((p, i) =>
      comptes[i]
        ? [
            el("span", {
              class: `palier-seg p${i}`,
              title: `${p.nom} · ${comptes[i]}`,
              style: `flex-grow: ${comptes[i]}`,
              "data-palier": i,
            }),
          ]
        : [],
    ),
  );
  // Unlike the bar, the legend keeps a row for an empty tier, dimmed and showing 0, so the full
  // scale stays readable.
  fill(
    legende,
    ...PALIERS.map((p, i) =>
      el(
        "li",
        { class: `palier-ligne${comptes[i] ? "" : " is-dim"}`, "data-palier": i },
        el("span", { class: `palier-pastille p${i}`, "aria-hidden": "true" }),
        // The tier's name with what it holds to, so that "Acquis" reads as a span of time, not a count of successes.
        el(
          "span",
          { class: "palier-texte" },
          el("span", { class: "palier-nom" }, p.nom),
          el("span", { class: "palier-sub" }, p.sub),
        ),
        el("span", { class: "palier-n mono" }, comptes[i]),
      ),
    ),
  );
}

/** A width in percent with one decimal, halves upward. */
const largeur = (pct: number): string => `${(roundHalfUp(pct * 1000) / 10).toFixed(1)}%`;

/** Repaints the whole progress view for the current course. */
export function paintStats(): void {
  // The two placement cards are painted first because the heading's visibility is derived from
  // their `hidden` flags just below. Setting the heading earlier would use the state of the
  // previous paint.
  hooks.placement.paintBases();
  hooks.placement.paintNiveau();
  paintPaliers();
  hooks.streak.paintStreakCard();
  // The placement header stands only above a card that shows.
  byId("placement-head").hidden = byId("bases-card").hidden && byId("niveau-card").hidden;

  // Course and day are read once here, so the counters, sentence, sections, grid and weak items
  // below describe the same course and the same day.
  const code = S.course;
  const t = today();
  const c = compteurs(code);
  byId("stat-vues").textContent = String(c.vues);
  byId("stat-acquises").textContent = String(c.acquises);
  byId("stat-revoir").textContent = String(c.aRevoir);
  byId("stats-totaux").textContent = ligneTotaux(code, t);

  // The label and the bar round separately: a mean strength of 0.125 reads 13% but fills 12.5%, so
  // small progress still moves the bar when the whole number stays put.
  fill(
    byId("stats-sections"),
    ...sections(code).map((s) =>
      el(
        "div",
        { class: "section-ligne" },
        el("span", { class: "section-nom" }, s.nom),
        el("span", { class: "section-pct mono" }, `${roundHalfUp(s.pct * 100)}%`),
        el(
          "span",
          { class: "section-barre", "aria-hidden": "true" },
          el("span", { class: "section-rempli", style: `width: ${largeur(s.pct)}` }),
        ),
      ),
    ),
  );

  // Cells arrive oldest first, and the last one is today. The log is kept per day and not per
  // course, so switching course leaves this grid unchanged. A cell has no text; its count is in
  // the tooltip.
  fill(
    byId("stats-activite"),
    ...activite(t).map((d) =>
      el("span", {
        class: `act-cell n${d.niveau}`,
        title: `${d.c} ${plural(d.c, "carte", "cartes")}`,
        "data-jour": d.jour,
        "data-niveau": d.niveau,
      }),
    ),
  );

  // The list comes already sorted and cut to its maximum, so it is drawn as it stands. Each button
  // shows the item's `g` but passes its `s` to `say`, and the handler keeps the item it was built
  // with.
  const faibles = pointsFaibles(code);
  fill(
    byId("stats-faibles"),
    faibles.length === 0
      ? el(
          "p",
          { class: "note" },
          "Rien de récurrent pour l'instant. Les cartes ratées deux fois ou plus apparaîtront ici.",
        )
      : el(
          "div",
          { class: "faibles-grille" },
          ...faibles.map(({ item, w }) =>
            el(
              "button",
              { type: "button", class: "faible", "data-id": item.i, onclick: () => say(item.s) },
              el("span", { class: `faible-g glyph ${faibleEnGrand(item) ? "is-grand" : "is-petit"}` }, item.g),
              el("span", { class: "faible-l mono" }, ligneFaible(item, w)),
            ),
          ),
        ),
  );
}
