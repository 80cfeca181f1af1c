/*
 * Checks how a progress record is rebuilt from damaged input, carried to and from a key-value
 * store, read from backup text and dated by UTC day. The corpus is registered first, because a
 * course code survives repair only when the corpus lists it. Store tests share the module's
 * current record and store, so each starts from a fresh record and installs its own store before
 * loading or saving.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { useCorpus } from "./corpus-data";
import type { KeyValueStore } from "./record";
import { DEF, load, normaliserEtat, parseBackup, replaceRecord, S, save, saveSet, today, useStore } from "./record";

/**
 * Holds one text whatever key is asked for; an omitted initial text becomes null, as in a store
 * with nothing saved. The methods reach the text through `this`, so they must be called on the
 * object, as load and save do.
 */
function memoryStore(initial?: string): KeyValueStore & { text: string | null } {
  return {
    text: initial ?? null,
    getItem() {
      return this.text;
    },
    setItem(_k, v) {
      this.text = v;
    },
  };
}

/**
 * Both calls throw, which sends load and save into their catch branches.
 */
const throwingStore: KeyValueStore = {
  getItem: () => {
    throw new Error("indisponible");
  },
  setItem: () => {
    throw new Error("plein");
  },
};

// Two courses are enough for the course rules; their content is never read here.
const stub = (code: string) => ({ code, name: code, mark: "x", lang: code, sub: "", units: [] });
beforeAll(() => useCorpus({ items: {}, order: ["ja", "ru"], ja: stub("ja"), ru: stub("ru") }));

describe("normaliserEtat", () => {
  // The first five inputs are not plain objects, so repair starts from an empty source. The last
  // is one, and each of its members fails its own check: `setAt: "1"` is text and gives 0, `jours:
  // {}` is no array and gives an empty list.
  it.each([
    ["nothing", undefined],
    ["null", null],
    ["an array", [1, 2]],
    ["a number", 42],
    ["a string", "srs"],
    [
      "members of the wrong types",
      { course: 7, srs: [], u: "x", log: 3, jours: {}, niv: null, set: "dark", setAt: "1" },
    ],
  ])("repairs %s to the defaults", (_what, input) => {
    expect(normaliserEtat(input)).toEqual(DEF);
  });

  // The input names `set` before `course`, yet the result follows the order of the literal in the
  // repair, which JSON.stringify then keeps in the stored text.
  it("keeps the members in their stored order", () => {
    expect(Object.keys(normaliserEtat({ set: {}, course: "ru" }))).toEqual([
      "course",
      "srs",
      "u",
      "log",
      "jours",
      "niv",
      "base",
      "setAt",
      "set",
    ]);
  });

  it("fills a partial set, keeps unknown members, drops unknown top-level members", () => {
    const r = normaliserEtat({ set: { theme: "dark", futur: "x" }, v: 1, extra: true });
    expect(r.set).toEqual({ sound: 1, trace: 1, type: 1, len: 16, theme: "dark", rappel: 1, heure: 1140, futur: "x" });
    expect(r).not.toHaveProperty("v");
    expect(r).not.toHaveProperty("extra");
  });

  it.each([
    ["a course of the corpus", "ru", "ru"],
    ["a code no course has", "xx", "ja"],
    ["an empty code", "", "ja"],
    ["a member name of the corpus that is no course", "items", "ja"],
  ])("takes %s", (_what, course, expected) => {
    expect(normaliserEtat({ course }).course).toBe(expected);
  });

  // DEF is frozen only at its top level, so a shared `u` or `set` could still be changed through
  // one record and spoil the defaults of later ones.
  it("never shares a container with the defaults or the source", () => {
    const src = { srs: { a: { r: 1 } }, jours: ["2026-01-01"], set: { len: 10 } };
    const r = normaliserEtat(src);
    r.u.u1 = 3;
    r.jours.push("2026-01-02");
    r.set.len = 24;
    (r.srs as Record<string, unknown>).b = {};
    expect(DEF.u).toEqual({});
    expect(normaliserEtat().u).toEqual({});
    expect(src.jours).toEqual(["2026-01-01"]);
    expect(src.set.len).toBe(10);
    expect(Object.keys(src.srs)).toEqual(["a"]);
  });
});

