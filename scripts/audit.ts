// Audits the built hosted delivery as a host would serve it (gzipped, on 127.0.0.1): Lighthouse's
// scores under mobile emulation, Chromium's installability verdict, and axe over every screen and
// overlay in both themes. Prints the figures; exits non-zero on a serious or critical axe finding.
// Run after a build: npm run audit; "-- axe" runs axe alone.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromium } from "playwright-core";
import { axeViolations, BLOCKING, type Violation, walkScreens } from "../e2e/support/axe";
import { findChromium, launchChromium } from "../e2e/support/chromium";
import { type AppOptions, contextOptions, openPage } from "../e2e/support/open";
import { serveGzipped } from "./serve-gzip";

/**
 * The directory must already hold a built web folder: this script builds the fixture delivery but
 * not this one.
 */
const dist = process.env.ORVA_DIST ?? "dist";
/**
 * Used by Lighthouse and the installability check; the axe walk starts its browser through
 * launchChromium instead.
 */
const chromePath = process.env.CHROME_PATH ?? findChromium();

/** Lighthouse's category scores (0–100) under its default mobile emulation. */
async function lighthouseScores(url: string): Promise<Record<string, number | null>> {
  // Lighthouse attaches to this browser through its debugging port, so it has to be running before
  // the audit and is killed whatever the outcome.
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ["--headless=new", "--disable-gpu", "--no-sandbox", "--no-first-run", "--disable-component-update"],
  });
  try {
    const run = await lighthouse(url, {
      port: chrome.port,
      logLevel: "error",
      output: "json",
      onlyCategories: ["performance", "accessibility", "best-practices"],
    });
    if (!run) throw new Error("Lighthouse n'a rien rendu");
    const { categories, audits } = run.lhr;
    // Audits of weight 0 don't count towards a category and are left out. A null score, as for an
    // audit that does not apply, is read as 1 and passes. A score of 0.85 is listed as "(85)".
    const failed = Object.values(categories)
      .flatMap((c) => c.auditRefs)
      .filter((r) => r.weight > 0 && (audits[r.id]?.score ?? 1) < 0.9)
      .map((r) => `${r.id} (${Math.round((audits[r.id].score ?? 0) * 100)})`);
    console.log(
      `Lighthouse ${run.lhr.lighthouseVersion}, ${run.lhr.configSettings.formFactor}, ${run.lhr.environment.hostUserAgent}`,
    );
    for (const k of [
      "first-contentful-paint",
      "largest-contentful-paint",
      "total-blocking-time",
      "cumulative-layout-shift",
    ])
      console.log(`  ${audits[k].title} : ${audits[k].displayValue}`);
    if (failed.length) console.log(`  audits sous 90 : ${failed.join(", ")}`);
    // A category without a score stays null rather than becoming 0; 0.974 becomes 97.
    return Object.fromEntries(
      Object.entries(categories).map(([k, c]) => [k, c.score === null ? null : Math.round(c.score * 100)]),
    );
  } finally {
    chrome.kill();
  }
}

