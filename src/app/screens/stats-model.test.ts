/*
 * Checks the figures and French sentences of the progress view against a small course, with the
 * date held still. The tests write entries straight into the shared record, `S.srs` for items and
 * `S.log` for answers per day, then call the model functions, which read that same record. The
 * exact counts expected leave no room for entries left by an earlier test, so the fixture is
 * installed again before each one. The wording of the memorisation note is tested apart from the
 * record, by passing lists of ids directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IT } from "../core/corpus";
import { roundHalfUp as arrondi } from "../core/helpers";
import { S, type SrsEntry } from "../core/record";
import { installFixture } from "../engine/fixtures";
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

const DAY_MS = 86_400_000;
/**
 * The day number that the tests treat as today. Due days and log keys are written relative to it,
 * so it has to agree with the clock set below: `compteurs` takes no day argument, yet its due
 * count depends on one.
 */
const T = 19_800;
/**
 * By default a seen item, due tomorrow, with no success in a row and no failure. A test overrides
 * just the fields it is about, so a bare `entry({})` raises the seen count and neither of the
 * other two counters.
 */
const entry = (over: Partial<SrsEntry>): SrsEntry => ({ r: 0, e: 230, iv: 1, d: T + 1, l: 0, w: 0, n: 1, ...over });

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  // Noon UTC on day T is twelve hours from either midnight, so a moderate time zone offset does
  // not move the local date.
  vi.setSystemTime(T * DAY_MS + 12 * 3_600_000);
  // Japanese fixture: 20 distinct items; the review stop "Révisions" reaches back to hb1, hb2 and jv12.
  installFixture("ja");
});

afterEach(() => {
  vi.useRealTimers();
});

describe("a course with nothing graded, on a day without answers", () => {
  it("shows zeros everywhere and the empty texts", () => {
    expect(compteurs("ja")).toEqual({ vues: 0, acquises: 0, aRevoir: 0 });
    expect(ligneTotaux("ja", T)).toBe(
      "0 carte rencontrée sur 20 dans le cours de japonais. Rien de travaillé aujourd'hui.",
    );
    expect(sections("ja").map((s) => `${s.nom} ${arrondi(s.pct * 100)}%`)).toEqual([
      "Hiragana 0%",
      "Katakana 0%",
      "Mots 0%",
      "Grammaire 0%",
      "Phrases 0%",
      "Révisions 0%",
    ]);
    expect(comptesPaliers("ja")).toEqual([0, 0, 0, 0, 0]);
    expect(notePaliers([], [])).toBe(
      "Aucune carte vue pour l'instant dans ce cours. Les paliers apparaîtront dès la première leçon.",
    );
    expect(pointsFaibles("ja")).toEqual([]);
    expect(activite(T).every((d) => d.niveau === 0)).toBe(true);
  });
});

describe("counters and totals", () => {
  it("counts the course's seen, strong and due items, leaving other courses out", () => {
    // hb1 is strong but not due, hb2 is due but one success short, and jv12 is both. Hence two
    // strong items (hb1, jv12) and two due (hb2, jv12), an item due on T itself included. de1
    // would raise all three figures if the course filter failed.
    S.srs.hb1 = entry({ r: 3 });
    S.srs.hb2 = entry({ r: 2, d: T });
    S.srs.jv12 = entry({ r: 5, d: T - 4 });
    S.srs.de1 = entry({ r: 4, d: T - 1 });
    expect(compteurs("ja")).toEqual({ vues: 3, acquises: 2, aRevoir: 2 });
  });

  it.each([
    [1, "1 carte aujourd'hui."],
    [2, "2 cartes aujourd'hui."],
    [40, "40 cartes aujourd'hui."],
  ])("with %i answers today ends with %j", (k, fin) => {
    S.srs.hb1 = entry({});
    S.log[String(T)] = k;
    // Yesterday's 99 must not reach the sentence; it would show up if the log were summed or read
    // one day off.
    S.log[String(T - 1)] = 99;
    expect(ligneTotaux("ja", T)).toBe(`1 carte rencontrée sur 20 dans le cours de japonais. ${fin}`);
  });

  it("writes the plural from two items met", () => {
    S.srs.hb1 = entry({});
    S.srs.hb2 = entry({});
    expect(ligneTotaux("ja", T)).toMatch(/^2 cartes rencontrées sur 20 /);
  });
});