describe("load and save", () => {
  // S outlives a test, so entries left by one would otherwise be seen by the next.
  beforeEach(() => replaceRecord(normaliserEtat()));

  it.each([
    ["an empty store", null],
    ["text that is not JSON", "{oops"],
    ["JSON null", "null"],
  ])("loads the defaults from %s without writing", (_what, text) => {
    const store = memoryStore(text ?? undefined);
    useStore(store);
    expect(load()).toEqual(DEF);
    expect(store.text).toBe(text);
  });

  it("keeps unknown settings through load, save and export", () => {
    const store = memoryStore(JSON.stringify({ course: "ru", set: { theme: "dark", futur: 3 } }));
    useStore(store);
    // S is a live binding: from here the import refers to the loaded record, so the entry added
    // next is part of what save writes.
    replaceRecord(load());
    S.srs.x = { r: 1, e: 235, iv: 1, d: 10, l: 0, w: 0, n: 1 };
    save();
    expect(JSON.parse(store.text as string).set).toMatchObject({ theme: "dark", futur: 3 });
    expect(JSON.parse(store.text as string).course).toBe("ru");
  });

  it("survives a store that throws on read and on write", () => {
    useStore(throwingStore);
    expect(load()).toEqual(DEF);
    S.u.u1 = 1;
    expect(() => save()).not.toThrow();
    expect(() => saveSet(5)).not.toThrow();
    // saveSet stamps memory before it tries to write, so 5 stays although the store refused it.
    expect(S.setAt).toBe(5);
  });

  it("stamps setAt on saveSet", () => {
    const store = memoryStore();
    useStore(store);
    saveSet(1_700_000_000_000);
    expect(JSON.parse(store.text as string).setAt).toBe(1_700_000_000_000);
  });
});

describe("backup text", () => {
  it.each([
    ["not JSON", "srs"],
    ["an array", "[]"],
    ["an empty object", "{}"],
    ["a null srs", '{"srs":null}'],
    ["a false srs", '{"srs":false}'],
    ["a zero srs", '{"srs":0}'],
    ["an empty-string srs", '{"srs":""}'],
    // Each of these used to be accepted, and erased every entry.
    ["a true srs", '{"srs":true}'],
    ["an array srs", '{"srs":[{"r":1}]}'],
    ["a text srs", '{"srs":"hb1"}'],
    ["a number srs", '{"srs":3}'],
  ])("refuses %s", (_what, text) => {
    expect(parseBackup(text)).toBe("illisible");
  });

  it("repairs settings that no control offers, so that the settings view can show them", () => {
    // Only `trace: 0` is an allowed value and stays; the other two fall back without the backup
    // being refused.
    const r = parseBackup('{"srs":{},"set":{"len":999,"theme":"purple","trace":0}}');
    expect(r).toMatchObject({ set: { len: 16, theme: "auto", trace: 0 } });
  });

  it("accepts an empty srs as a record of all defaults", () => {
    expect(parseBackup('{"srs":{}}')).toEqual(DEF);
  });

  it("imports a sync payload without its version and keeps its setAt", () => {
    const r = parseBackup(JSON.stringify({ v: 1, course: "ru", srs: { a: { r: 2 } }, setAt: 99 }));
    expect(r).not.toHaveProperty("v");
    expect(r).toMatchObject({ setAt: 99, course: "ru" });
  });
});

describe("today", () => {
  // 86,399,999 ms is just under one day and floors to 0; one millisecond more gives 1.
  it.each([
    [0, 0],
    [86_399_999, 0],
    [86_400_000, 1],
    // 00:30 in a UTC+1 zone is still the previous UTC day.
    [Date.UTC(2026, 0, 1, 23, 30), Math.floor(Date.UTC(2026, 0, 1) / 86_400_000)],
  ])("counts %d ms as day %d", (ms, day) => {
    expect(today(ms)).toBe(day);
  });
});
