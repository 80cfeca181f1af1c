// A zone with daylight saving, set before any Date is made (each test file runs in its own worker).
process.env.TZ = "Europe/Paris";

import { describe, expect, it } from "vitest";
import {
  dateLongue,
  ecart,
  fleurir,
  fusionnerJours,
  jalon,
  jourLocal,
  jourPrecedent,
  msAvantMinuit,
  normaliser,
  ORVA_SERIE,
  record,
  semaine,
  serie,
} from "./serie";

/**
 * Milliseconds in an hour, so that the expected waits can be written as days of 23, 24 or 25 real
 * hours.
 */
const HEURE = 3600000;

describe("time zone of the tests", () => {
  // The daylight-saving cases below mean something only while this zone is in force.
  // getTimezoneOffset counts the minutes to add to local time to reach UTC, hence negative values
  // east of it: -60 is UTC+1 and -120 is UTC+2.
  it("is Paris, with its winter and summer offsets", () => {
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(-60);
    expect(new Date(2024, 6, 15).getTimezoneOffset()).toBe(-120);
  });
});

describe("jourLocal", () => {
  // Instants are given in UTC so that the rows exercise the conversion to local fields:
  // 22:59:59.999 plus one winter hour is 23:59:59.999, still 31 December, while 22:30 plus two
  // summer hours is 00:30 on the next day. Months count from 0 in Date.UTC, so 11 is December.
  it.each([
    ["just before midnight in winter", Date.UTC(2023, 11, 31, 22, 59, 59, 999), "2023-12-31"],
    ["just after midnight in winter", Date.UTC(2023, 11, 31, 23, 0), "2024-01-01"],
    ["after midnight in summer, still the previous day in UTC", Date.UTC(2024, 5, 30, 22, 30), "2024-07-01"],
    ["the spring change at 03:00", Date.UTC(2024, 2, 31, 1, 0), "2024-03-31"],
    ["the autumn change, second 02:30", Date.UTC(2024, 9, 27, 1, 30), "2024-10-27"],
    ["a single-digit month and day", Date.UTC(2024, 1, 4, 12), "2024-02-04"],
  ])("%s", (_cas, t, attendu) => {
    expect(jourLocal(t)).toBe(attendu);
  });

  it("takes a Date as well as milliseconds", () => {
    expect(jourLocal(new Date(2024, 8, 9, 23, 59))).toBe("2024-09-09");
  });
});

describe("ecart and jourPrecedent", () => {
  // From 30 March to 1 April 2024 the local midnights are only 47 hours apart, but the noon-UTC
  // anchors are 48 hours apart and give 2. The leap day makes 28 February to 1 March two days in
  // 2024 against one in 2023, and swapping the dates flips the sign.
  it.each([
    ["2024-01-31", "2024-02-01", 1],
    ["2024-02-28", "2024-03-01", 2],
    ["2023-02-28", "2023-03-01", 1],
    ["2024-12-31", "2025-01-01", 1],
    ["2024-03-30", "2024-04-01", 2],
    ["2024-10-26", "2024-10-28", 2],
    ["2025-01-01", "2024-12-31", -1],
    ["2024-05-05", "2024-05-05", 0],
    ["2023-06-01", "2024-06-01", 366],
  ])("from %s to %s is %i days", (a, b, n) => {
    expect(ecart(a, b)).toBe(n);
  });

  // The shifted anchor is read back in UTC, so 1 April at noon minus 24 hours is 31 March whatever
  // the local clock did that night. With n = 0 the date comes back unchanged, which semaine needs
  // for its last cell.
  it.each([
    ["2024-03-01", 1, "2024-02-29"],
    ["2023-03-01", 1, "2023-02-28"],
    ["2025-01-01", 1, "2024-12-31"],
    ["2024-04-01", 1, "2024-03-31"],
    ["2024-03-31", 1, "2024-03-30"],
    ["2024-10-28", 1, "2024-10-27"],
    ["2024-10-27", 1, "2024-10-26"],
    ["2024-01-03", 7, "2023-12-27"],
    ["2024-01-03", 0, "2024-01-03"],
  ])("%s minus %i day(s) is %s", (d, n, attendu) => {
    expect(jourPrecedent(d, n)).toBe(attendu);
  });

  it("steps back one day by default", () => {
    expect(jourPrecedent("2024-07-01")).toBe("2024-06-30");
  });
});

