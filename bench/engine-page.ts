// Times the engine's hot paths in the page, on a record holding an entry for every item.

import { COURSES, courseOf, IT, indexCorpus, POOLS } from "../src/app/core/corpus";
import { median } from "../src/app/core/helpers";
import { normaliserEtat, parseBackup, replaceRecord, S, save, serialise, today } from "../src/app/core/record";
import { makeCards } from "../src/app/engine/cards";
import { distractors, referVivier } from "../src/app/engine/distractors";
import { grade } from "../src/app/engine/schedule";
import { buildRouteView, paintRoute } from "../src/app/screens/route";
import type { Course } from "../src/data/types";

/** Median time of one call; `batch` calls per sample lift quick calls above the timer's coarse resolution. */
function time(runs: number, fn: () => void, batch = 1): number {
  // Each sample times a whole batch and divides by its size, so 20 calls taking 4 ms together
  // count as 0.2 ms each.
  const out: number[] = [];
  for (let k = 0; k < runs; k++) {
    const t0 = performance.now();
    for (let b = 0; b < batch; b++) fn();
    out.push((performance.now() - t0) / batch);
  }
  return median(out);
}

// The record is replaced before S is filled below, and the corpus is indexed before the keys of IT
// are read.
replaceRecord(normaliserEtat());
indexCorpus();
const ids = Object.keys(IT);
const day = today();
ids.forEach((id, k) => {
  // The remainders give neighbouring items different states: for k = 9 this is r 4, iv 9, d two
  // days before today, l 0, w 0 and n 7.
  S.srs[id] = { r: k % 5, e: 230, iv: k % 40, d: day - (k % 7), l: k % 3, w: k % 3, n: 3 + (k % 5) };
});
// Ten years of daily answers.
for (let k = 0; k < 3650; k++) S.log[String(day - k)] = 1 + (k % 40);
/**
 * Taken once the entries and the log are in place, so the import benchmark parses a full-sized
 * backup, and before the timed grades change the record.
 */
const fullText = serialise();
const longest = COURSES.map((c) => courseOf(c) as Course).sort((a, b) => b.units.length - a.units.length)[0];
S.course = longest.code;
referVivier(longest.code);
const bigPool = Object.values(POOLS).sort((a, b) => b.length - a.length)[0];
const newIds = bigPool.slice(0, 24).map((it) => it.i);
// Called once outside the timings, so the paintRoute figure leaves its cost out.
buildRouteView();

/**
 * The properties are evaluated in the order written, so the benchmarks run one after another and
 * the later ones see the record as the grades left it.
 */
const results: Record<string, number> = {
  items: ids.length,
  "grade + save": time(50, () => {
    grade(ids[Math.floor(Math.random() * ids.length)], 2);
    save();
  }),
  "makeCards, 24 items": time(
    50,
    () => {
      makeCards(newIds, { len: 16 });
    },
    20,
  ),
  [`distractors, pool of ${bigPool.length + ids.length}`]: time(
    50,
    () => {
      distractors(bigPool[7], 3, "f");
    },
    20,
  ),
  [`paintRoute, ${longest.units.length} stops`]: time(20, () => paintRoute()),
  [`import, ${Math.round(fullText.length / 1000)} kB backup`]: time(20, () => {
    parseBackup(fullText);
  }),
};
// Set last: the driver waits for BENCH to appear, and by then every figure is in.
(window as unknown as { BENCH: unknown }).BENCH = results;
