import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Corpus } from "../types";
import { assembleCorpus } from "./assemble";
import { contentFaults } from "./content";
import { validateCorpus } from "./validate";

const dataRoot = fileURLToPath(new URL("..", import.meta.url));
const configPath = fileURLToPath(new URL("../../../orvalis.config.json", import.meta.url));

/** The shipped corpus, assembled from the sources, with every fault found in it. */
export function buildCorpus(): { data: Corpus; faults: string[] } {
  const { courses } = JSON.parse(readFileSync(configPath, "utf8")) as { courses: string[] };
  const { data, faults } = assembleCorpus(dataRoot, courses);
  const shapeFaults = validateCorpus(data);
  // Content checks assume a well-formed corpus.
  return { data, faults: [...faults, ...shapeFaults, ...(shapeFaults.length ? [] : contentFaults(data))] };
}

/** The shipped corpus, or an error listing every fault. */
export function corpusOrThrow(): Corpus {
  const { data, faults } = buildCorpus();
  if (faults.length)
    throw new Error(`Corpus refusé (${faults.length} défauts) :\n  ${faults.slice(0, 40).join("\n  ")}`);
  return data;
}
