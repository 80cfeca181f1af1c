import { describe, expect, it } from "vitest";
import { useBrowser } from "./support/app";
import { apprenant, caracteres, tracerPartout } from "./support/trace";

const app = useBrowser();

/**
 * Tracing a whole alphabet takes about a minute on an idle machine and five times that when every browser test
 * runs at once: a guard against a hang, not a speed target.
 */
const EVERY_CHARACTER_TIMEOUT_MS = 900_000;

describe("the trace grader on every character of the shipped typeface", () => {
  it.each([
    { nom: "kana", course: "ja", t: "kana", ratio: 1 },
    { nom: "kana", course: "ja", t: "kana", ratio: 2 },
    { nom: "Cyrillic letter", course: "ru", t: "letter", ratio: 1 },
    { nom: "Cyrillic letter", course: "ru", t: "letter", ratio: 2 },
  ] as const)(
    "passes the character and its distorted copy and refuses the scribble, for every $nom, at pixel ratio $ratio",
    async ({ course, t, ratio }) => {
      const page = await app.open({
        stored: apprenant(course),
        initScript: ratio === 2 ? () => Object.defineProperty(window, "devicePixelRatio", { get: () => 2 }) : undefined,
      });
      const attendus = await caracteres(page, t);
      const res = await tracerPartout(page, t, [true, "approx", false]);
      expect(res.length).toBe(attendus.length * 3);
      const faux = res.filter(([, mode, r]) => r?.verdict !== (mode === false ? "rate" : "reussi"));
      expect(
        faux.map(([g, mode, r]) => `${g} ${String(mode)} : ${r?.verdict} ${r?.couverture}/${r?.precision}`),
      ).toEqual([]);
    },
    EVERY_CHARACTER_TIMEOUT_MS,
  );

  it.each([
    ["kana", "ja", "kana"],
    ["Cyrillic letter", "ru", "letter"],
  ] as const)(
    "refuses a neighbour drawn in place of almost every %s",
    async (_nom, course, t) => {
      const page = await app.open({ stored: apprenant(course) });
      const res = await tracerPartout(page, t, ["autre"]);
      const passes = res.filter(([, , r]) => r?.verdict === "reussi");
      const presque = res.filter(([, , r]) => r?.verdict === "presque");
      const noms = (l: typeof res) => l.map(([g, , r]) => `${r?.dessine} pour ${g}`).join(", ");
      console.log(
        `${course} « autre » : ${passes.length} réussis sur ${res.length} (${noms(passes)}) ; ${presque.length} presque (${noms(presque)})`,
      );
      expect(res.every(([g, , r]) => r?.dessine && r.dessine.toLowerCase() !== g.toLowerCase())).toBe(true);
      // The neighbours are drawn at random among the closest look-alikes (same initial sound, same length): every
      // look-alike the lines would pass or take for a near miss is contested with its own model, which fits it
      // best, so none passes and at most 2 % are near misses.
      expect(passes.length, noms(passes)).toBe(0);
      expect(presque.length, noms(presque)).toBeLessThanOrEqual(Math.floor(res.length * 0.02));
    },
    EVERY_CHARACTER_TIMEOUT_MS,
  );
});
