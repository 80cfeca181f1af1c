import { readFileSync } from "node:fs";
import type { Plugin } from "vite";
import { padCorpus } from "../../../scripts/bench-corpus";
import { blockText, splitCorpus } from "../corpus-blocks";
import type { Corpus } from "../types";
import { buildCorpus, corpusOrThrow } from "./corpus";
import { validateCorpus } from "./validate";

function fixtureOrThrow(file: string): Corpus {
  const data = JSON.parse(readFileSync(file, "utf8")) as Corpus;
  const faults = validateCorpus(data);
  if (faults.length) throw new Error(`${file} :\n  ${faults.join("\n  ")}`);
  return data;
}

const ID = "virtual:corpus";
const RESOLVED = `\0${ID}`;

/**
 * Serves the assembled corpus. A built page carries it as JSON blocks in the page (parsed when
 * first read, which costs far less at start than compiling it inside the script) and the module
 * is empty; elsewhere (unit tests, the dev server) the module holds it. A faulty corpus fails the
 * build; with `strict` off (unit tests, which install fixtures and check the corpus in a test of
 * its own) it is served as is. `padTo` grows it with generated stops to that many items
 * (benchmarks only); `file` serves an assembled corpus from a JSON file instead, still validated
 * (test fixtures).
 */
export function corpusPlugin({ strict = true, padTo = 0, file = "" } = {}): Plugin {
  let building = false;
  let cached: Corpus | null = null;
  const corpus = (): Corpus => {
    if (cached) return cached;
    const data = file ? fixtureOrThrow(file) : strict ? corpusOrThrow() : buildCorpus().data;
    cached = padTo > 0 ? padCorpus(data, padTo) : data;
    return cached;
  };
  return {
    name: "orvalis-corpus",
    configResolved(config) {
      building = config.command === "build";
    },
    buildStart() {
      cached = null;
    },
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      this.addWatchFile("src/data");
      if (building) return "export default null;";
      // Parsing a JSON string is faster at start-up than evaluating an object literal this size.
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(corpus()))});`;
    },
    transformIndexHtml() {
      if (!building) return [];
      return Object.entries(splitCorpus(corpus())).map(([id, block]) => ({
        tag: "script",
        attrs: { type: "application/json", id },
        children: blockText(block),
        injectTo: "body" as const,
      }));
    },
  };
}