describe("normaliser", () => {
  it("drops malformed entries and duplicates, and sorts", () => {
    // Four entries pass the pattern, and the repeated 2024-01-05 leaves three. The number and the
    // object fail the string test; the leading space and the trailing newline fail because the
    // pattern must cover the whole text. Fixed-width dates sort as text in calendar order.
    const brut = [
      "2024-01-05",
      20240104,
      "",
      "2024-1-3",
      "2024-01-05",
      null,
      "2023-12-31",
      " 2024-01-06",
      "2024-01-07\n",
      "24-01-08",
      { d: "2024-01-09" },
      "2024-01-02",
    ];
    expect(normaliser(brut)).toEqual(["2023-12-31", "2024-01-02", "2024-01-05"]);
  });

  it("tests the shape only, not whether the date exists", () => {
    // The pattern looks at digits and dashes and never builds a date, so month 13 stays in the
    // list.
    expect(normaliser(["2024-02-30", "2024-13-01"])).toEqual(["2024-02-30", "2024-13-01"]);
  });

  // Only a real array gets through: an object with an index and a length fails Array.isArray, as a
  // string does. Each value sits in its own array because it.each spreads a row into arguments.
  it.each([[undefined], [null], ["2024-01-01"], [{ 0: "2024-01-01", length: 1 }], [42]])(
    "gives an empty list for the non-list %j",
    (v) => {
      expect(normaliser(v)).toEqual([]);
    },
  );

  // The in-place sort runs on a new array made from the filtered Set, so the caller keeps its
  // order and its duplicates.
  it("does not change the list it is given", () => {
    const liste = ["2024-01-02", "2024-01-01", "2024-01-01"];
    normaliser(liste);
    expect(liste).toEqual(["2024-01-02", "2024-01-01", "2024-01-01"]);
  });
});

describe("serie", () => {
  const T = "2024-03-13";

  // The count starts from today if present, else from yesterday, and walks back until a date is
  // missing. In the gap row it takes 13, 12 and 11 March, stops at the absent 10, and gets the
  // first day as 13 minus (3 - 1), so 11. With neither today nor yesterday the run is 0, however
  // recent or far ahead the other dates are.
  it.each([
    ["an empty list", [], T, { jours: 0, aFleuriAujourdhui: false, enSursis: false, depuis: null }],
    [
      "yesterday and the day before",
      ["2024-03-12", "2024-03-11"],
      T,
      { jours: 2, aFleuriAujourdhui: false, enSursis: true, depuis: "2024-03-11" },
    ],
    [
      "yesterday alone",
      ["2024-03-12"],
      T,
      { jours: 1, aFleuriAujourdhui: false, enSursis: true, depuis: "2024-03-12" },
    ],
    [
      "the day before yesterday last",
      ["2024-03-10", "2024-03-11"],
      T,
      { jours: 0, aFleuriAujourdhui: false, enSursis: false, depuis: null },
    ],
    ["today alone", [T], T, { jours: 1, aFleuriAujourdhui: true, enSursis: false, depuis: T }],
    [
      "a gap two days back stops the run",
      ["2024-03-09", "2024-03-11", "2024-03-12", T],
      T,
      { jours: 3, aFleuriAujourdhui: true, enSursis: false, depuis: "2024-03-11" },
    ],
    [
      "across the end of February in a leap year",
      ["2024-02-28", "2024-02-29", "2024-03-01"],
      "2024-03-01",
      { jours: 3, aFleuriAujourdhui: true, enSursis: false, depuis: "2024-02-28" },
    ],
    [
      "across the end of a year, in grace",
      ["2024-12-30", "2024-12-31", "2025-01-01"],
      "2025-01-02",
      { jours: 3, aFleuriAujourdhui: false, enSursis: true, depuis: "2024-12-30" },
    ],
    [
      "across the spring change",
      ["2024-03-30", "2024-03-31", "2024-04-01"],
      "2024-04-01",
      { jours: 3, aFleuriAujourdhui: true, enSursis: false, depuis: "2024-03-30" },
    ],
    [
      "across the autumn change",
      ["2024-10-26", "2024-10-27", "2024-10-28"],
      "2024-10-28",
      { jours: 3, aFleuriAujourdhui: true, enSursis: false, depuis: "2024-10-26" },
    ],
    [
      "unsorted, with duplicates and malformed entries",
      [T, 5, "2024-3-12", "2024-03-12", T, "", "2024-03-11"],
      T,
      { jours: 3, aFleuriAujourdhui: true, enSursis: false, depuis: "2024-03-11" },
    ],
    ["a future date only", ["2024-03-14"], T, { jours: 0, aFleuriAujourdhui: false, enSursis: false, depuis: null }],
  ])("%s", (_cas, jours, aujourdhui, attendu) => {
    expect(serie(jours, aujourdhui)).toEqual(attendu);
  });

  it("treats a non-list as an empty list", () => {
    // The text is today's date itself, yet it is not an array, so the day does not count.
    expect(serie("2024-03-13", T).jours).toBe(0);
  });
});

