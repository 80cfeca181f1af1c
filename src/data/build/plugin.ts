import type { Plugin } from "vite";
import { buildCorpus, corpusOrThrow } from "./corpus";

const ID = "virtual:corpus";
const RESOLVED = `\0${ID}`;

/**
 * Serves the assembled corpus as a module. A faulty corpus fails the build; with `strict` off
 * (unit tests, which install fixtures and check the corpus in a test of its own) it is served as is.
 */
export function corpusPlugin({ strict = true } = {}): Plugin {
  return {
    name: "orvalis-corpus",
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      this.addWatchFile("src/data");
      // Parsing a JSON string is faster at start-up than evaluating an object literal this size.
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(strict ? corpusOrThrow() : buildCorpus().data))});`;
    },
  };
}
