/*
 * Checks the pure functions behind the SQL stores without a database. Fixed instants or literal
 * rows go in, and the verdict or store object that comes out is compared.
 */
import { describe, expect, it } from "vitest";
import { issueEcriture, progression, suiteJeton } from "./store-sql";

const JOUR_MS = 86_400_000;

describe("a presented token", () => {
  // Day 1000 stands for now, so the window below opens at day 600.
  const maintenant = 1_000 * JOUR_MS;
  const depuis = maintenant - 400 * JOUR_MS;
  // Both limits are strict comparisons: equality with `depuis` keeps the token, and an age of
  // exactly one day rewrites nothing.
  it.each([
    ["unused since before the window", depuis - 1, "perime"],
    ["last used on the window's first instant", depuis, "rafraichir"],
    ["last used a day and a millisecond ago", maintenant - JOUR_MS - 1, "rafraichir"],
    ["last used exactly a day ago", maintenant - JOUR_MS, "frais"],
    ["just used", maintenant, "frais"],
  ])("%s is %s", (_cas, vu, attendu) => {
    expect(suiteJeton(vu, depuis, maintenant)).toBe(attendu);
  });
});

describe("rows into the store's types", () => {
  // A null `maj` must stay null, since `Number(null)` would give 0, a real instant.
  it.each([
    ["no row: the empty document", undefined, { version: 0, data: null, updatedAt: null }],
    [
      "BIGINT text from PostgreSQL",
      { version: "12", data: "{}", maj: "1700000000000" },
      { version: 12, data: "{}", updatedAt: 1_700_000_000_000 },
    ],
    ["numbers from SQLite", { version: 3, data: '{"a":1}', maj: 5 }, { version: 3, data: '{"a":1}', updatedAt: 5 }],
    ["never pushed", { version: 0, data: null, maj: null }, { version: 0, data: null, updatedAt: null }],
  ])("%s", (_cas, ligne, attendu) => {
    expect(progression(ligne)).toEqual(attendu);
  });

  // The 42 passed as the present shows up only in successes; a refusal carries the current version
  // and data, without a date.
  it.each([
    ["a write that took, as text", { version: "8" }, undefined, { ok: true, version: 8, updatedAt: 42 }],
    ["a write that took, as a number", { version: 8 }, undefined, { ok: true, version: 8, updatedAt: 42 }],
    ["a stale base", undefined, { version: "9", data: "[1]" }, { ok: false, version: 9, data: "[1]" }],
    ["an account gone meanwhile", undefined, undefined, { ok: false, version: 0, data: null }],
  ])("%s", (_cas, ecrite, actuelle, attendu) => {
    expect(issueEcriture(ecrite, actuelle, 42)).toEqual(attendu);
  });
});