describe("section rows", () => {
  it("counts a shared item once in each section that lists it, whatever its repeats", () => {
    S.srs.hb1 = entry({ r: 4 });
    S.srs.jv12 = entry({ r: 2 });
    const pct = Object.fromEntries(sections("ja").map((s) => [s.nom, s.pct]));
    // Hiragana holds hb1..hb7 and hy8; Révisions lists hb1, hb2, jv12, hb1, jv12.
    expect(pct.Hiragana).toBeCloseTo(1 / 8);
    expect(pct.Mots).toBeCloseTo(0.5 / 6);
    // Three distinct items with strengths 1, 0 and 0.5 give 1.5 / 3. Counting the repeats would
    // give 3 / 5 instead.
    expect(pct.Révisions).toBeCloseTo(1.5 / 3);
  });

  // In floating point 0.285 * 100 is 28.499999999999996, which Math.round would turn into 28, so
  // this case needs the helper's own rounding.
  it.each([
    [0.285, 29],
    [0.125, 13],
    [0.1249, 12],
    [1, 100],
  ])("rounds %f to %i%%, halves upward", (pct, shown) => {
    expect(arrondi(pct * 100)).toBe(shown);
  });
});

describe("activity grid", () => {
  it.each([
    [0, 0],
    [1, 1],
    [14, 1],
    [15, 2],
    [39, 2],
    [40, 3],
    [500, 3],
  ])("a day of %i answers has level %i", (c, niveau) => {
    S.log[String(T - 10)] = c;
    expect(activite(T).find((d) => d.jour === T - 10)).toEqual({ jour: T - 10, c, niveau });
  });

  it("covers the 84 days up to today, oldest first, and reads a broken count as 0", () => {
    // The 84 days ending on T start at T - 83, so this day falls just outside. Its 50 answers
    // would put level 3 in the first cell if the window slipped by one.
    S.log[String(T - 84)] = 50;
    S.log[String(T - 83)] = 2;
    S.log[String(T)] = "beaucoup" as unknown as number;
    const days = activite(T);
    expect(days).toHaveLength(84);
    expect(days[0]).toEqual({ jour: T - 83, c: 2, niveau: 1 });
    expect(days[83]).toEqual({ jour: T, c: 0, niveau: 0 });
  });
});

describe("weak items", () => {
  it("lists the 12 most failed of 13, ties in route order, and leaves out single failures", () => {
    const order = ["hb1", "hb2", "hb3", "hb4", "hb5", "hb6", "hb7", "hy8", "kb9", "kb10", "kb11", "jv12", "jv13"];
    // Five items have more than two failures and eight have exactly two, so the cut at 12 falls
    // inside the tie and drops jv13, the last of them in route order.
    const failures = [2, 5, 2, 3, 2, 5, 2, 2, 4, 2, 2, 3, 2];
    order.forEach((id, k) => {
      S.srs[id] = entry({ w: failures[k] });
    });
    S.srs.jv14 = entry({ w: 1 });
    expect(pointsFaibles("ja").map(({ item, w }) => `${item.i}:${w}`)).toEqual([
      "hb2:5",
      "hb6:5",
      "kb9:4",
      "hb4:3",
      "jv12:3",
      "hb1:2",
      "hb3:2",
      "hb5:2",
      "hb7:2",
      "hy8:2",
      "kb10:2",
      "kb11:2",
    ]);
  });

  // jx1 and jx2 have no reading, so their line starts at the count, without the separating dot.
  it.each([
    ["hb1", 2, "a · 2 ✕", true],
    ["jv12", 4, "neko · 4 ✕", true],
    ["jx1", 3, "3 ✕", false],
    ["jx2", 2, "2 ✕", false],
  ])("%s failed %i times reads %j, large %s", (id, w, ligne, grand) => {
    expect(ligneFaible(IT[id], w)).toBe(ligne);
    expect(faibleEnGrand(IT[id])).toBe(grand);
  });
});

