/*
 * Pins how the wrong options of an exercise are picked: from the item's own section and from items
 * already seen in the course, without a repeated value or a second right answer. An entry in S.srs
 * makes an item seen, so tests write those before asking for options. Two stores carry over
 * between calls, VIVIER_VUS with the seen pool per course and DERNIERS with the recent options per
 * item, and tests that inspect them rely on starting with them empty. Rules that must hold
 * whatever the shuffle does are run over many seeds.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Item } from "../../data/types";
import { IT, idsOf, indexCorpus } from "../core/corpus";
import { useCorpus } from "../core/corpus-data";
import { normaliserEtat, replaceRecord, S } from "../core/record";
import {
  DERNIERS,
  DERNIERS_MAX,
  distractors,
  emptyCaches,
  emptySeenPools,
  noterDistracteurs,
  referVivier,
  VIVIER_VUS,
  vivier,
} from "./distractors";
import { fixtureCorpus, installFixture, seeded } from "./fixtures";

/**
 * Only the presence of the entry matters to these tests; its values are the same for each id.
 */
const seen = (...ids: string[]) => {
  for (const id of ids) S.srs[id] = { r: 1, e: 235, iv: 1, d: 0, l: 0, w: 0, n: 1 };
};
const ids = (items: Item[]) => items.map((x) => x.i);
/**
 * Forty seeds, 1 to 40, give each rule forty different shuffles, since one draw could satisfy it
 * by luck.
 */
const SEEDS = Array.from({ length: 40 }, (_, n) => n + 1);

beforeEach(() => installFixture("ja"));

describe("seen pool", () => {
  // The entries are written out of route order on purpose. Without an argument the pool is that of
  // the current course, so de1 appears only when "de" is asked for, and zz1 in neither.
  it("takes the items with an entry, once each, in route order, and skips ids the corpus lacks", () => {
    seen("jv12", "hb2", "zz1", "hb1", "de1");
    expect(ids(referVivier())).toEqual(["hb1", "hb2", "jv12"]);
    expect(ids(VIVIER_VUS.get("ja") ?? [])).toEqual(["hb1", "hb2", "jv12"]);
    expect(ids(referVivier("de"))).toEqual(["de1"]);
  });

  // kb10 is both in the section and seen, yet stands once. The pool still holds kb9 itself, so
  // leaving out the asked item is up to distractors.
  it("is built on demand by the distractor pool: the section first, then what was seen", () => {
    seen("hb1", "kb10", "jv12");
    expect(ids(vivier(IT.kb9))).toEqual(["kb9", "kb10", "kb11", "hb1", "jv12"]);
    expect(VIVIER_VUS.has("ja")).toBe(true);
  });

  // The two resets differ: emptySeenPools must leave the memory of recent options intact, while
  // emptyCaches clears both stores.
  it("empties the pools alone, or the pools and the distractor memory together", () => {
    referVivier();
    noterDistracteurs(IT.hb1, [IT.hb2]);
    emptySeenPools();
    expect(VIVIER_VUS.size).toBe(0);
    expect(DERNIERS.get("hb1")).toEqual(["hb2"]);
    referVivier();
    emptyCaches();
    expect(VIVIER_VUS.size).toBe(0);
    expect(DERNIERS.size).toBe(0);
  });
});

describe("noterDistracteurs", () => {
  // Two calls of 5 and 4 ids make nine, so the limit has to hold across calls and not just within
  // one; hb2, the oldest, drops out.
  it("keeps the last eight, the ninth pushing the oldest out", () => {
    const nine = ["hb2", "hb3", "hb4", "hb5", "hb6", "hb7", "hy8", "kb9", "kb10"].map((id) => IT[id]);
    noterDistracteurs(IT.hb1, nine.slice(0, 5));
    noterDistracteurs(IT.hb1, nine.slice(5));
    expect(DERNIERS_MAX).toBe(8);
    expect(DERNIERS.get("hb1")).toEqual(ids(nine.slice(1)));
  });
});

