/** The streak card of the progress view: the big flower, the run and the record, the last seven days, a note. */
import { ORVA_SERIE } from "../../lib/serie";
import { el, fill } from "../core/dom";
import { S } from "../core/record";
import { aujourdhui, dateLongue, dessinerFleur, etatFleur, image, imageDans, serieEtat } from "./streak";
import { libelleCarte, noteSerie } from "./textes";

interface Parts {
  card: HTMLElement;
  fleur: HTMLElement;
  n: HTMLElement;
  lbl: HTMLElement;
  record: HTMLElement;
  semaine: HTMLElement;
  note: HTMLElement;
}

let parts: Parts | null = null;

function build(): Parts {
  const fleur = el("div", { class: "serie-fleur", id: "serie-fleur", "aria-hidden": "true" });
  const n = el("span", { class: "serie-n display", id: "serie-n" }, "0");
  const lbl = el("span", { class: "serie-lbl", id: "serie-lbl" }, "jours d'affilée");
  const record = el("span", { class: "serie-record display", id: "serie-record" }, "0");
  const semaine = el("ol", { class: "serie-semaine", id: "serie-semaine", "aria-label": "Les sept derniers jours" });
  const note = el("p", { class: "note serie-note", id: "serie-note" });
  const card = el(
    "section",
    { class: "card serie-card", id: "serie-card", "aria-label": "Série de fleurs" },
    fleur,
    el(
      "div",
      { class: "serie-chiffres" },
      el("p", { class: "serie-compte" }, n, lbl),
      el("p", { class: "serie-best" }, record, el("span", { class: "serie-best-lbl" }, "record")),
    ),
    semaine,
    note,
  );
  return { card, fleur, n, lbl, record, semaine, note };
}

/** The streak card, built on first use with its texts before the first paint. */
export function streakCard(): HTMLElement {
  parts ??= build();
  return parts.card;
}

/** Repaints the streak card; nothing before it is built. */
export function paintStreakCard(): void {
  if (!parts) return;
  const e = serieEtat();
  const best = ORVA_SERIE.record(S.jours);
  dessinerFleur(imageDans(parts.fleur), etatFleur(e), true);
  parts.n.textContent = String(e.jours);
  parts.lbl.textContent = libelleCarte(e.jours);
  parts.record.textContent = String(best);
  fill(
    parts.semaine,
    ...ORVA_SERIE.semaine(S.jours, aujourdhui()).map((c) => {
      const pic = image();
      dessinerFleur(pic, c.fleuri ? "ouverte" : "bourgeon", false);
      return el(
        "li",
        {
          class: `semaine-jour${c.aujourdhui ? " is-today" : ""}${c.fleuri ? " is-fleuri" : ""}`,
          title: c.jour,
          "data-jour": c.jour,
          "aria-current": c.aujourdhui ? "date" : null,
        },
        pic,
        el("span", { class: "semaine-lettre mono" }, c.lettre),
      );
    }),
  );
  parts.note.textContent = noteSerie(e, best, dateLongue);
}

/** Repaints the streak card when it is on the page and not inside a hidden region. */
export function paintStreakCardIfShown(): void {
  if (parts?.card.isConnected && !parts.card.closest("[hidden]")) paintStreakCard();
}
