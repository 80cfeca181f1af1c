/*
 * Builds the benchmark page with Vite, serves the built folder, opens the page in the given
 * browser and prints the medians it leaves on window.BENCH. The build runs synchronously and
 * throws on failure, so nothing is served before it succeeds. Waiting for BENCH holds the printing
 * back until the page has finished measuring.
 */
import { execFileSync } from "node:child_process";
import type { Browser } from "playwright-core";
import { fmt, newPage, serveDir } from "./support";

/** Medians of the engine's hot paths, measured in Chromium without throttling. */
export async function benchEngine(browser: Browser): Promise<void> {
  execFileSync("npx", ["vite", "build", "--config", "bench/vite.config.ts", "--logLevel", "warn"], {
    stdio: "inherit",
  });
  const site = await serveDir("bench/out/engine");
  const page = await newPage(browser);
  await page.goto(`${site.url}engine.html`);
  const results = (await (await page.waitForFunction(() => (window as any).BENCH)).jsonValue()) as Record<
    string,
    number
  >;
  await page.context().close();
  await site.close();
  console.log(
    `engine, no throttling, record with an entry for each of ${results.items} items (target: each under 5 ms)`,
  );
  for (const [name, ms] of Object.entries(results))
    if (name !== "items") console.log(`  ${name.padEnd(28)} median ${fmt(ms)}`);
}
