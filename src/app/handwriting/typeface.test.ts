/*
 * Checks the font readiness helpers against a stubbed `document.fonts`, so no real face is loaded.
 * `polices` installs the stub as the global `document`, which the functions under test read at
 * call time, and `afterEach` takes it away. The module's map of pending loads outlives a test, so
 * the two tests that wait use different characters and settle what they start. The last two suites
 * only parse strings and need no stub.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { attendrePolice, plageCouvre, policePrete, premiereFamille } from "./typeface";

/** A stand-in for the page's font set: `check` tells whether faces are usable, `load` settles when told. */
function polices(pret: boolean, chargement: () => Promise<unknown>) {
  const fonts = { check: vi.fn(() => pret), load: vi.fn(chargement) };
  vi.stubGlobal("document", { fonts });
  return fonts;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("typeface readiness", () => {
  it("resolves at once, without loading, when the faces are usable", async () => {
    const fonts = polices(true, () => Promise.resolve([]));
    expect(policePrete("あ", '"Noto Sans JP"')).toBe(true);
    await attendrePolice("あ", '"Noto Sans JP"');
    expect(fonts.load).not.toHaveBeenCalled();
  });

  it("waits for the load, once for concurrent waits on the same text", async () => {
    let finir: (v: unknown) => void = () => {};
    const fonts = polices(
      false,
      () =>
        new Promise((ok) => {
          // The executor runs inside the `load` call, so `finir` is the real resolver as soon as
          // the first wait has begun.
          finir = ok;
        }),
    );
    let fini = 0;
    const a = attendrePolice("Ж", '"Noto Sans JP"').then(() => fini++);
    const b = attendrePolice("Ж", '"Noto Sans JP"').then(() => fini++);
    // One microtask turn is enough for a wait that had wrongly resolved at once to raise `fini`
    // before the check.
    await Promise.resolve();
    expect(fini, "nothing before the face arrives").toBe(0);
    // The second wait has the same family and text, so it finds the pending promise in the map.
    expect(fonts.load).toHaveBeenCalledTimes(1);
    expect(fonts.load).toHaveBeenCalledWith('100px "Noto Sans JP"', "Ж");
    finir([]);
    await Promise.all([a, b]);
    expect(fini).toBe(2);
  });

  it("resolves rather than rejects when the face fails: the fallback is then all there is", async () => {
    polices(false, () => Promise.reject(new Error("réseau")));
    await expect(attendrePolice("Я", '"Noto Sans JP"')).resolves.toBeUndefined();
  });

  it("treats a family list the engine refuses as ready", () => {
    vi.stubGlobal("document", {
      fonts: {
        check: () => {
          throw new SyntaxError("liste illisible");
        },
      },
    });
    expect(policePrete("あ", "???")).toBe(true);
  });
});

describe("the face a model must be drawn in", () => {
  it.each([
    ['"Noto Sans JP", "Karla", system-ui, sans-serif', "Noto Sans JP"],
    ["'Noto Sans JP',serif", "Noto Sans JP"],
    ["Karla", "Karla"],
  ])("of %j is %j", (liste, nom) => {
    expect(premiereFamille(liste)).toBe(nom);
  });
});

describe("unicode-range coverage", () => {
  // `U+30??` runs from 0x3000 to 0x30FF, so 0x3100 is the first point outside; 0x0450 falls in the
  // gap between 044F and 0451.
  it.each<[string, number, boolean]>([
    ["U+3040-309F", 0x3042, true],
    ["U+3040-309F", 0x30a2, false],
    ["U+0401, U+0410-044F,U+0451", 0x0451, true],
    ["U+0401, U+0410-044F,U+0451", 0x0450, false],
    ["U+30??", 0x30ff, true],
    ["U+30??", 0x3100, false],
    ["U+0-10FFFF", 0x20b9f, true],
    ["", 0x41, false],
  ])("%s covers %i: %s", (plage, point, oui) => {
    expect(plageCouvre(plage, point)).toBe(oui);
  });
});
