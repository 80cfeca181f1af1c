/*
 * Pins which exercise kinds an item allows and how makeCards arranges them into a lesson. Tests
 * load a fixture course, may change the settings or mark items as known in the shared record S,
 * and then call functions that read that same state. The first two groups compare kind lists,
 * mostly in exact order; the last compares numbers and positions of cards. Seeded generators make
 * the shuffles repeatable, and where a wave mixes its exercises the assertions compare sorted
 * lists. The course has to be installed before an item is taken from IT.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Item } from "../../data/types";
import { IT } from "../core/corpus";
import { provide } from "../core/hooks";
import { S } from "../core/record";
import { type Card, type Kind, kindsFor, kindsRappel, makeCards } from "./cards";
import { installFixture, seeded } from "./fixtures";

/**
 * makeCards only asks whether rec finds an entry, so writing one here turns a new item into a
 * known one: no introduction, and one exercise instead of two in its wave.
 */
const known = (...ids: string[]) => {
  for (const id of ids) S.srs[id] = { r: 1, e: 235, iv: 1, d: 0, l: 0, w: 0, n: 1 };
};
/**
 * Introductions do not count towards the target length, so tests of that target count the
 * exercises apart.
 */
const exercises = (cards: Card[]) => cards.filter((c) => c.k !== "intro");
/**
 * The kind of an exercise is dropped because the shuffle may decide it; what remains is the item
 * and whether it is being introduced or asked.
 */
const shape = (cards: Card[]) => cards.map((c) => (c.k === "intro" ? `intro:${c.id}` : `ex:${c.id}`));
const sorted = (xs: string[]) => [...xs].sort();

beforeEach(() => installFixture("ja"));
// The hook outlives a test: a voice left in place by one would add "audio" to the kind lists of
// the next.
afterEach(() => provide("engine", { hasVoiceFor: () => false }));

/**
 * kindsFor takes the item itself, so this one and the phrase below need not be in the corpus; only
 * the reading or the text under test varies.
 */
const kana = (r: string): Item => ({ i: "hb90", t: "kana", g: "ん", r, s: "ん", sys: "hiragana", p: "ja-hira" });
const phrase = (g: string): Item => ({ i: "de90", t: "phrase", g, f: "phrase", th: "x", s: g, p: "de-phr" });

