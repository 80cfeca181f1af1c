// What the generated neighbour list of the trace grader depends on, and its fingerprint: the generator writes it
// into the list, and a test finds the list stale when any of it has changed since.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { COTE_SOSIE, VOISINS_PROCHES } from "../src/app/handwriting/sosies";
import { signature } from "../src/app/handwriting/voisins-connus";
import { corpusOrThrow } from "../src/data/build/corpus";
import type { Item } from "../src/data/types";
import { REGLAGES } from "../src/lib/trace";
import { selectFonts } from "./fonts";

/** Where the generated list lives. */
export const FICHIER_VOISINS = resolve("src/app/handwriting/voisins.json");

/** The sources whose code decides the neighbours: the grader and its guards, and how a model is rendered and read back. */
const SOURCES = ["src/lib/trace.ts", "src/lib/droites.ts", "src/lib/trous.ts", "src/app/handwriting/glyph.ts"];

/**
 * The kinds of forms a trace card chooses among, as the exercise groups them: the kana and letter items of each
 * course, by kind and syllabary, in course order.
 */
export function groupesTrace(): string[][] {
  const corpus = corpusOrThrow();
  const items = Object.values(corpus.items) as Item[];
  const parCle = new Map<string, string[]>();
  for (const x of items) {
    if (x.t !== "kana" && x.t !== "letter") continue;
    const cle = `${x.t}/${x.sys ?? ""}`;
    parCle.set(cle, [...(parCle.get(cle) ?? []), x.g]);
  }
  return [...parCle.values()];
}

/** The fingerprint of the grader's sources, its settings, the search's constants, the face's files and the forms. */
export function empreinteVoisins(groupes: string[][] = groupesTrace()): string {
  const h = createHash("sha256");
  for (const f of SOURCES) h.update(readFileSync(resolve(f)));
  h.update(JSON.stringify({ REGLAGES, COTE_SOSIE, VOISINS_PROCHES }));
  const faces = selectFonts(groupes.flat().join(""), "").files.filter((f) => f.name.startsWith("noto-sans-jp"));
  for (const f of faces.sort((a, b) => a.name.localeCompare(b.name))) h.update(f.name).update(readFileSync(f.path));
  for (const g of groupes.map(signature).sort()) h.update(g);
  return h.digest("hex");
}
