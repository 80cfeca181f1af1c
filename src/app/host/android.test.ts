/*
 * Checks the page's calls to the native host, with plain objects standing in for the bridge. Most
 * cases pass the host as the last argument; the detection cases and the record push set
 * `globalThis.Android`, which `hoteAndroid` reads afresh when that argument is left out. A missing
 * method or a throw must end as a skipped call, `false` or `null`, and must not reach the page.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { normaliserEtat, replaceRecord } from "../core/record";
import {
  estHeberge,
  type HoteAndroid,
  heureRappel,
  hoteAndroid,
  offreRappel,
  pousserAndroid,
  pousserJours,
  rappelActif,
  reglerRappel,
} from "./android";

const g = globalThis as { Android?: unknown };

// A host left on the global would be picked up by later tests that rely on the default argument.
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
    // The first row leaves the property absent, while the null row really sets it: `typeof null`
    // is "object", so `hoteAndroid` needs its separate null test.
    if (hote !== undefined) g.Android = hote;
    expect(estHeberge()).toBe(heberge);
  });

  it("treats a host object that throws on access as absent", () => {
    // `configurable` lets the `delete` in `afterEach` remove this getter; without it the delete
    // would throw in module code and the getter would stay for the next tests.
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
    // `pousserAndroid` takes no argument: it reads the days from the shared record and the host
    // from the global, so both are set first. The record keeps these days after the test.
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

/**
 * It returns nothing but a throw, so its type fits every host method, whatever that method should
 * answer.
 */
const casse = () => {
  throw new Error("pont coupé");
};

describe("reminder calls", () => {
  // An explicit null stays null, since only `undefined` triggers the default host. `reglerRappel`
  // alone is not enough, because `offreRappel` first asks `estHeberge`, which needs
  // `enregistrerJours`.
  it.each<[string, HoteAndroid | null, boolean]>([
    ["no host", null, false],
    ["a host that cannot push days", { reglerRappel: () => {} }, false],
    ["an older host without reglerRappel", { enregistrerJours: () => {} }, false],
    ["reglerRappel that is not a function", { enregistrerJours: () => {}, reglerRappel: 1 as never }, false],
    ["a host with both", { enregistrerJours: () => {}, reglerRappel: () => {} }, true],
  ])("%s: reminder offered %s", (_, hote, offered) => {
    expect(offreRappel(hote)).toBe(offered);
  });

  it("hands the two settings over as a boolean and minutes, only to a host that offers them", () => {
    const regler = vi.fn();
    // 425 minutes after midnight is 07:05.
    reglerRappel(true, 425, { enregistrerJours: () => {}, reglerRappel: regler });
    expect(regler).toHaveBeenCalledExactlyOnceWith(true, 425);
    const sansJours = vi.fn();
    reglerRappel(true, 425, { reglerRappel: sansJours });
    expect(sansJours).not.toHaveBeenCalled();
  });

  it("keeps the method's own receiver, as a bridged object needs", () => {
    const hote = {
      enregistrerJours() {},
      recu: [] as unknown[],
      // Called detached from its object, this method would find `this` undefined and throw, and
      // `reglerRappel` would swallow the error. The test therefore looks at what was recorded, not
      // for a throw.
      reglerRappel(this: { recu: unknown[] }, actif: boolean, minutes: number) {
        this.recu.push(actif, minutes);
      },
    };
    reglerRappel(false, 1140, hote);
    expect(hote.recu).toEqual([false, 1140]);
  });

  it("ignores a reglerRappel that throws", () => {
    expect(() => reglerRappel(true, 1, { enregistrerJours: () => {}, reglerRappel: casse })).not.toThrow();
  });

  // The two answers are judged apart: with 1440, one past the last minute of the day (1439), the
  // time is null while the false switch still counts. Neither reader asks for `enregistrerJours`,
  // so a host without it can answer.
  it.each<[string, HoteAndroid | null, boolean | null, number | null]>([
    ["no host", null, null, null],
    ["a host without the calls", { enregistrerJours: () => {} }, null, null],
    ["calls that throw", { rappelActif: casse, heureRappel: casse }, null, null],
    [
      "answers of the wrong kind",
      { rappelActif: () => "true" as never, heureRappel: () => "450" as never },
      null,
      null,
    ],
    ["a time that is no time of day", { rappelActif: () => false, heureRappel: () => 1440 }, false, null],
    ["a fractional time", { rappelActif: () => true, heureRappel: () => 450.5 }, true, null],
    ["sound answers", { rappelActif: () => false, heureRappel: () => 450 }, false, 450],
  ])("%s: on %s, time %s", (_, hote, actif, minutes) => {
    // `toBe` keeps false, a reminder that is off, distinct from null, a host that cannot say.
    expect(rappelActif(hote)).toBe(actif);
    expect(heureRappel(hote)).toBe(minutes);
  });
});