describe("kindsFor", () => {
  // Order and repeats are part of the expectation, since a doubled kind is drawn twice as often.
  // Both de7 and jx3 lack ptype, de7 for its length and jx3 because its course is not in Latin
  // script.
  it.each<[string, string, Kind[]]>([
    ["ja", "hb1", ["g2r", "r2g", "g2r", "type", "trace"]],
    ["ja", "jv12", ["w2f", "f2w", "wread", "type"]],
    ["de", "de1", ["w2f", "f2w", "gender", "wtype"]],
    ["de", "de4", ["w2f", "f2w", "wread", "gender", "wtype"]],
    ["de", "de5", ["p2f", "f2p", "ptype"]],
    ["de", "de6", ["p2f", "f2p", "order", "order", "ptype"]],
    ["de", "de7", ["p2f", "f2p", "order", "order"]],
    ["ja", "jx3", ["p2f", "f2p", "order", "order"]],
    ["ja", "jx1", ["gq", "gq", "gtrans", "gorder"]],
    ["de", "de8", ["gq", "gq", "gtrans"]],
    ["de", "de9", ["gtrans", "gorder"]],
  ])("in course %s, %s allows %j", (code, id, expected) => {
    // Whether typing gives wtype, type or ptype depends partly on latin(), which is asked about
    // the loaded course and not about the item.
    installFixture(code);
    expect(kindsFor(IT[id], "xx-XX")).toEqual(expected);
  });

  it.each<[string, Partial<typeof S.set>, string, Kind[]]>([
    ["typing off", { type: 0 }, "hb1", ["g2r", "r2g", "g2r", "trace"]],
    ["tracing off", { trace: 0 }, "hb1", ["g2r", "r2g", "g2r", "type"]],
    ["typing off", { type: 0 }, "jv12", ["w2f", "f2w", "wread"]],
  ])("with %s, %s drops its kinds", (_, set, id, expected) => {
    Object.assign(S.set, set);
    expect(kindsFor(IT[id], "ja-JP")).toEqual(expected);
  });

  // Both wread and type hang on the reading, so removing it leaves only the two kinds that link
  // form and meaning.
  it("offers no typing for a word of a non-Latin course that has no reading", () => {
    const noReading: Item = { ...IT.jv12, r: undefined };
    expect(kindsFor(noReading, "ja-JP")).toEqual(["w2f", "f2w"]);
  });

  it("drops ptype and wtype with typing off in a Latin-script course", () => {
    installFixture("de", { set: { type: 0 } });
    expect(kindsFor(IT.de1, "de-DE")).not.toContain("wtype");
    expect(kindsFor(IT.de5, "de-DE")).not.toContain("ptype");
  });

  // Sound, a voice and the matching tag are all needed. Grammar points return before audio is
  // considered, so jx1 stays without it even when the voice exists.
  it("offers audio only with sound on and a voice for the language", () => {
    expect(kindsFor(IT.hb1, "ja-JP")).not.toContain("audio");
    provide("engine", { hasVoiceFor: (lang) => lang === "ja-JP" });
    expect(kindsFor(IT.hb1, "ja-JP")).toEqual(["g2r", "r2g", "g2r", "audio", "type", "trace"]);
    expect(kindsFor(IT.hb1, "ru-RU")).not.toContain("audio");
    expect(kindsFor(IT.jx1, "ja-JP")).not.toContain("audio");
    S.set.sound = 0;
    expect(kindsFor(IT.hb1, "ja-JP")).not.toContain("audio");
  });

  // The rows sit on either side of ORDER_MIN_WORDS and ORDER_MAX_WORDS, both of which are
  // inclusive.
  it.each([
    ["two words", "Guten Morgen", false],
    ["three words", "Wie heißt du", true],
    ["nine words", "a b c d e f g h i", true],
    ["ten words", "a b c d e f g h i j", false],
  ])("orders a phrase of %s: %s", (_, g, ordered) => {
    installFixture("de");
    expect(kindsFor(phrase(g), "de-DE").includes("order")).toBe(ordered);
  });

  // PTYPE_MAX_CHARS is inclusive. kindsFor counts over the spread string, so a character made of
  // two UTF-16 units counts once.
  it.each([
    [24, true],
    [25, false],
  ])("offers ptype for a phrase of %i characters: %s", (n, typed) => {
    installFixture("de");
    expect(kindsFor(phrase("x".repeat(n)), "de-DE").includes("ptype")).toBe(typed);
  });

  // A reading needs a letter and, once unaccented, may hold only a to z in either case and
  // apostrophes. So "n'" passes, a lone apostrophe fails for want of a letter, and "a-a" fails on
  // its hyphen.
  it.each([
    ["n'", true],
    ["kō", true],
    ["Ka", true],
    ["a a", false],
    ["a-a", false],
    ["ʹ", false],
    ["", false],
    // Й and Э of the Russian course: accented readings that are plain letters once unaccented.
    ["ï", true],
    ["è", true],
    ["'", false],
  ])("offers typing for a character read %j: %s", (r, typed) => {
    expect(kindsFor(kana(r), "ja-JP").includes("type")).toBe(typed);
  });

  // Without a letter both g2r entries go and r2g stays, because there the reading is shown and not
  // asked for. Tracing does not depend on the reading.
  it.each([
    // The soft and the hard sign of the Russian course.
    ["'", ["r2g", "trace"]],
    ["ʺ", ["r2g", "trace"]],
    ["ï", ["g2r", "r2g", "g2r", "type", "trace"]],
  ])("asks a character read %j for its reading only when the reading has a letter", (r, expected) => {
    expect(kindsFor(kana(r), "ru-RU")).toEqual(expected);
  });
});

describe("kindsRappel", () => {
  // The result follows RAPPEL_ORDRE, not the order of kindsFor, and names each kind once: hb1 goes
  // from g2r, r2g, g2r, type, trace to type, trace, r2g, and the two order entries of de6 become
  // one.
  it.each<[string, string, Kind[]]>([
    ["ja", "hb1", ["type", "trace", "r2g"]],
    ["de", "de1", ["wtype", "f2w"]],
    ["ja", "jv12", ["type", "f2w"]],
    ["ja", "jx1", ["gorder", "gtrans"]],
    ["de", "de8", ["gtrans"]],
    ["de", "de6", ["ptype", "f2p", "order"]],
  ])("in course %s, %s recalls through %j", (code, id, expected) => {
    installFixture(code);
    expect(kindsRappel(IT[id], "xx-XX")).toEqual(expected);
  });

  // Without examples jx1 keeps only its two gq entries. As gq is not in RAPPEL_ORDRE the filtered
  // list is empty, and the fallback reduces the two to one.
  it("falls back on the allowed kinds without repeats when none is a producing kind", () => {
    const drillsOnly: Item = { ...IT.jx1, ex: [] };
    expect(kindsRappel(drillsOnly, "ja-JP")).toEqual(["gq"]);
  });
});

