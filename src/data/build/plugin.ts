import { readFileSync } from "node:fs";
import type { Plugin } from "vite";
import { padCorpus } from "../../../scripts/bench-corpus";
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
 * Serves the assembled corpus as a module. A faulty corpus fails the build; with `strict` off
 * (unit tests, which install fixtures and check the corpus in a test of its own) it is served as is.
 * `padTo` grows it with generated stops to that many items (benchmarks only); `file` serves an
 * assembled corpus from a JSON file instead, still validated (test fixtures).
 */
export function corpusPlugin({ strict = true, padTo = 0, file = "" } = {}): Plugin {
  return {
    name: "orvalis-corpus",
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      this.addWatchFile("src/data");
      // Parsing a JSON string is faster at start-up than evaluating an object literal this size.
      const data = file ? fixtureOrThrow(file) : strict ? corpusOrThrow() : buildCorpus().data;
      const shipped = padTo > 0 ? padCorpus(data, padTo) : data;
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(shipped))});`;
    },
  };
}
