import { describe, expect, it } from "vitest";
import { buildCorpus } from "./build/corpus";
import { blockText, openCorpus, packItem, splitCorpus, unpackItem } from "./corpus-blocks";
import type { Corpus, Item } from "./types";

const word = (i: string, p: string): Item => ({ i, t: "word", g: i, s: i, f: `sens ${i}`, th: "t", p });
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

/** A page whose blocks are those of `data`, counting the blocks read; `spoil` changes a block's text. */
function page(data: Corpus, spoil: (id: string, text: string) => string = (_id, text) => text) {
  const texts = new Map(Object.entries(splitCorpus(data)).map(([id, b]) => [id, spoil(id, blockText(b))]));
  const read: string[] = [];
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
    expect(JSON.stringify(lazy.data)).toBe(JSON.stringify(data));
    expect(Object.keys(lazy.items)).toEqual(Object.keys(data.items));
    expect(lazy.items).toEqual(data.items);
  });

  it("parses a course only when it is read, and its items without the other courses", () => {
    const { lazy, read } = page(SMALL);
    expect(read).toEqual(["orva-corpus"]);
    expect(lazy.data.order).toEqual(["bb", "aa"]);
    expect(Object.hasOwn(lazy.data, "bb")).toBe(true);
    expect(read).toEqual(["orva-corpus"]);
    expect((lazy.data.aa as { units: unknown[] }).units).toHaveLength(1);
    expect(lazy.items.a2).toEqual(SMALL.items.a2);
    expect(lazy.whole()).toBe(false);
    expect(read).toEqual(["orva-corpus", "orva-corpus-aa"]);
  });

  // Items that would not parse show when they are parsed: a course's line of items is spoiled.
  const spoiled = () =>
    page(SMALL, (id, text) => (id === "orva-corpus-bb" ? text.replace(/\n.*/, "\n{spoiled") : text));

  it("parses a course's items only when one of them is first looked up", () => {
    const { lazy } = page(SMALL);
    const { lazy: bad } = spoiled();
    expect((bad.data.bb as { units: unknown[] }).units).toHaveLength(1);
    expect(bad.data.order).toEqual(["bb", "aa"]);
    expect(() => bad.items.b2).toThrow(SyntaxError);
    expect((lazy.data.bb as { units: unknown[] }).units).toHaveLength(1);
    expect(lazy.items.b2).toEqual(SMALL.items.b2);
    expect(lazy.whole()).toBe(false);
  });

  it.each([
    ["an item of the course read", "b2", false],
    ["an item another course, not read yet, is the first to name", "a1", true],
  ])("looks up %s from the one course read", (_name, id, whole) => {
    const { lazy, read } = page(SMALL);
    expect((lazy.data.bb as { units: unknown[] }).units).toHaveLength(1);
    expect(lazy.items[id]).toEqual(SMALL.items[id]);
    expect(lazy.whole()).toBe(whole);
    expect(read).toEqual(
      whole ? ["orva-corpus", "orva-corpus-bb", "orva-corpus-aa"] : ["orva-corpus", "orva-corpus-bb"],
    );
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
    expect(lazy.items.z9).toEqual(SMALL.items.z9);
    expect(lazy.data.items).toEqual(SMALL.items);
  });

  it("keeps the corpus in one block when its items do not come in runs per course", () => {
    const interleaved = { ...SMALL, items: { a1: SMALL.items.a1, b2: SMALL.items.b2, a2: SMALL.items.a2 } } as Corpus;
    const blocks = splitCorpus(interleaved);
    expect(Object.keys(blocks)).toEqual(["orva-corpus"]);
    const { lazy } = page(interleaved);
    expect(JSON.stringify(lazy.data)).toBe(JSON.stringify(interleaved));
  });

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
    expect(Object.keys(packed)).toEqual(Object.keys(item));
    const back = unpackItem(JSON.parse(JSON.stringify(packed)));
    expect(JSON.stringify(back)).toBe(JSON.stringify(item));
  });

  it("ships a course's block as two JSON texts, one per line: the course, then its items", () => {
    const lines = blockText(splitCorpus(SMALL)["orva-corpus-aa"]).split("\n");
    expect(lines).toHaveLength(2);
    expect(JSON.parse(lines[0])).toEqual(SMALL.aa);
    expect(Object.keys(JSON.parse(lines[1]))).toEqual(["a1", "a2", "b1"]);
  });

  it("ships each spoken text that repeats another text of its item as a number", () => {
    const block = blockText(splitCorpus(SMALL)["orva-corpus-aa"]);
    expect(block).toContain('"s":0');
    expect(block).not.toContain('"s":"a1"');
  });

  it("writes no text that would end the page's script element", () => {
    const data = { ...SMALL, items: { ...SMALL.items, a1: { ...SMALL.items.a1, n: "</script><b>" } } } as Corpus;
    const text = blockText(splitCorpus(data)["orva-corpus-aa"]);
    expect(text).not.toMatch(/</);
    expect(JSON.parse(text.split("\n")[1]).a1.n).toBe("</script><b>");
  });
});
