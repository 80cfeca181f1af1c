import { afterEach, describe, expect, it, vi } from "vitest";
import { normaliserEtat, replaceRecord } from "../core/record";
import { estHeberge, type HoteAndroid, hoteAndroid, pousserAndroid, pousserJours } from "./android";

const g = globalThis as { Android?: unknown };

afterEach(() => {
  delete g.Android;
});

describe("hosted detection", () => {
  it.each<[string, unknown, boolean]>([
    ["no host object", undefined, false],
    ["a null host", null, false],
    ["a host without enregistrerJours", { requete: () => {} }, false],
    ["enregistrerJours that is not a function", { enregistrerJours: "oui" }, false],
    ["a host offering enregistrerJours", { enregistrerJours: () => {} }, true],
  ])("%s: hosted %s", (_, hote, heberge) => {
    if (hote !== undefined) g.Android = hote;
    expect(estHeberge()).toBe(heberge);
  });

  it("treats a host object that throws on access as absent", () => {
    Object.defineProperty(globalThis, "Android", {
      configurable: true,
      get() {
        throw new Error("pont coupé");
      },
    });
    expect(hoteAndroid()).toBeNull();
    expect(estHeberge()).toBe(false);
    expect(() => pousserAndroid()).not.toThrow();
  });
});

describe("day push", () => {
  it.each<[string, unknown[], string]>([
    ["an empty list", [], ""],
    ["one day", ["2025-03-10"], "2025-03-10"],
    // As stored: neither sorted nor deduplicated, and no blank after the commas.
    ["days as stored", ["2025-03-10", "2025-03-08", "2025-03-10"], "2025-03-10,2025-03-08,2025-03-10"],
  ])("hands %s to the host as one text", (_, jours, texte) => {
    const enregistrerJours = vi.fn();
    pousserJours(jours, { enregistrerJours });
    expect(enregistrerJours).toHaveBeenCalledExactlyOnceWith(texte);
  });

  it("pushes the record's own day list through the global host", () => {
    const enregistrerJours = vi.fn();
    g.Android = { enregistrerJours };
    replaceRecord(normaliserEtat({ jours: ["2025-03-09", "2025-03-10"] }));
    pousserAndroid();
    expect(enregistrerJours).toHaveBeenCalledExactlyOnceWith("2025-03-09,2025-03-10");
  });

  it("ignores a host whose push throws", () => {
    const hote: HoteAndroid = {
      enregistrerJours: () => {
        throw new Error("widget absent");
      },
    };
    expect(() => pousserJours(["2025-03-10"], hote)).not.toThrow();
  });
});