describe("makeCards", () => {
  // The first wave gives 4 introductions and 8 exercises, the second 1 and 2. That makes 10
  // exercises, so 6 top-ups reach 16, and the 5 introductions bring the lesson to 21.
  it("builds 21 cards, 16 graded, for a stop of 5 new kana at length 16", () => {
    const cards = makeCards(["hb1", "hb2", "hb3", "hb4", "hb5"], { len: 16 }, seeded(3));
    const s = shape(cards);
    expect(cards).toHaveLength(21);
    expect(exercises(cards)).toHaveLength(16);
    expect(s.slice(0, 4)).toEqual(["intro:hb1", "intro:hb2", "intro:hb3", "intro:hb4"]);
    expect(sorted(s.slice(4, 12))).toEqual(
      sorted(["hb1", "hb2", "hb3", "hb4"].flatMap((id) => [`ex:${id}`, `ex:${id}`])),
    );
    expect(s.slice(12, 15)).toEqual(["intro:hb5", "ex:hb5", "ex:hb5"]);
    expect(s.slice(15).every((x) => x.startsWith("ex:"))).toBe(true);
    for (const c of exercises(cards)) expect(kindsFor(IT[c.id], "ja-JP")).toContain(c.k);
  });

  // The wave gives one exercise per known item, 3 in all, and the top-up adds 7. The wave is
  // shuffled, so its first three ids are compared sorted.
  it("builds 10 cards for a review of 3 due items, each of them first once", () => {
    known("hb1", "hb2", "hb3");
    const cards = makeCards(["hb1", "hb2", "hb3"], { intro: false, len: 10 }, seeded(5));
    expect(cards).toHaveLength(10);
    expect(sorted(cards.slice(0, 3).map((c) => c.id))).toEqual(["hb1", "hb2", "hb3"]);
    expect(cards.every((c) => c.k !== "intro" && ["hb1", "hb2", "hb3"].includes(c.id))).toBe(true);
  });

  // The 20 exercises already meet the target, so there is no top-up, and the trim would start only
  // above 24.
  it("builds one card per item for a review of 20 due items", () => {
    installFixture("it");
    const ids = Array.from({ length: 20 }, (_, n) => `it${n + 1}`);
    known(...ids);
    const cards = makeCards(ids, { intro: false, len: 20 }, seeded(6));
    expect(sorted(cards.map((c) => c.id))).toEqual(sorted(ids));
  });

  // Six waves give 24 introductions and 48 exercises, and 48 exceeds 16 + 4, so the trim runs. The
  // first two waves keep both exercises per item and use up the 16; later items keep one. The
  // waves then take 12, 12, 8 and 8 cards, 40 in all, so the cap of 44 falls right after the fifth
  // wave's introductions.
  it("caps a stop of 24 new items at length 16 to exactly 44 cards, ending on four introductions", () => {
    installFixture("it");
    const ids = Array.from({ length: 24 }, (_, n) => `it${n + 1}`);
    const cards = makeCards(ids, { len: 16 }, seeded(7));
    expect(cards).toHaveLength(44);
    const intros = (from: number) => ids.slice(from, from + 4).map((id) => `intro:${id}`);
    const s = shape(cards);
    const twice = (from: number) => sorted(ids.slice(from, from + 4).flatMap((id) => [`ex:${id}`, `ex:${id}`]));
    const once = (from: number) => sorted(ids.slice(from, from + 4).map((id) => `ex:${id}`));
    expect(s.slice(0, 4)).toEqual(intros(0));
    expect(sorted(s.slice(4, 12))).toEqual(twice(0));
    expect(s.slice(12, 16)).toEqual(intros(4));
    expect(sorted(s.slice(16, 24))).toEqual(twice(4));
    expect(s.slice(24, 28)).toEqual(intros(8));
    expect(sorted(s.slice(28, 32))).toEqual(once(8));
    expect(s.slice(32, 36)).toEqual(intros(12));
    expect(sorted(s.slice(36, 40))).toEqual(once(12));
    expect(s.slice(40, 44)).toEqual(intros(16));
  });

  // The 16 exercises exceed 4 + 4. The first 4 stay whatever their item, then only those of items
  // not yet covered, so 8 to 10 remain, depending on how many items the first 4 cover.
  it("trims second exercises beyond the target but keeps one exercise per item", () => {
    installFixture("it");
    const ids = Array.from({ length: 8 }, (_, n) => `it${n + 1}`);
    const cards = makeCards(ids, { len: 4 }, seeded(8));
    const ex = exercises(cards);
    expect(cards.filter((c) => c.k === "intro")).toHaveLength(8);
    expect(new Set(ex.map((c) => c.id)).size).toBe(8);
    expect(ex.length).toBeLessThan(16);
  });

  // Newness still sets the number of exercises when introductions are off. Two each already make
  // 4, so no top-up blurs the count.
  it("makes no introduction with introductions off, even for new items, which still get two exercises", () => {
    const cards = makeCards(["hb1", "hb2"], { intro: false, len: 4 }, seeded(9));
    expect(shape(cards).sort()).toEqual(["ex:hb1", "ex:hb1", "ex:hb2", "ex:hb2"]);
  });

  // One exercise for hb1 and two for hb2 reach the length of 3 exactly; a larger length would let
  // the top-up ask hb1 again.
  it("gives a known item one exercise and no introduction", () => {
    known("hb1");
    const cards = makeCards(["hb1", "hb2"], { len: 3 }, seeded(10));
    expect(shape(cards)).toEqual(expect.arrayContaining(["intro:hb2"]));
    expect(shape(cards).filter((x) => x === "intro:hb1")).toEqual([]);
    expect(exercises(cards).filter((c) => c.id === "hb1")).toHaveLength(1);
  });

  it("takes the length from the settings when none is given", () => {
    known("hb1", "hb2", "hb3");
    S.set.len = 10;
    expect(makeCards(["hb1", "hb2", "hb3"], { intro: false })).toHaveLength(10);
  });

  // Twenty seeds are tried because a single shuffle could miss a banned kind by chance.
  it.each([
    ["typing and tracing off", { type: 0, trace: 0 }, ["type", "trace"]],
    ["sound on but no voice", { sound: 1 }, ["audio"]],
  ])("makes no card of a kind switched off (%s)", (_, set, banned) => {
    Object.assign(S.set, set);
    for (let seed = 0; seed < 20; seed++) {
      const cards = makeCards(["hb1", "hb2", "hb3", "hb4", "hb5"], { len: 24 }, seeded(seed));
      expect(cards.filter((c) => banned.includes(c.k))).toEqual([]);
    }
  });

  // The number qi is set after the cap, in final card order and per item, so interleaved drills of
  // the two points do not disturb each other's count from 0.
  it("numbers the drills of each grammar point in turn", () => {
    const cards = makeCards(["jx1", "de8"], { len: 12 }, seeded(11));
    for (const id of ["jx1", "de8"]) {
      const drills = cards.filter((c) => c.k === "gq" && c.id === id);
      expect(drills.length).toBeGreaterThanOrEqual(2);
      expect(drills.map((c) => c.qi)).toEqual(drills.map((_, n) => n));
    }
    expect(cards.filter((c) => c.k !== "gq" && c.qi !== undefined)).toEqual([]);
  });

  // Recall lists are not shuffled. The wave takes position 0, type; top-ups 1 to 4 then take
  // trace, r2g, type and trace, the position wrapping modulo 3.
  it("walks the recall kinds in their fixed order, top-up p taking position p", () => {
    known("hb1");
    const cards = makeCards(["hb1"], { intro: false, rappel: true, len: 5 });
    expect(cards.map((c) => c.k)).toEqual(["type", "trace", "r2g", "type", "trace"]);
  });

  // With no known id the top-up loop must not start: it would take a remainder by a cycle length
  // of zero.
  it("gives no card for an empty list or for ids that the corpus does not hold", () => {
    expect(makeCards([], { len: 16 })).toEqual([]);
    expect(makeCards(["zz1"], { len: 16 })).toEqual([]);
  });

  // One exercise plus at most 401 top-ups ends at 402, short of 500, and the final slice leaves
  // 44.
  it("never exceeds 44 cards, whatever the length asked", () => {
    known("hb1");
    expect(makeCards(["hb1"], { intro: false, len: 500 })).toHaveLength(44);
  });
});
