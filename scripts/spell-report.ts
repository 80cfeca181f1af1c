// Prints the dictionary and typography faults of courses read from a work tree's sources:
//   npx tsx scripts/spell-report.ts <tree> <code>…
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { assembleCorpus } from "../src/data/build/assemble";
import { type AllowList, courseSpellingFaults, courseTexts, typographyFaults } from "../src/data/build/spelling";

const [tree, ...codes] = process.argv.slice(2);
if (!tree || codes.length === 0) {
  console.error("usage: spell-report.ts <tree> <code>…");
  process.exit(2);
}
/**
 * Assembly faults are printed once for all the codes and start the count, so they alone can make
 * the run fail.
 */
const { data, faults } = assembleCorpus(join(tree, "src/data"), codes);
for (const f of faults) console.log(f);
async function report(): Promise<number> {
  let count = faults.length;
  for (const code of codes) {
    // The absolute file URL resolves a relative tree against the working directory, not this
    // script's folder. A rejected import, as for a course without the file, gives an empty allow
    // list.
    const allowed = await import(pathToFileURL(resolve(tree, "src/data", code, "admis.ts")).href).then(
      (m: AllowList) => m,
      () => ({}),
    );
    const found = [...courseSpellingFaults(data, code, allowed), ...typographyFaults(courseTexts(data, code).french)];
    for (const f of found) console.log(f);
    count += found.length;
  }
  return count;
}

report().then((count) => {
  console.log(`${count} défaut(s)`);
  // Status 1 means faults were found, 2 a wrong call. Setting exitCode lets pending output drain
  // before the process ends.
  process.exitCode = count ? 1 : 0;
});
