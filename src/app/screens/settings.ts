/*
 * Builds the settings view and keeps it in step with the record. `buildSettingsView` lays down the
 * controls in a neutral state, and `paintSettings` then gives them their values, looking them up
 * by id, so the build has to come first. A click goes the other way: it writes to `S.set`, updates
 * its own control and saves, without a full repaint. The reminder and account blocks are empty
 * places here, filled through hooks.
 */
import { ORVA_VOIX } from "../../lib/voix";
import { flashLabel, resetAll, runExport, runImport } from "../core/backup";
import { COURSES, courseOf, IT, unitsOf } from "../core/corpus";
import { courseRows } from "../core/course-row";
import { byId, el, fill } from "../core/dom";
import { plural } from "../core/helpers";
import { hooks } from "../core/hooks";
import { S, saveSet } from "../core/record";
import { applyTheme } from "../core/theme";

/**
 * The settings held as 1 or 0 that `toggle` may flip; length and theme hold other values and go
 * through `segmented`.
 */
type SwitchField = "sound" | "trace" | "type";

/** Shows a switch as on or off. */
export function setSwitch(control: HTMLElement, isOn: boolean): void {
  control.setAttribute("aria-checked", isOn ? "true" : "false");
}

/** Marks pressed the one button of a segmented control whose value is `value`. */
export function setSeg(control: HTMLElement, value: string): void {
  // Compares as text, so a number must be turned into a string first. A value that matches no
  // button leaves them all unpressed.
  for (const b of control.querySelectorAll<HTMLElement>("button"))
    b.setAttribute("aria-pressed", b.dataset.value === value ? "true" : "false");
}

/** A switch bound to a settings field: flips it between 1 and 0 and saves. */
function toggle(id: string, field: SwitchField, labelText: string): HTMLElement {
  const control = el(
    "button",
    { type: "button", role: "switch", id, class: "switch", "aria-label": labelText, "aria-checked": "false" },
    el("span", { class: "knob", "aria-hidden": "true" }),
  );
  control.addEventListener("click", () => {
    // Flips the stored value, not the displayed one; a field that is unset or 0 becomes 1.
    S.set[field] = S.set[field] ? 0 : 1;
    setSwitch(control, Boolean(S.set[field]));
    saveSet();
  });
  return control;
}

/**
 * Builds a group of buttons from [value, text] pairs, none pressed until `setSeg` runs. `onPick`
 * only has to put the value into the record: showing the choice and saving are done here for every
 * group.
 */
function segmented(
  id: string,
  labelText: string,
  options: [string, string][],
  onPick: (value: string) => void,
): HTMLElement {
  const control = el(
    "div",
    { class: "seg", id, role: "group", "aria-label": labelText },
    ...options.map(([value, text]) =>
      el("button", { type: "button", "data-value": value, "aria-pressed": "false" }, text),
    ),
  );
  control.addEventListener("click", (ev) => {
    const button = (ev.target as HTMLElement).closest("button");
    // A click between two buttons finds none. `closest` can also climb past the group, so a button
    // outside it is refused.
    if (!button || !control.contains(button)) return;
    const value = button.dataset.value as string;
    // Must run before `saveSet`, or the save would miss the new choice.
    onPick(value);
    setSeg(control, value);
    saveSet();
  });
  return control;
}

/** One row of the view: a title and its line, with the control at the end. */
export const row = (title: string, sub: string, control: HTMLElement, id?: string) =>
  el(
    "div",
    { class: "set-row", id },
    el("div", { class: "set-text" }, el("span", { class: "set-title" }, title), el("span", { class: "set-sub" }, sub)),
    control,
  );

/** A titled section of the view. */
export const section = (title: string, ...children: (Node | null)[]) =>
  el("section", { class: "set-section" }, el("h3", { class: "set-head" }, title), ...children);

const ERASE = "Effacer toute la progression";
const ERASE_LAPSE_MS = 4000;
let armed = false;

/**
 * Erasing takes two taps. The first only arms the button and changes its label; a second while it
 * is armed calls `resetAll`. Without a second tap, the timer disarms the button after 4 seconds
 * and puts the first label back.
 */
function onErase(button: HTMLElement): void {
  if (!armed) {
    armed = true;
    button.textContent = "Confirmer l'effacement";
    window.setTimeout(() => {
      armed = false;
      button.textContent = ERASE;
    }, ERASE_LAPSE_MS);
    return;
  }
  resetAll();
  armed = false;
  flashLabel(button, "Progression effacée", ERASE, 2000);
}