describe("memory tiers", () => {
  it("counts the course's seen items per tier", () => {
    S.srs.hb1 = entry({ iv: 90 });
    S.srs.hb2 = entry({ iv: 30 });
    S.srs.hb3 = entry({ iv: 0 });
    S.srs.hb4 = entry({ iv: 90, l: 2 });
    S.srs.jv12 = entry({ iv: 10 });
    S.srs.de1 = entry({ iv: 90 });
    // The tiers add up to five although six entries were written, because de1 belongs to another
    // course. hb1 and hb4 share an interval of 90 and differ only in `l`, which keeps them from
    // both reaching tier 4.
    expect(comptesPaliers("ja")).toEqual([1, 0, 1, 2, 1]);
  });

  it("counts as stagnating only the items scored above the threshold", () => {
    // Seen five times and still at interval 0: far behind. Seen twice: too early to tell.
    S.srs.hb1 = entry({ n: 5, iv: 0, l: 1 });
    S.srs.hb2 = entry({ n: 2, iv: 0, l: 2 });
    // Seen as often as hb1, but its interval has grown to 32, so repetition alone does not make an
    // item stagnate.
    S.srs.hb3 = entry({ n: 5, iv: 32 });
    expect(stagnants("ja")).toEqual(["hb1"]);
    S.srs.hb4 = entry({ n: 6, iv: 1, l: 0 });
    expect(stagnants("ja")).toEqual(["hb1", "hb4"]);
  });

  // Kana are "cartes", words "mots"; one item takes the singular pronoun too.
  const WORDS = ["jv12", "jv13", "jv14"];
  // The "four kana" case passes four stagnating ids with these three seen ones. That works because
  // the note counts the stagnating list alone and does not check that it is contained in the seen
  // list.
  const KANA = ["hb1", "hb2", "hb3"];
  const SECOND = "plutôt que reconnaître.";
  it.each([
    [
      "no stagnating word among words",
      WORDS,
      [],
      "Rien ne stagne pour l'instant. La séance de mémorisation pioche quand même les mots les plus bas, en rappel actif.",
    ],
    [
      "no stagnating card among kana and words",
      [...KANA, ...WORDS],
      [],
      "Rien ne stagne pour l'instant. La séance de mémorisation pioche quand même les cartes les plus basses, en rappel actif.",
    ],
    [
      "one word",
      WORDS,
      ["jv12"],
      `1 mot revient sans monter d'un palier. La séance de mémorisation le prend en premier, et te le fait écrire ${SECOND}`,
    ],
    [
      "three words",
      WORDS,
      WORDS,
      `3 mots reviennent sans monter d'un palier. La séance de mémorisation les prend en premier, et te les fait écrire ${SECOND}`,
    ],
    [
      "one kana",
      KANA,
      ["hb1"],
      `1 carte revient sans monter d'un palier. La séance de mémorisation la prend en premier, et te la fait écrire ${SECOND}`,
    ],
    // After a first lesson of kana with a slip on each of four.
    [
      "four kana",
      KANA,
      ["hb1", "hb2", "hb3", "hb4"],
      `4 cartes reviennent sans monter d'un palier. La séance de mémorisation les prend en premier, et te les fait écrire ${SECOND}`,
    ],
    [
      "a kana and a word",
      [...KANA, ...WORDS],
      ["hb1", "jv12"],
      `2 cartes reviennent sans monter d'un palier. La séance de mémorisation les prend en premier, et te les fait écrire ${SECOND}`,
    ],
  ])("with %s stagnating the note reads %j", (_what, vues, stagnes, note) => {
    expect(notePaliers(vues, stagnes)).toBe(note);
  });
});
