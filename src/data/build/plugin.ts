import type { Plugin } from "vite";
import { padCorpus } from "../../../scripts/bench-corpus";
import { buildCorpus, corpusOrThrow } from "./corpus";

const ID = "virtual:corpus";
const RESOLVED = `\0${ID}`;

/**
 * Serves the assembled corpus as a module. A faulty corpus fails the build; with `strict` off
 * (unit tests, which install fixtures and check the corpus in a test of its own) it is served as is.
 * `padTo` grows it with generated stops to that many items (benchmarks only).
 */
export function corpusPlugin({ strict = true, padTo = 0 } = {}): Plugin {
  return {
    name: "orvalis-corpus",
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      this.addWatchFile("src/data");
      // Parsing a JSON string is faster at start-up than evaluating an object literal this size.
      const data = strict ? corpusOrThrow() : buildCorpus().data;
      const shipped = padTo > 0 ? padCorpus(data, padTo) : data;
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(shipped))});`;
    },
  };
}