/** Builds the settings view's fixed parts once. */
export function buildSettingsView(): void {
  // Export and import share this one box, so it is created before the two handlers that hold it.
  const box = el("textarea", {
    id: "io-box",
    class: "io-box",
    spellcheck: "false",
    rows: 4,
    "aria-label": "Sauvegarde de la progression",
  });
  const exportBtn = el("button", { type: "button", class: "btn", id: "io-export" }, "Exporter");
  const importBtn = el("button", { type: "button", class: "btn", id: "io-import" }, "Importer");
  const resetBtn = el("button", { type: "button", class: "btn wide danger", id: "io-reset" }, ERASE);
  exportBtn.addEventListener("click", () => runExport(box, exportBtn));
  importBtn.addEventListener("click", () => runImport(box, importBtn));
  resetBtn.addEventListener("click", () => onErase(resetBtn));
  fill(
    byId("view-set"),
    el("h2", { class: "view-title display" }, "Réglages"),
    el("p", { class: "note" }, "Pas de pub, pas de vies, pas de ligues. Juste des cours."),
    section("Cours", el("div", { class: "course-list", id: "set-courses" })),
    section(
      "Leçons",
      row("Audio", "Prononciation par la voix du téléphone", toggle("sw-sound", "sound", "Audio"), "row-sound"),
      row(
        "Exercices de tracé",
        "Dessiner le caractère au doigt, corrigé tout seul · japonais et russe",
        toggle("sw-trace", "trace", "Exercices de tracé"),
      ),
      row(
        "Saisie au clavier",
        "Écrire le mot ou la lecture pour un rappel plus solide",
        toggle("sw-type", "type", "Saisie au clavier"),
      ),
      row(
        "Longueur des leçons",
        "Nombre d'exercices par escale",
        segmented(
          "seg-len",
          "Longueur des leçons",
          [
            ["10", "Court"],
            ["16", "Moyen"],
            ["24", "Long"],
          ],
          (v) => {
            // Stored as a number; `paintSettings` turns it back into text to find the button, so
            // "16" becomes 16 and then "16" again.
            S.set.len = Number.parseInt(v, 10);
          },
        ),
      ),
    ),
    // The evening reminder builds its block here when it is installed.
    el("div", { id: "set-rappel", hidden: true }),
    section(
      "Affichage",
      row(
        "Thème",
        "Suivre le téléphone, ou forcer",
        segmented(
          "seg-theme",
          "Thème",
          [
            ["auto", "Auto"],
            ["light", "Clair"],
            ["dark", "Sombre"],
          ],
          (v) => {
            // `applyTheme` takes no argument, so the choice has to be in the record before the
            // call.
            S.set.theme = v;
            applyTheme();
          },
        ),
      ),
    ),
    section("Compte", el("div", { id: "set-compte" })),
    section(
      "Progression",
      el(
        "p",
        { class: "note", id: "storage-note" },
        "Ta progression est enregistrée dans ce navigateur, sur cet appareil. Copie la sauvegarde ci-dessous pour la transférer ailleurs.",
      ),
      box,
      el("div", { class: "io-buttons" }, exportBtn, importBtn),
      resetBtn,
      el("p", { class: "note version", id: "version-line" }),
    ),
  );
}

/** Repaints the note above the backup box. */
export function paintStorageNote(): void {
  let text = hooks.account.connecte()
    ? "Ta progression est enregistrée sur cet appareil et sur ton compte. La sauvegarde ci-dessous reste le filet\u00a0: elle se recopie ailleurs sans passer par le serveur."
    : "Ta progression est enregistrée dans ce navigateur, sur cet appareil. Copie la sauvegarde ci-dessous pour la transférer ailleurs, ou ouvre un compte plus haut.";
  // Asks about the languages of all courses at once; the next step maps the missing ones back to
  // course names, since the note names courses, not language codes.
  const missing = ORVA_VOIX.languesSansVoix(COURSES.map((c) => courseOf(c)?.lang ?? ""));
  const names = COURSES.filter((c) => missing.includes(courseOf(c)?.lang ?? "")).map((c) =>
    (courseOf(c)?.name ?? c).toLowerCase(),
  );
  // With "Anglais" and "Russe" both missing, the names join as "anglais ni russe" and the sentence
  // ends with "ces cours". With no voice missing, nothing is added.
  if (names.length)
    text += ` Aucune voix ${names.join(" ni ")} n'est installée sur cet appareil : les exercices d'écoute sont désactivés pour ${plural(names.length, "ce cours", "ces cours")}.`;
  byId("storage-note").textContent = text;
}

/** Repaints the whole settings view from the record. */
export function paintSettings(): void {
  if (!byId("set-courses")) return;
  fill(byId("set-courses"), ...courseRows());
  // The audio switch is of no use without the voice module active, so its whole row is hidden; the
  // stored setting is left as it is.
  byId("row-sound").hidden = !ORVA_VOIX.ACTIVE;
  setSwitch(byId("sw-sound"), Boolean(S.set.sound));
  setSwitch(byId("sw-trace"), Boolean(S.set.trace));
  setSwitch(byId("sw-type"), Boolean(S.set.type));
  setSeg(byId("seg-len"), String(S.set.len));
  setSeg(byId("seg-theme"), String(S.set.theme));
  // Goes through the hook because the reminder module already imports `row`, `section` and
  // `setSwitch` from here; importing it directly would make a cycle.
  hooks.reminder.paintRappel();
  hooks.account.paintCompteLigne();
  // Rebuilding the dialog empties its fields: only while it is shown.
  if (hooks.account.compteOuvert()) hooks.account.paintCompte();
  paintStorageNote();
  // Adds up the stops of every course, not just the current one: two courses of 6 stops give 12.
  const stops = COURSES.reduce((sum, c) => sum + unitsOf(c).length, 0);
  const cards = Object.keys(IT).length;
  // `typeof` keeps this from throwing when the global was never defined, which a plain read would
  // do. An empty version also falls back to "3.0".
  const version = typeof ORVA_VERSION === "string" && ORVA_VERSION ? ORVA_VERSION : "3.0";
  byId("version-line").textContent =
    `Orvalis ${version} · ${COURSES.length} cours · ${stops} ${plural(stops, "escale", "escales")} · ` +
    `${cards} ${plural(cards, "carte", "cartes")} · ` +
    (hooks.account.connecte()
      ? "ta progression voyage entre tes appareils, et rien d'autre."
      : "aucune donnée ne quitte l'appareil.");
}
