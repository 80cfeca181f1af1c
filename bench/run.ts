import { execFileSync } from "node:child_process";
import { benchStartup, SHIPPED_ITEMS } from "./startup";
import { launch } from "./support";

// The measured page carries a corpus grown to the shipped scale.
execFileSync("npx", ["vite", "build", "--outDir", "bench/out/dist", "--logLevel", "warn"], {
  stdio: "inherit",
  env: { ...process.env, ORVA_BENCH_ITEMS: String(SHIPPED_ITEMS) },
});

const browser = await launch();
try {
  await benchStartup(browser, "bench/out/dist/web");
} finally {
  await browser.close();
}