describe("record", () => {
  // A day extends the run only when it is exactly one day after its predecessor in the sorted
  // list. In the row with several runs the counter goes 1, 2, 3, 1, 2 and the maximum kept is 3.
  // Dropping the malformed 2024-1-2 leaves two neighbours 2 days apart, so the best is 1.
  it.each([
    ["an empty list", [], 0],
    ["one day", ["2024-05-01"], 1],
    ["the last day of a year then the first of the next", ["2024-12-31", "2025-01-01"], 2],
    ["the end of a 30-day month", ["2024-04-29", "2024-04-30", "2024-05-01"], 3],
    ["the end of February outside a leap year", ["2023-02-27", "2023-02-28", "2023-03-01"], 3],
    ["the two daylight-saving changes", ["2024-03-30", "2024-03-31", "2024-04-01", "2024-10-26", "2024-10-27"], 3],
    [
      "the best of several runs, not the last",
      ["2024-01-01", "2024-01-02", "2024-01-03", "2024-01-10", "2024-01-11"],
      3,
    ],
    ["unsorted and duplicated", ["2024-01-03", "2024-01-01", "2024-01-02", "2024-01-02"], 3],
    ["malformed entries in the middle", ["2024-01-01", "2024-1-2", "2024-01-03"], 1],
    ["not a list", "2024-01-01", 0],
  ])("%s", (_cas, jours, attendu) => {
    expect(record(jours)).toBe(attendu);
  });
});

describe("fleurir", () => {
  it("adds today once and reports the new streak", () => {
    // 11 March is missing, so the new run is 12 and 13 March: 2 days, although the list holds
    // three.
    const premier = fleurir(["2024-03-12", "2024-03-10"], "2024-03-13");
    expect(premier).toEqual({
      jours: ["2024-03-10", "2024-03-12", "2024-03-13"],
      nouvelle: true,
      serie: { jours: 2, aFleuriAujourdhui: true, enSursis: false, depuis: "2024-03-12" },
    });
    // Feeding the result back on the same day must change nothing but the flag; otherwise a second
    // stop that day could count twice.
    const second = fleurir(premier.jours, "2024-03-13");
    expect(second.nouvelle).toBe(false);
    expect(second.jours).toEqual(premier.jours);
    expect(second.serie).toEqual(premier.serie);
  });

  it("stores the normalised list even when nothing is new", () => {
    // Today is already present, so only the cleaning shows: the number and the repeat go, and 1
    // March moves to the front.
    expect(fleurir(["2024-03-13", 7, "2024-03-13", "2024-03-01"], "2024-03-13")).toMatchObject({
      jours: ["2024-03-01", "2024-03-13"],
      nouvelle: false,
    });
  });

  // Today is added and the list sorted again, because a stored date may be later than today.
  it("keeps today in date order among later entries from another device", () => {
    expect(fleurir(["2024-03-20", "2024-03-01"], "2024-03-13").jours).toEqual([
      "2024-03-01",
      "2024-03-13",
      "2024-03-20",
    ]);
  });

  it("leaves the given list alone", () => {
    const liste = ["2024-03-12"];
    fleurir(liste, "2024-03-13");
    expect(liste).toEqual(["2024-03-12"]);
  });
});

describe("fusionnerJours", () => {
  it("gives the normalised union", () => {
    expect(fusionnerJours(["2024-01-03", "2024-01-01", "x"], ["2024-01-02", "2024-01-03", 4])).toEqual([
      "2024-01-01",
      "2024-01-02",
      "2024-01-03",
    ]);
  });

  // Each side is normalised before it is spread; spreading undefined into an array would throw.
  it("accepts a missing side", () => {
    expect(fusionnerJours(undefined, ["2024-01-02"])).toEqual(["2024-01-02"]);
  });
});

