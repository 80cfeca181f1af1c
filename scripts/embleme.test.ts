/*
 * Checks that avecEmbleme draws the flower inside the page's empty emblem holder, and throws when
 * that exact holder is absent. The expected drawing comes from the same markup function
 * avecEmbleme calls, so a redrawn flower needs no change here.
 */
import { describe, expect, it } from "vitest";
import { markup } from "../src/lib/fleurs";
import { avecEmbleme } from "./embleme";

/**
 * Must equal the holder in embleme.ts character for character, attribute order included, because
 * avecEmbleme looks for it as a plain substring.
 */
const HOLDER = '<span id="embleme" class="embleme" aria-hidden="true"></span>';
const page = (body: string) => `<!doctype html><html><body><header>${body}</header></body></html>`;

describe("the page's drawn emblem", () => {
  it("fills the empty holder with the open English flower and its stem, in that course's palette", () => {
    const out = avecEmbleme(page(`<h1>${HOLDER}<span class="app-name">Orvalis</span></h1>`));
    const svg = /<span id="embleme"[^>]*>(<svg[^>]*>)(.*)<\/svg><\/span><span class="app-name">/.exec(out);
    expect(svg?.[1]).toBe('<svg aria-hidden="true" focusable="false" viewBox="0 0 24 24" class="f-en">');
    expect(svg?.[2]).toBe(markup("en", "ouverte", true));
    expect(svg?.[2]).toContain('class="tige"');
  });

  it.each([
    ["no holder", page("<h1></h1>")],
    ["a holder already drawn", page('<span id="embleme" class="embleme" aria-hidden="true"><svg></svg></span>')],
  ])("refuses a page with %s, so that the emblem is never silently dropped", (_what, source) => {
    expect(() => avecEmbleme(source)).toThrow();
  });
});