/** Chromium's installability errors once the shell controls the page, in a profile of its own. */
async function installability(url: string): Promise<string[]> {
  // A new profile holds no service worker or cache from an earlier run, so the page has to install
  // its own.
  const profile = mkdtempSync(join(tmpdir(), "orva-audit-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromePath,
    headless: true,
    args: ["--disable-gpu", "--no-first-run"],
  });
  try {
    const page = await context.newPage();
    await page.goto(url);
    // The check waits for a controlling worker; if none takes over, Playwright's timeout rejects
    // and the finally block still cleans up.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
    const { errors } = await cdp.send("Page.getAppManifest");
    // Installability errors and manifest parsing errors share one list, and an empty list is what
    // the caller reports as installable.
    return [...installabilityErrors.map((e) => e.errorId), ...errors.map((e) => `manifeste : ${e.message}`)];
  } finally {
    // The browser has to let go of the profile before its directory is deleted.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** axe over every screen in one theme. */
async function axeWalk(
  urls: { base: string; fixture: string },
  scheme: "light" | "dark",
): Promise<{ screens: string[]; found: Violation[] }> {
  const browser = await launchChromium();
  const found: Violation[] = [];
  const screens: string[] = [];
  const errors: string[] = [];
  // Held outside open so that each call can close the context left by the previous one: one
  // context at a time, each starting with empty storage.
  let context: Awaited<ReturnType<typeof browser.newContext>> | undefined;
  try {
    const open = async (opts: AppOptions) => {
      await context?.close();
      // The scheme comes after the spread, so it wins over any colorScheme in the options.
      const o = { ...opts, colorScheme: scheme };
      context = await browser.newContext(contextOptions(o));
      // tsx names the functions it compiles through a helper the page lacks: an init script needs it.
      await context.addInitScript({ content: "globalThis.__name ??= (f) => f;" });
      return openPage(context, opts.fixture ? urls.fixture : urls.base, o, (e) => errors.push(e));
    };
    await walkScreens(open, async (page, screen) => {
      // Recorded before axe runs, so a screen without violations still counts in the total.
      screens.push(screen);
      found.push(...(await axeViolations(page, screen)));
    });
  } finally {
    await browser.close();
  }
  // Page errors are printed for information and do not affect the exit code.
  if (errors.length) console.log(`  erreurs de la page : ${errors.join(" | ")}`);
  return { screens, found };
}

/**
 * Prints one theme's totals, then the findings grouped by impact and rule. Totals count elements,
 * not violations: one violation with three nodes adds 3 to its impact. An impact that was not met
 * prints 0.
 */
function printViolations(scheme: string, screens: string[], found: Violation[]): void {
  const byImpact = new Map<string, number>();
  for (const v of found) byImpact.set(v.impact, (byImpact.get(v.impact) ?? 0) + v.nodes.length);
  const failing = new Set(found.map((v) => v.screen)).size;
  console.log(
    `axe, thème ${scheme} : ${["critical", "serious", "moderate", "minor"].map((i) => `${i} ${byImpact.get(i) ?? 0}`).join(", ")} (éléments), ${failing} écrans en défaut sur ${screens.length}`,
  );
  console.log(`  écrans : ${screens.join(" ; ")}`);
  const rules = new Map<string, Violation[]>();
  for (const v of found) rules.set(`${v.impact} ${v.rule}`, [...(rules.get(`${v.impact} ${v.rule}`) ?? []), v]);
  // Keys begin with the impact and sort as text, so the groups run critical, minor, moderate,
  // serious, not by gravity.
  for (const [key, list] of [...rules].sort()) {
    const nodes = list.reduce((n, v) => n + v.nodes.length, 0);
    console.log(`  ${key} : ${nodes} éléments sur ${list.length} écrans (${list[0].help})`);
    // One line per distinct offender, with the first screen it was met on.
    const samples = new Map(list.flatMap((v) => v.nodes.map((n) => [n.split(" : ")[0], `${v.screen} — ${n}`])));
    // Keeps the report short: with 20 samples, 12 lines of at most 280 characters are printed,
    // then "… et 8 autres".
    for (const line of [...samples.values()].slice(0, 12)) console.log(`    ${line.slice(0, 280)}`);
    if (samples.size > 12) console.log(`    … et ${samples.size - 12} autres`);
  }
}

const fixtureOut = mkdtempSync(join(tmpdir(), "orva-audit-fixture-"));
// Blocks until the build ends and throws if it fails, before any server is opened. The corpus
// variable makes this build differ from the hosted one, and the output goes to the temporary
// directory so that dist is left alone.
execFileSync("npx", ["vite", "build", "--outDir", fixtureOut, "--logLevel", "warn"], {
  stdio: "inherit",
  env: { ...process.env, ORVA_CORPUS_FILE: "e2e/fixtures/corpus.json" },
});
const hosted = await serveGzipped(join(dist, "web"));
const fixture = await serveGzipped(join(fixtureOut, "web"));
const axeOnly = process.argv.includes("axe");
let blocking = 0;
try {
  if (!axeOnly) await scoresAndInstallability(hosted.url);
  // The themes run in turn, and their blocking findings add up in one counter.
  for (const scheme of ["light", "dark"] as const) {
    const { screens, found } = await axeWalk({ base: hosted.url, fixture: fixture.url }, scheme);
    printViolations(scheme, screens, found);
    // Counts violations, not elements: a blocking rule that fails on five nodes of one screen adds
    // 1 here but 5 to the printed totals.
    blocking += found.filter((v) => BLOCKING.includes(v.impact)).length;
  }
} finally {
  // A server left listening would keep the process alive, so both are closed even when an audit
  // throws.
  hosted.server.close();
  fixture.server.close();
  rmSync(fixtureOut, { recursive: true, force: true });
}
// Setting exitCode instead of calling process.exit lets pending output finish. Scores and
// installability have no part in it.
process.exitCode = blocking > 0 ? 1 : 0;

/**
 * Called above its declaration, which works because function declarations are hoisted. The two
 * checks run one after the other, each in its own browser, so the second does not weigh on
 * Lighthouse's timings.
 */
async function scoresAndInstallability(url: string): Promise<void> {
  const scores = await lighthouseScores(url);
  console.log(
    `  performance ${scores.performance}, accessibilité ${scores.accessibility}, bonnes pratiques ${scores["best-practices"]}`,
  );
  const refusals = await installability(url);
  console.log(`Installable : ${refusals.length === 0 ? "oui" : `non (${refusals.join(", ")})`}`);
}
