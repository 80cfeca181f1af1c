// Several builds of the page timed in the same interleaved runs as the start-up benchmark:
// `npx tsx bench/startup-compare.ts <web folder> <web folder>…` (ORVA_BENCH_RUNS runs, default 9).
// Prints each one's medians and its ratios to the first folder's.
import { medians, type Timing, timeStartup } from "./startup";
import { fmt, launch, serveDir } from "./support";

const RUNS = Number(process.env.ORVA_BENCH_RUNS) || 9;
const dirs = process.argv.slice(2);
if (dirs.length === 0) throw new Error("give at least one web folder");
const browser = await launch();
const servers = await Promise.all(dirs.map((d) => serveDir(d)));
const runs: Timing[][] = dirs.map(() => []);
try {
  for (let k = 0; k < RUNS; k++)
    for (const [i, s] of servers.entries()) runs[i].push(await timeStartup(browser, s.url));
} finally {
  for (const s of servers) await s.close();
  await browser.close();
}
const first = medians(runs[0]);
console.log(`medians of ${RUNS}, 4× CPU throttling; ratios to ${dirs[0]}`);
for (const [i, d] of dirs.entries()) {
  const m = medians(runs[i]);
  const cell = (key: keyof Timing) => `${fmt(m[key]).padStart(11)} (${(m[key] / first[key]).toFixed(2)})`;
  console.log(
    `  ${d.padEnd(28)} mark ${cell("mark")}  frame ${cell("frame")}  fcp ${cell("fcp")}  frame−mark ${fmt(m.frame - m.mark)}`,
  );
}
