/*
 * Checks that a corpus survives the round trip through its blocks: `splitCorpus` cuts it,
 * `blockText` turns the blocks into text, and `openCorpus` parses that text back on demand. The
 * round trips go through `page`, which also logs the block ids asked for, so a test can tell what
 * has been parsed so far. Many comparisons are made on JSON strings because key order must survive
 * too, and `toEqual` does not look at it. Other tests count substrings in a block's text to prove
 * that repeated values are written once.
 */
import { describe, expect, it } from "vitest";
import { buildCorpus } from "./build/corpus";
import { blockText, openCorpus, packIds, packItem, splitCorpus, unpackIds, unpackItem } from "./corpus-blocks";
import type { Corpus, Item } from "./types";

/**
 * The form `g` and the spoken text `s` are both the id, so `packItem` carries `s` as 0, the index
 * of `g` among the sources.
 */
const word = (i: string, p: string): Item => ({ i, t: "word", g: i, s: i, f: `sens ${i}`, th: "t", p });
/**
 * The number `n` is fixed at 1, so a stop called "u1" ships its name as 0 while one called "u2"
 * keeps its name as text.
 */
const unit = (u: string, it: string[]) => ({ u, n: 1, sec: "S", ti: "T", sub: "s", k: "word" as const, it });
const course = (code: string, it: string[]) => ({
  code,
  name: code,
  mark: "x",
  lang: code,
  sub: "",
  units: [unit("u1", it)],
});

/** Two courses whose items come in runs, one item that both name and one that no course names. */
const SMALL: Corpus = {
  aa: course("aa", ["a1", "a2", "b1"]),
  bb: course("bb", ["b1", "b2", "a1"]),
  items: { a1: word("a1", "p"), a2: word("a2", "p"), b1: word("b1", "p"), b2: word("b2", "q"), z9: word("z9", "p") },
  order: ["bb", "aa"],
} as unknown as Corpus;

/** A page whose blocks are those of `data`, counting the blocks read. */
function page(data: Corpus) {
  // Blocks become text before anything is opened, so the lazy corpus shares no object with `data`.
  // Unpacking restores items in place and would otherwise alter the expected values.
  const texts = new Map(Object.entries(splitCorpus(data)).map(([id, b]) => [id, blockText(b)]));
  const read: string[] = [];
  // `openCorpus` asks for the shared block at once, before it returns, and for a course's block
  // when that course is first needed; `read` therefore lists the ids in parsing order.
  const lazy = openCorpus((id) => {
    read.push(id);
    return texts.get(id) ?? null;
  });
  if (!lazy) throw new Error("no shared block");
  return { lazy, read };
}

