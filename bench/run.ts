import { execFileSync } from "node:child_process";
import { benchEngine } from "./engine";
import { SHIPPED_ITEMS } from "./scale";
import { benchStartup } from "./startup";
import { launch } from "./support";
import { benchSync } from "./sync-load";
import { benchTrace } from "./trace";

// `npm run bench -- engine` runs only the named benchmarks.
const only = process.argv.slice(2);
const wanted = (name: string) => only.length === 0 || only.includes(name);

if (["startup", "engine", "trace"].some(wanted)) {
  // The measured page carries a corpus grown to the shipped scale.
  execFileSync("npx", ["vite", "build", "--outDir", "bench/out/dist", "--logLevel", "warn"], {
    stdio: "inherit",
    env: { ...process.env, ORVA_BENCH_ITEMS: String(SHIPPED_ITEMS) },
  });
  const browser = await launch();
  try {
    // ORVA_BENCH_PREVIOUS: the web folder of a build from before a change, timed alongside.
    if (wanted("startup")) await benchStartup(browser, "bench/out/dist/web", process.env.ORVA_BENCH_PREVIOUS);
    if (wanted("engine")) await benchEngine(browser);
    if (wanted("trace")) await benchTrace(browser);
  } finally {
    await browser.close();
  }
}
// The sync server's load, against both stores (no browser needed).
if (wanted("sync")) await benchSync();
