/*
 * Pins what cacheName depends on: the names and contents of the files, but not the order they are
 * listed in.
 */
import { describe, expect, it } from "vitest";
import { cacheName } from "./fingerprint";

/**
 * Every face has the same length, so two of them differ only in the last byte and a digest of
 * names and lengths alone would not tell them apart.
 */
const face = (byte: number) => new Uint8Array([0x77, 0x4f, 0x46, 0x32, byte]);
/**
 * An entry in `over` replaces the base file of that name or adds a new one.
 */
const build = (over: Partial<Record<string, string | Uint8Array>> = {}) =>
  Object.entries({ "index.html": "<p>x</p>", "polices/karla-latin-400.woff2": face(1), ...over }).map(
    ([name, source]) => ({ name, source: source as string | Uint8Array }),
  );

describe("cacheName", () => {
  it("is orva- and 12 lowercase hex digits, the same for the same files in any order", () => {
    const name = cacheName(build());
    expect(name).toMatch(/^orva-[0-9a-f]{12}$/);
    expect(cacheName(build().reverse())).toBe(name);
  });

  it.each([
    ["a typeface changed under the same name", { "polices/karla-latin-400.woff2": face(2) }],
    ["the page changed", { "index.html": "<p>y</p>" }],
    ["a typeface added", { "polices/noto-sans-jp-0-400.woff2": face(1) }],
  ])("changes when %s", (_label, over) => {
    expect(cacheName(build(over))).not.toBe(cacheName(build()));
  });

  it("tells apart files whose names and contents run into each other", () => {
    // Both join to "abc"; the hashed lengths separate them, as 2:ab:1:c against 1:a:2:bc.
    expect(cacheName([{ name: "ab", source: "c" }])).not.toBe(cacheName([{ name: "a", source: "bc" }]));
  });
});
