/*
 * Tells apart the two ways sosiesDe gets its neighbours by running it without a document. Listed
 * neighbours come back without rendering, while a search needs a canvas and throws. The error thus
 * serves as proof that the list was not used.
 */
import { describe, expect, it } from "vitest";
import { groupesTrace } from "../../../scripts/voisins-empreinte";
import { sosiesFixes } from "../../lib/sosies";
import { REGLAGES, reglagesAvec } from "../../lib/trace";
import { FAMILLE_GLYPHES } from "./glyph";
import { sosiesDe } from "./sosies";
import liste from "./voisins.json";

const groupe = (g: string) => groupesTrace().find((x) => x.includes(g)) as string[];

// No document here: a search would have to render models, and throws; the listed neighbours need none.
describe("sosiesDe with the neighbours listed at build time", () => {
  it.each(["が", "ちゃ", "ヴ", "Й", "Ж"])(
    "gives %s its fixed confusables and its listed neighbours, rendering nothing",
    (g) => {
      const semblables = groupe(g);
      const autres = new Set(semblables.filter((x) => x !== g));
      const voisins = (liste.voisins as Record<string, string>)[g].split(" ");
      expect(sosiesDe({ g, semblables }, FAMILLE_GLYPHES, REGLAGES)).toEqual([
        ...new Set([...sosiesFixes(g, autres), ...voisins]),
      ]);
    },
  );

  // か must stay out of the table above: sosiesDe keeps a finished list by settings, face and form,
  // not by semblables, so one kept for か would be returned for the other set of forms without a
  // search.
  it.each<[string, () => Parameters<typeof sosiesDe>]>([
    [
      "a tuning tool's settings",
      () => [{ g: "か", semblables: groupe("か") }, FAMILLE_GLYPHES, reglagesAvec({ plateau: 2.5 })],
    ],
    ["another set of forms", () => [{ g: "か", semblables: ["か", "が", "き"] }, FAMILLE_GLYPHES, REGLAGES]],
    ["another face", () => [{ g: "か", semblables: groupe("か") }, "serif", REGLAGES]],
  ])("searches afresh under %s", (_cas, args) => {
    expect(() => sosiesDe(...args())).toThrow(/document/);
  });
});
