/*
 * Checks the French wording and the look of the streak pill and card over lists of ISO days.
 * `etat` and `longue` pin today to 2025-03-10, so no expectation depends on the clock. Each table
 * row gives a day list; `etat` turns it into a status, and the functions of `./textes` turn that
 * status into a look, a label or a sentence. The card cases also hand `noteSerie` the record of
 * the same list and the date writer `longue`.
 */
import { describe, expect, it } from "vitest";
import { ORVA_SERIE } from "../../lib/serie";
import { infobulle, libelleCarte, lookPill, nomPill, noteSerie } from "./textes";

// A Monday; yesterday is Sunday 9 March, the day before Saturday 8 March.
const TODAY = "2025-03-10";
/**
 * The status is computed from the days, not written by hand, so a row also fails when the fields
 * the texts branch on (`jours`, `aFleuriAujourdhui`, `enSursis`) stop matching the calendar.
 */
const etat = (jours: string[]) => ORVA_SERIE.serie(jours, TODAY);
/**
 * Binds today to fit the one-argument writer `noteSerie` takes. The rows below expect the year
 * only outside the current one: "1 mars", but "31 décembre 2024".
 */
const longue = (d: string | null) => ORVA_SERIE.dateLongue(d, TODAY);

describe("streak pill", () => {
  // The rows step back one day at a time: a list ending yesterday is still in grace, while one
  // ending on 8 March has missed a whole day and counts 0, so it reads exactly like an empty list.
  it.each([
    ["an empty list", [], "eteinte", "Aucune série en cours · une escale et le bourgeon s'ouvre"],
    ["today alone", ["2025-03-10"], "vive", "1 jour · la sakura du jour a éclos"],
    [
      "today and the two days before",
      ["2025-03-08", "2025-03-09", "2025-03-10"],
      "vive",
      "3 jours d'affilée · la sakura du jour a éclos",
    ],
    ["yesterday alone", ["2025-03-09"], "sursis", "1 jour · la sakura du jour reste à faire"],
    [
      "yesterday and the day before",
      ["2025-03-08", "2025-03-09"],
      "sursis",
      "2 jours d'affilée · la sakura du jour reste à faire",
    ],
    [
      "the day before yesterday only",
      ["2025-03-08"],
      "eteinte",
      "Aucune série en cours · une escale et le bourgeon s'ouvre",
    ],
  ])("with %s it looks %s and reads %j", (_, jours, look, texte) => {
    expect(lookPill(etat(jours))).toBe(look);
    expect(infobulle(etat(jours), "sakura")).toBe(texte);
  });
});

describe("streak pill's accessible name", () => {
  // Whatever the pill shows (its count) must be found in its name, and the name stays a sentence.
  it.each([
    ["no run", [], "0", "0 jour · Aucune série en cours · une escale et le bourgeon s'ouvre"],
    ["a run kept today", ["2025-03-09", "2025-03-10"], "2", "2 jours d'affilée · la sakura du jour a éclos"],
    ["a run in grace", ["2025-03-09"], "1", "1 jour · la sakura du jour reste à faire"],
  ])("with %s it starts with the shown count %s", (_, jours, shown, name) => {
    expect(nomPill(etat(jours), "sakura")).toBe(name);
    // The space after the count matters: without it a shown "1" would also accept a name starting
    // with "10 jours". With no run the tooltip holds no number, which is why `nomPill` puts "0
    // jour" in front.
    expect(nomPill(etat(jours), "sakura").startsWith(`${shown} `)).toBe(true);
  });
});

describe("streak card", () => {
  // The fallen run of three days ends with a lone 8 March, so its note must quote the best run, 3,
  // and not the latest, 1. In the run from last year, `67 - k` goes from 67 down to 0, which gives
  // 2 January to 10 March; with the two days before them that makes 70 days without a gap.
  it.each([
    [
      "an empty list",
      [],
      "nouvelle route",
      "Termine une escale et la première fleur éclôt. Une par jour, pas davantage.",
    ],
    [
      "a fallen run of one day",
      ["2025-03-01"],
      "nouvelle route",
      "La série est retombée. Ton record tient toujours : 1 jour. Une escale aujourd'hui et la route repart.",
    ],
    [
      "a fallen run of three days",
      ["2025-03-01", "2025-03-02", "2025-03-03", "2025-03-08"],
      "nouvelle route",
      "La série est retombée. Ton record tient toujours : 3 jours. Une escale aujourd'hui et la route repart.",
    ],
    [
      "a run in grace",
      ["2025-03-08", "2025-03-09"],
      "jours d'affilée",
      "La fleur d'aujourd'hui n'a pas encore éclos. La série tient jusqu'à minuit.",
    ],
    [
      "a run from the first of the month to today",
      Array.from({ length: 10 }, (_, k) => `2025-03-${String(k + 1).padStart(2, "0")}`),
      "jours d'affilée",
      "Depuis le 1 mars. Une escale terminée suffit à tenir la journée.",
    ],
    [
      "a run that began last year",
      ["2024-12-31", "2025-01-01"].concat(
        Array.from({ length: 68 }, (_, k) => ORVA_SERIE.jourPrecedent(TODAY, 67 - k)),
      ),
      "jours d'affilée",
      "Depuis le 31 décembre 2024. Une escale terminée suffit à tenir la journée.",
    ],
    ["today alone", ["2025-03-10"], "jour", "Depuis le 10 mars. Une escale terminée suffit à tenir la journée."],
  ])("with %s", (_, jours, libelle, note) => {
    const e = etat(jours);
    expect(libelleCarte(e.jours)).toBe(libelle);
    expect(noteSerie(e, ORVA_SERIE.record(jours), longue)).toBe(note);
  });
});
