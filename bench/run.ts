import { execFileSync } from "node:child_process";
import { benchEngine } from "./engine";
import { SHIPPED_ITEMS } from "./scale";
import { benchStartup } from "./startup";
import { launch } from "./support";
import { benchTrace } from "./trace";

// The measured page carries a corpus grown to the shipped scale.
execFileSync("npx", ["vite", "build", "--outDir", "bench/out/dist", "--logLevel", "warn"], {
  stdio: "inherit",
  env: { ...process.env, ORVA_BENCH_ITEMS: String(SHIPPED_ITEMS) },
});

// `npm run bench -- engine` runs only the named benchmarks.
const only = process.argv.slice(2);
const wanted = (name: string) => only.length === 0 || only.includes(name);

const browser = await launch();
try {
  if (wanted("startup")) await benchStartup(browser, "bench/out/dist/web");
  if (wanted("engine")) await benchEngine(browser);
  if (wanted("trace")) await benchTrace(browser);
} finally {
  await browser.close();
}