describe("distractors", () => {
  // A second option reading "a" would be another right answer, and two equal readings would be
  // indistinguishable, so values are checked as well as ids.
  it.each(SEEDS)("never offers the item, a same value, or two equal values (seed %i)", (seed) => {
    seen(...idsOf("ja"));
    const out = distractors(IT.hb1, 5, "r", seeded(seed));
    const values = out.map((x) => x.r);
    expect(out).toHaveLength(5);
    expect(ids(out)).not.toContain("hb1");
    expect(values).not.toContain("a");
    expect(new Set(values).size).toBe(values.length);
  });

  // A word with the same spelling is excluded even though its meaning differs: shown that
  // spelling, the learner could rightly choose either meaning.
  it.each(SEEDS)("never offers a word spelt like the item (seed %i)", (seed) => {
    seen(...idsOf("ja"));
    const out = distractors(IT.jv16, 3, "f", seeded(seed));
    expect(ids(out)).not.toContain("jv17");
    expect(ids(out)).not.toContain("jv16");
    expect(out.every((x) => x.f && x.f !== "baguettes")).toBe(true);
  });

  // The section share is a lower bound, so the third option may come from the section or from
  // elsewhere in the seen pool.
  it.each(SEEDS)("takes at least two of three options from the item's section (seed %i)", (seed) => {
    installFixture("de");
    seen(...idsOf("de"));
    const out = distractors(IT.de1, 3, "f", seeded(seed));
    expect(out).toHaveLength(3);
    expect(out.filter((x) => x.p === "de-mots").length).toBeGreaterThanOrEqual(2);
  });

  // The section holds only kb10 and kb11 besides the item, so a third option has to come from the
  // seen pool, here from ja-hira.
  it.each(SEEDS)("takes the section's two neighbours and fills from what was seen (seed %i)", (seed) => {
    seen(...idsOf("ja"));
    const out = distractors(IT.kb9, 3, "g", seeded(seed));
    expect(out).toHaveLength(3);
    expect(ids(out)).toEqual(expect.arrayContaining(["kb10", "kb11"]));
    expect(out.filter((x) => x.p === "ja-hira")).toHaveLength(1);
  });

  // The German and English courses mix words, phrases and grammar points in one section's pool.
  it.each(SEEDS)("offers only options of the item's own kind from a mixed section (seed %i)", (seed) => {
    // Seeing the whole course puts words, phrases and grammar points within reach, so an option of
    // another kind would show up here.
    installFixture("en");
    seen(...idsOf("en"));
    const kinds = (out: Item[]) => new Set(out.map((x) => x.t));
    expect(kinds(distractors(IT.en1, 3, "g", seeded(seed)))).toEqual(new Set(["word"]));
    expect(kinds(distractors(IT.en3, 3, "f", seeded(seed)))).toEqual(new Set(["word"]));
    // Three options are asked for but en6 is the only other item of that kind that can stand: a
    // short list is preferred to one filled with other kinds.
    expect(ids(distractors(IT.en5, 3, "g", seeded(seed)))).toEqual(["en6"]);
  });

  it.each(SEEDS)("never offers a reading with no letter (seed %i)", (seed) => {
    // As the soft and the hard sign of the Russian alphabet read.
    IT.hb3.r = "'";
    // With these two readings ruled out, five distinct ones remain besides the item's own, so a
    // request for six must return exactly those five.
    IT.hb4.r = "ʺ";
    seen(...idsOf("ja"));
    const out = distractors(IT.hb1, 6, "r", seeded(seed));
    expect(new Set(out.map((x) => x.r))).toEqual(new Set(["i", "o", "ka", "ki", "kya"]));
  });

  // Nothing is marked as seen here, so the pool is the section alone and two neighbours are all
  // that a request for three can get.
  it("yields fewer options when the pool has fewer distinct values, and none for a count of 0", () => {
    expect(ids(distractors(IT.kb9, 3, "r", seeded(1))).sort()).toEqual(["kb10", "kb11"]);
    expect(distractors(IT.kb9, 0, "r", seeded(1))).toEqual([]);
  });

  it("skips candidates whose field is empty", () => {
    installFixture("de");
    seen(...idsOf("de"));
    // Grammar points have no French meaning: only words and phrases can stand.
    for (const seed of SEEDS) {
      expect(distractors(IT.de1, 6, "f", seeded(seed)).every((x) => x.t !== "gram")).toBe(true);
    }
  });

  it.each(SEEDS)("prefers neighbours of the same theme (seed %i)", (seed) => {
    installFixture("it");
    // Six theme-mates fill the short list of a single option; the other seventeen never reach it.
    for (let n = 8; n <= 24; n++) IT[`it${n}`].th = "Autre";
    const [out] = distractors(IT.it1, 1, "f", seeded(seed));
    expect(["it2", "it3", "it4", "it5", "it6", "it7"]).toContain(out.i);
  });

  // The eight recent ids fill the memory to DERNIERS_MAX. Of the 24 items that leaves 15 besides
  // it1, plenty for one option.
  it.each(SEEDS)("keeps recent options out while enough others remain (seed %i)", (seed) => {
    installFixture("it");
    const recent = ["it2", "it3", "it4", "it5", "it6", "it7", "it8", "it9"];
    // A copy is stored, so whatever the call records cannot alter the list that the assertion
    // compares with.
    DERNIERS.set("it1", [...recent]);
    const [out] = distractors(IT.it1, 1, "f", seeded(seed));
    expect(recent).not.toContain(out.i);
  });

  // Two calls of at most three ids stay below the limit of eight, so nothing is pushed out and the
  // memory is simply both results in order.
  it("records every result in the item's memory", () => {
    const first = distractors(IT.kb9, 3, "g", seeded(2));
    const second = distractors(IT.kb9, 3, "g", seeded(3));
    expect(DERNIERS.get("kb9")).toEqual([...ids(first), ...ids(second)]);
  });
});