describe("semaine", () => {
  it("on a Monday reads M M J V S D L, oldest first, today last", () => {
    // 1 April 2024 is a Monday, so the strip starts on Tuesday 26 March and crosses the spring
    // change. 2 April is in the list but outside the window, so no cell shows it.
    const cellules = semaine(["2024-03-26", "2024-03-31", "2024-04-01", "2024-04-02"], "2024-04-01");
    expect(cellules.map((c) => c.lettre).join(" ")).toBe("M M J V S D L");
    expect(cellules.map((c) => c.jour)).toEqual([
      "2024-03-26",
      "2024-03-27",
      "2024-03-28",
      "2024-03-29",
      "2024-03-30",
      "2024-03-31",
      "2024-04-01",
    ]);
    expect(cellules.map((c) => c.fleuri)).toEqual([true, false, false, false, false, true, true]);
    expect(cellules.map((c) => c.aujourdhui)).toEqual([false, false, false, false, false, false, true]);
  });

  // The letters depend on the closing date alone, so the list can be empty. 27 October 2024 is a
  // Sunday, which puts Monday first.
  it.each([
    ["2024-10-27", "L M M J V S D"],
    ["2025-01-01", "J V S D L M M"],
    ["2024-03-02", "D L M M J V S"],
  ])("ending %s reads %s", (aujourdhui, lettres) => {
    expect(
      semaine([], aujourdhui)
        .map((c) => c.lettre)
        .join(" "),
    ).toBe(lettres);
  });
});

describe("jalon", () => {
  // Fixed texts win over the rule for multiples of 100, so 100 gives words and 200 gives digits.
  // Zero and -100 also divide evenly by 100; the test for a positive count keeps them out.
  it.each([
    [3, "Trois jours. La route est prise."],
    [7, "Une semaine entière."],
    [30, "Trente jours."],
    [100, "Cent jours."],
    [365, "Une année complète."],
    [200, "200 jours."],
    [1000, "1000 jours."],
    [0, null],
    [1, null],
    [50, null],
    [150, null],
    [-100, null],
  ])("%i gives %j", (n, texte) => {
    expect(jalon(n)).toBe(texte);
  });
});

describe("msAvantMinuit", () => {
  // The wait ends 30 ms past midnight: from 23:59:59.990 that is 10 + 30 = 40. At midnight plus 30
  // ms the target is already the following day's, exactly 24 hours on, so a timer firing on time
  // does not get a zero wait. The target is built from local fields, which yields 23 and 25 hours
  // on the change days.
  it.each([
    ["23:59:59.990 on an ordinary day", new Date(2024, 5, 12, 23, 59, 59, 990), 40],
    ["midnight itself waits for the next one", new Date(2024, 5, 12, 0, 0, 0, 0), 24 * HEURE + 30],
    ["midnight plus 30 ms", new Date(2024, 5, 12, 0, 0, 0, 30), 24 * HEURE],
    ["the start of the short spring day", new Date(2024, 2, 31, 0, 0, 0, 0), 23 * HEURE + 30],
    ["the start of the long autumn day", new Date(2024, 9, 27, 0, 0, 0, 0), 25 * HEURE + 30],
    ["the last evening of a year", new Date(2024, 11, 31, 23, 0), HEURE + 30],
  ])("%s", (_cas, instant, attendu) => {
    expect(msAvantMinuit(instant)).toBe(attendu);
    expect(msAvantMinuit(instant.getTime())).toBe(attendu);
  });
});

describe("dateLongue", () => {
  // The year appears whenever the two years differ, even if the dates are only months apart, as
  // for August 2024 seen from February 2025. A later date in the same year stays without it.
  // Number conversion turns "05" into 5.
  it.each([
    ["2024-03-05", "2024-11-20", "5 mars"],
    ["2023-03-05", "2024-11-20", "5 mars 2023"],
    ["2024-01-01", "2024-01-01", "1 janvier"],
    ["2024-08-01", "2025-02-01", "1 août 2024"],
    ["2024-12-31", "2024-06-30", "31 décembre"],
    ["2024-02-29", "2024-03-01", "29 février"],
  ])("%s seen on %s is %j", (d, aujourdhui, attendu) => {
    expect(dateLongue(d, aujourdhui)).toBe(attendu);
  });

  it.each([[null], [undefined], [""], ["2024-3-5"]])("is empty for %j", (d) => {
    expect(dateLongue(d, "2024-03-05")).toBe("");
  });
});

describe("ORVA_SERIE", () => {
  it("publishes the constants", () => {
    expect(ORVA_SERIE.JOUR).toBe(86400000);
    // Sunday must stay first, since semaine indexes this text with getUTCDay.
    expect(ORVA_SERIE.LETTRES).toBe("DLMMJVS");
    expect(ORVA_SERIE.MOIS).toHaveLength(12);
    expect(ORVA_SERIE.MOIS[7]).toBe("août");
  });

  it("anchors a date at noon UTC", () => {
    // toISOString prints in UTC, so this check holds in any time zone, even on the day of the
    // spring change.
    expect(new Date(ORVA_SERIE.ancre("2024-03-31")).toISOString()).toBe("2024-03-31T12:00:00.000Z");
  });
});
