import type { BrowserContext, Page } from "playwright-core";

export interface AppOptions {
  /** A stored record (object, or raw text) put under the record's key before the page loads. */
  stored?: unknown;
  colorScheme?: "light" | "dark";
  width?: number;
  timezoneId?: string;
  /** Runs before the page's scripts, in the page (e.g. a fake host object). */
  initScript?: () => void;
  /** Installs Playwright's clock before loading (timers under test control). */
  clock?: boolean | Date;
  /** Opens the page built over the fixture corpus instead of the shipped one. */
  fixture?: boolean;
  /** Seed of the page's random source (1 when not given): every run draws the same cards and options. */
  seed?: number;
  /** Rewrites the page's HTML as served (e.g. a host page that declares less than the app needs). */
  html?: (text: string) => string;
}

/** The seed every page gets unless a test names its own. */
export const DEFAULT_SEED = 1;

/** The context options a page of the app is opened with: a phone's width, in French. */
export const contextOptions = (opts: AppOptions) => ({
  viewport: { width: opts.width ?? 390, height: 800 },
  colorScheme: opts.colorScheme ?? "light",
  timezoneId: opts.timezoneId,
  locale: "fr-FR",
});

/**
 * Opens the app at `url` in a page of `context`, ready once the automation hook is published;
 * `onError` hears every uncaught error of the page.
 */
export async function openPage(
  context: BrowserContext,
  url: string,
  opts: AppOptions,
  onError: (message: string) => void,
): Promise<Page> {
  const page = await context.newPage();
  page.on("pageerror", (err) => onError(String(err)));
  if (opts.clock) await page.clock.install(opts.clock instanceof Date ? { time: opts.clock } : {});
  if (opts.stored !== undefined) {
    const text = typeof opts.stored === "string" ? opts.stored : JSON.stringify(opts.stored);
    await page.addInitScript((t) => {
      // Pages without storage (the blank page that Back leads to out of the app) are left alone.
      if (location.protocol !== "http:") return;
      if (!sessionStorage.getItem("orva.seeded")) {
        localStorage.setItem("orva.v1", t);
        sessionStorage.setItem("orva.seeded", "1");
      }
    }, text);
  }
  await page.addInitScript((seed) => {
    (window as unknown as { ORVA_GRAINE: number }).ORVA_GRAINE = seed;
  }, opts.seed ?? DEFAULT_SEED);
  if (opts.initScript) await page.addInitScript(opts.initScript);
  const rewrite = opts.html;
  if (rewrite)
    await page.route(
      (u) => u.pathname === "/" || u.pathname.endsWith(".html"),
      async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, body: rewrite(await response.text()) });
      },
    );
  await page.goto(url);
  await page.waitForFunction(() => "ORVA" in window);
  // Installed clocks run on their own; tests move them by hand. On a loaded machine the page may take
  // more than the second allowed to start, and a clock cannot be paused in its past.
  if (opts.clock) {
    const start = opts.clock instanceof Date ? opts.clock.getTime() : Date.now();
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(Math.max(start + 1000, now + 100));
  }
  return page;
}