/** A Russian stop whose words show their stress: two of them are spelt alike but for it. */
function installRussian(): void {
  // The combining acute U+0301 marks the stress, so rv1 and rv2 have the same letters and differ
  // only in where the mark stands, as do rv3 and rv4. The course is added to the fixture corpus,
  // then made current through the record, and the caches are emptied last so that no pool of the
  // course installed before survives.
  const data = fixtureCorpus();
  const words: [string, string, string][] = [
    ["rv1", "за\u0301мок", "château"],
    ["rv2", "замо\u0301к", "serrure"],
    ["rv3", "до\u0301ма", "à la maison"],
    ["rv4", "дома\u0301", "maisons"],
    ["rv5", "дом", "maison"],
    ["rv6", "окно\u0301", "fenêtre"],
    ["rv7", "кни\u0301га", "livre"],
    ["rv8", "стол", "table"],
  ];
  for (const [i, g, f] of words) data.items[i] = { i, t: "word", g, s: g, f, th: "Maison", p: "ru-vocab" };
  data.ru = {
    code: "ru",
    name: "Russe",
    mark: "Я",
    lang: "ru-RU",
    sub: "Cours d'essai",
    units: [{ u: "u1", n: 1, sec: "Mots", ti: "Mots", sub: "…", k: "word", it: words.map(([i]) => i) }],
  };
  data.order = [...(data.order ?? []), "ru"];
  useCorpus(data);
  replaceRecord(normaliserEtat({ course: "ru" }));
  indexCorpus();
  emptyCaches();
}

describe("distractors of words that show their stress", () => {
  // The file's own beforeEach runs first and installs "ja"; this one then replaces that corpus and
  // record.
  beforeEach(installRussian);

  // Both directions and both fields are checked, since the clash matters whether the options show
  // meanings or forms.
  it.each(SEEDS)("never offer a word spelt like the item but for its stress (seed %i)", (seed) => {
    for (const field of ["f", "g"] as const) {
      expect(ids(distractors(IT.rv1, 5, field, seeded(seed)))).not.toContain("rv2");
      expect(ids(distractors(IT.rv2, 5, field, seeded(seed)))).not.toContain("rv1");
    }
  });

  it.each(SEEDS)("take two forms that differ only by their stress as one value (seed %i)", (seed) => {
    const out = ids(distractors(IT.rv5, 6, "g", seeded(seed)));
    // Seven other words are available, but rv1 with rv2 and rv3 with rv4 each count as one form.
    // That leaves five values for a request of six.
    expect(out).toHaveLength(5);
    expect(out.filter((id) => id === "rv3" || id === "rv4")).toHaveLength(1);
  });
});