describe("the corpus shipped as blocks", () => {
  it.each([
    ["a small corpus", SMALL],
    ["the shipped corpus", buildCorpus().data],
  ])("reads back exactly as %s, in its own key order", (_name, data) => {
    const { lazy } = page(data);
    // Stringifying reads every enumerable member, which fires the lazy getters and so parses all
    // the blocks; comparing strings also pins the order of the keys.
    expect(JSON.stringify(lazy.data)).toBe(JSON.stringify(data));
    expect(Object.keys(lazy.items)).toEqual(Object.keys(data.items));
    expect(lazy.items).toEqual(data.items);
  });

  it("parses a course only when it is read, and its items without the other courses", () => {
    const { lazy, read } = page(SMALL);
    expect(read).toEqual(["orva-corpus"]);
    expect(lazy.data.order).toEqual(["bb", "aa"]);
    // An own-property check sees the getter without running it, so the list of blocks read must
    // not grow here.
    expect(Object.hasOwn(lazy.data, "bb")).toBe(true);
    expect(read).toEqual(["orva-corpus"]);
    expect((lazy.data.aa as { units: unknown[] }).units).toHaveLength(1);
    // Reading `aa` just above put its items among the parsed ones, so `a2` is found there and `bb`
    // stays unparsed. Asking for an id not yet parsed would load everything.
    expect(lazy.items.a2).toEqual(SMALL.items.a2);
    expect(lazy.whole()).toBe(false);
    expect(read).toEqual(["orva-corpus", "orva-corpus-aa"]);
  });

  it.each([
    ["an item of a course not parsed yet", (c: ReturnType<typeof openCorpus>) => c?.items.b2],
    ["an unknown id", (c: ReturnType<typeof openCorpus>) => c?.items.nope],
    ["a walk of the items", (c: ReturnType<typeof openCorpus>) => Object.values(c?.items ?? {})],
    ["the corpus's items member", (c: ReturnType<typeof openCorpus>) => c?.data.items],
  ])("parses every course on %s", (_name, touch) => {
    const { lazy } = page(SMALL);
    expect(lazy.items.a1).toEqual(SMALL.items.a1);
    touch(lazy);
    expect(lazy.whole()).toBe(true);
    expect(lazy.items.b2).toEqual(SMALL.items.b2);
    // No course names `z9`, so it comes from the shared block's `rest`, which is unpacked after
    // the courses' items.
    expect(lazy.items.z9).toEqual(SMALL.items.z9);
    expect(lazy.data.items).toEqual(SMALL.items);
  });

  it("keeps the corpus in one block when its items do not come in runs per course", () => {
    // Both courses name `a1`, but `aa` comes first and owns it, along with `a2`; `b2` belongs to
    // `bb`. The owners then run aa, bb, aa, and since `aa` returns after its run has ended,
    // cutting by course would lose the items' order.
    const interleaved = { ...SMALL, items: { a1: SMALL.items.a1, b2: SMALL.items.b2, a2: SMALL.items.a2 } } as Corpus;
    const blocks = splitCorpus(interleaved);
    expect(Object.keys(blocks)).toEqual(["orva-corpus"]);
    const { lazy } = page(interleaved);
    expect(JSON.stringify(lazy.data)).toBe(JSON.stringify(interleaved));
  });

  // The spoken text equals the first example's sentence, the third source, hence index 2. The form
  // also repeats the title, so `g` is packed as 0 in the same pass.
  const gram = { i: "g1", t: "gram", ti: "T", g: "T", ex: [["Una frase.", "Une phrase."]], s: "Una frase." };
  it.each([
    ["a word said as written", { i: "w", t: "word", g: "casa", f: "maison", s: "casa" }, 0],
    ["a letter said as its small letter", { i: "l", t: "letter", g: "Ж", g2: "ж", s: "ж" }, 1],
    ["a grammar point said as its first example", gram, 2],
    ["a text of its own", { i: "p", t: "phrase", g: "¡Hola!", f: "Salut !", s: "Hola" }, "Hola"],
    ["no spoken text at all", { i: "x", t: "word", g: "casa", f: "maison" }, undefined],
  ])("carries the spoken text of %s by where it comes from, and gives it back", (_name, item, carried) => {
    const packed = packItem(item as unknown as Item);
    expect(packed.s as unknown).toBe(carried);
    // Replacing a value by spreading keeps its key where it was, and an item without `s` must not
    // gain one.
    expect(Object.keys(packed)).toEqual(Object.keys(item));
    // The JSON copy stands for the trip through the page, and keeps `unpackItem`, which writes
    // into its argument, away from `packed`.
    const back = unpackItem(JSON.parse(JSON.stringify(packed)));
    expect(JSON.stringify(back)).toBe(JSON.stringify(item));
  });

  it("ships each spoken text that repeats another text of its item once, not twice", () => {
    const items = Object.fromEntries(
      Object.entries(SMALL.items).map(([id, it]) => [id, { ...it, g: `forme ${id}`, s: `forme ${id}` }]),
    );
    const data = { ...SMALL, items } as unknown as Corpus;
    const block = blockText(splitCorpus(data)["orva-corpus-aa"]);
    // Splitting on a text gives one piece more than it has occurrences, hence the minus one. The
    // form is written in `g`, and `s` is just the index 0.
    expect(block.split('"forme a1"').length - 1).toBe(1);
    expect(page(data).lazy.items.a1.s).toBe("forme a1");
  });

  it("writes no text that would end the page's script element", () => {
    const data = { ...SMALL, items: { ...SMALL.items, a1: { ...SMALL.items.a1, n: "</script><b>" } } } as Corpus;
    const text = blockText(splitCorpus(data)["orva-corpus-aa"]);
    // Every `<` is written as a JSON escape, not just those that open a closing tag; `JSON.parse`
    // turns it back, so the reader needs no step of its own.
    expect(text).not.toMatch(/</);
    expect(page(data).lazy.items.a1.n).toBe("</script><b>");
  });

  it("ships a pool, theme or section shared by a block's items and stops once, each member's name once, and no id twice", () => {
    const items = Object.fromEntries(
      Object.entries(SMALL.items).map(([id, it]) => [id, { ...it, p: "bassin-commun", th: "Thème commun" }]),
    );
    // Two stops are needed to show that the section "S" goes into the table once and that both
    // share one key sequence.
    const aa = { ...course("aa", ["a1", "a2", "b1"]), units: [unit("u1", ["a1"]), unit("u2", ["a2", "b1"])] };
    const data = { ...SMALL, aa, items } as unknown as Corpus;
    const text = blockText(splitCorpus(data)["orva-corpus-aa"]);
    const count = (part: string) => text.split(part).length - 1;
    expect([count('"bassin-commun"'), count('"Thème commun"'), count('"S"')]).toEqual([1, 1, 1]);
    // The names of the items' and the stops' members, once each.
    expect([count('"f"'), count('"ti"'), count('"it"')]).toEqual([1, 1, 1]);
    // An item's id is not repeated as its key.
    expect(text).not.toContain('"a1":{');
    expect(JSON.stringify(page(data).lazy.data)).toBe(JSON.stringify(data));
  });

  // In the packed list a number counts the successors of the id before it: hb1, hb2, hb3 gives
  // "hb1", then 1, raised to 2. The successor must match as text: a09 has the prefix "a0" and the
  // number 9, so its successor is a010 and a10 starts afresh. Ids with more than fifteen counted
  // digits are left out of series, since 9007199254740992 + 1 rounds back to itself and a repeated
  // id would pass for its own successor.
  it.each([
    ["a numbered series", ["hb1", "hb2", "hb3"], ["hb1", 2]],
    ["a series across a power of ten", ["x9", "x10", "x11"], ["x9", 2]],
    ["two series and a lone id", ["a1", "a2", "b7", "b8", "c", "a3"], ["a1", 1, "b7", 1, "c", "a3"]],
    ["ids counted from zero", ["k0", "k1"], ["k0", 1]],
    ["ids counted from zero after a zero", ["k00", "k01", "k02"], ["k00", 2]],
    [
      "a number written with a leading zero, whose successor keeps the zero",
      ["a09", "a10", "a010"],
      ["a09", "a10", "a010"],
    ],
    ["a series gone backwards or repeated", ["n2", "n1", "n1"], ["n2", "n1", "n1"]],
    ["ids without a number", ["casa", "casb"], ["casa", "casb"]],
    [
      "numbers too long to count exactly",
      ["z9007199254740992", "z9007199254740992", "z9007199254740992"],
      ["z9007199254740992", "z9007199254740992", "z9007199254740992"],
    ],
    ["no ids", [], []],
  ])("counts the runs of %s in a stop's list, and gives the list back", (_name, ids, packed) => {
    expect(packIds(ids)).toEqual(packed);
    expect(unpackIds(JSON.parse(JSON.stringify(packIds(ids))))).toEqual(ids);
  });

  it("ships a grammar point's title once though its form repeats it, its questions' member names once, and a stop named after its number without that name", () => {
    // The four questions have the same keys in the same order, so the block lists that key
    // sequence once and writes them as rows of values.
    const drill = (a: string) => ({ s: `Phrase ___ ${a}.`, a, o: [`${a}x`, `${a}y`], w: `Pourquoi ${a}.` });
    // Title, form and spoken text are the same, so `g` and `s` both go as 0. Unpacking must
    // restore `g` from `ti` before `s`, which is read from `g`.
    const point = (i: string, ti: string) =>
      ({
        i,
        t: "gram",
        ti,
        ru: "Règle.",
        q: [drill(`${i}a`), drill(`${i}b`)],
        g: ti,
        s: ti,
        p: "g",
      }) as unknown as Item;
    const data = {
      aa: {
        ...course("aa", ["g1", "g2"]),
        units: [
          { ...unit("u1", ["g1"]), n: 1 },
          { ...unit("u7", ["g2"]), n: 2 },
        ],
      },
      items: { g1: point("g1", "Le titre unique"), g2: point("g2", "Un autre titre") },
      order: ["aa"],
    } as unknown as Corpus;
    const text = blockText(splitCorpus(data)["orva-corpus-aa"]);
    const count = (part: string) => text.split(part).length - 1;
    // "u1" has the number 1 and is rebuilt from it, so its name is absent; "u7" has the number 2
    // and must be written out.
    expect([count('"Le titre unique"'), count('"o"'), count('"w"'), count('"u1"'), count('"u7"')]).toEqual([
      1, 1, 1, 0, 1,
    ]);
    expect(JSON.stringify(page(data).lazy.data)).toBe(JSON.stringify(data));
  });

  it("keeps items keyed when a key is not its item's id, and reads them back as they were", () => {
    // One mismatch makes the block keep all its items under their keys, because rows rebuild each
    // key from the item's `i` and would file this one under "autre".
    const renamed = { ...SMALL, items: { ...SMALL.items, a2: { ...SMALL.items.a2, i: "autre" } } } as Corpus;
    const { lazy } = page(renamed);
    expect(JSON.stringify(lazy.data)).toBe(JSON.stringify(renamed));
    expect(lazy.items.a2.i).toBe("autre");
  });

  // Pools and themes ship as indices into a table, so a number left as it is would be read back as
  // an index: 3 would fetch the fourth entry. The check rejects whatever is not a string, the
  // array included, while splitting.
  it.each([
    ["a pool", { p: 3 }],
    ["a theme", { th: ["t"] }],
  ])("refuses to ship %s that is not a text, which would read back as a shared one", (_name, over) => {
    const odd = { ...SMALL, items: { ...SMALL.items, a1: { ...SMALL.items.a1, ...over } } } as unknown as Corpus;
    expect(() => splitCorpus(odd)).toThrow();
  });
});
