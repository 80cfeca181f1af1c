import type { Plugin } from "vite";
import { corpusOrThrow } from "./corpus";

const ID = "virtual:corpus";
const RESOLVED = `\0${ID}`;

/** Serves the assembled corpus as a module; a faulty corpus fails the build. */
export function corpusPlugin(): Plugin {
  return {
    name: "orvalis-corpus",
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      this.addWatchFile("src/data");
      // Parsing a JSON string is faster at start-up than evaluating an object literal this size.
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(corpusOrThrow()))});`;
    },
  };
}
