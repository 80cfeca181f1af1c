/*
 * Checks the generated neighbour list on disk against values computed afresh from the sources,
 * then tries the lookup on a small hand-written list. The file is read once while the module
 * loads, so a missing or malformed list fails before any test runs. No browser is needed: the
 * tests compare digests and signatures and never search for neighbours again.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { abrege, type ListeVoisins, signature, voisinsDans } from "../src/app/handwriting/voisins-connus";
import { REGLAGES, reglagesAvec } from "../src/lib/trace";
import { empreinteVoisins, FICHIER_VOISINS, groupesTrace } from "./voisins-empreinte";

const liste = JSON.parse(readFileSync(FICHIER_VOISINS, "utf8")) as ListeVoisins;
const REFAIRE = "stale: run `npm run voisins:trace`";

describe("the generated neighbour list of the trace grader", () => {
  it("is current: made from today's grader, settings, rendering, face and forms", () => {
    // Settings and forms also enter the fingerprint checked last; comparing them first lets a
    // failure name the narrower cause.
    expect(liste.reglages, REFAIRE).toBe(abrege(JSON.stringify(REGLAGES)));
    // Both sides are sorted, so the order of the groups does not count, and the spread keeps
    // `liste` itself unsorted.
    expect([...liste.groupes].sort(), REFAIRE).toEqual(groupesTrace().map(signature).sort());
    expect(liste.empreinte, REFAIRE).toBe(empreinteVoisins());
  });

  it("lists neighbours for every kana and letter, each of its own kind and never the form itself", () => {
    for (const groupe of groupesTrace())
      for (const g of groupe) {
        // A form missing from the list gives an empty array and fails the length check; a
        // neighbour from another group fails the membership check.
        const v = liste.voisins[g]?.split(" ") ?? [];
        expect(v.length, g).toBeGreaterThan(0);
        expect(
          v.every((x) => x !== g && groupe.includes(x)),
          `${g} : ${v.join(" ")}`,
        ).toBe(true);
      }
  });
});

describe("voisinsDans", () => {
  const l: ListeVoisins = {
    face: "Noto Sans JP",
    reglages: abrege(JSON.stringify(REGLAGES)),
    empreinte: "",
    groupes: [signature(["か", "が", "ka"]), signature(["А", "Б"])],
    voisins: { か: "が", А: "Б ВГ" },
  };
  const famille = '"Noto Sans JP", "Karla", sans-serif';
  // A null result means that the list does not apply; the first row shows that order and repeats
  // in `semblables` do not matter.
  it.each<[string, Parameters<typeof voisinsDans>[1], string, Parameters<typeof voisinsDans>[3], string[] | null]>([
    ["the forms in another order", { g: "か", semblables: ["ka", "が", "か", "が"] }, famille, REGLAGES, ["が"]],
    ["another set of forms", { g: "か", semblables: ["か", "が"] }, famille, REGLAGES, null],
    ["a form the list lacks", { g: "が", semblables: ["か", "が", "ka"] }, famille, REGLAGES, null],
    ["another face first", { g: "А", semblables: ["Б", "А"] }, "serif", REGLAGES, null],
    ["the shipped face named alone", { g: "А", semblables: ["Б", "А"] }, "'Noto Sans JP'", REGLAGES, ["Б", "ВГ"]],
    ["a tuning tool's settings", { g: "А", semblables: ["Б", "А"] }, famille, reglagesAvec({ portee: 6 }), null],
    ["a copy of the default settings", { g: "А", semblables: ["Б", "А"] }, famille, reglagesAvec({}), ["Б", "ВГ"]],
  ])("with %s", (_cas, f, fam, r, attendu) => {
    expect(voisinsDans(l, f, fam, r)).toEqual(attendu);
  });

  it("holds no list made under other settings", () => {
    const autre = { ...l, reglages: abrege(JSON.stringify({ ...REGLAGES, plateau: 3 })) };
    expect(voisinsDans(autre, { g: "А", semblables: ["А", "Б"] }, famille, REGLAGES)).toBeNull();
    expect(voisinsDans(l, { g: "А", semblables: ["А", "Б"] }, famille, REGLAGES)).toEqual(["Б", "ВГ"]);
  });
});
