import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect, inject } from "vitest";
import { launchChromium } from "./chromium";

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

/** One browser per test file; a fresh context and page per test. */
export function useBrowser() {
  let browser: Browser;
  let context: BrowserContext | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  let pageErrors: string[] = [];
  afterEach(async () => {
    await context?.close();
    context = undefined;
    const errors = pageErrors;
    pageErrors = [];
    expect(errors, "erreurs de la page").toEqual([]);
  });

  /** Opens the app in a new context, ready once the automation hook is published. */
  async function open(opts: AppOptions = {}): Promise<Page> {
    await context?.close();
    context = await browser.newContext({
      viewport: { width: opts.width ?? 390, height: 800 },
      colorScheme: opts.colorScheme ?? "light",
      timezoneId: opts.timezoneId,
      locale: "fr-FR",
    });
    const page = await context.newPage();
    page.on("pageerror", (err) => pageErrors.push(String(err)));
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
        (url) => url.pathname === "/" || url.pathname.endsWith(".html"),
        async (route) => {
          const response = await route.fetch();
          await route.fulfill({ response, body: rewrite(await response.text()) });
        },
      );
    await page.goto(inject(opts.fixture ? "fixtureUrl" : "baseUrl"));
    await page.waitForFunction(() => "ORVA" in window);
    // Installed clocks run on their own; tests move them by hand.
    if (opts.clock) {
      const start = opts.clock instanceof Date ? opts.clock.getTime() : Date.now();
      await page.clock.pauseAt(start + 1000);
    }
    return page;
  }

  return { open };
}

/** The stored record as the page last saved it. */
export async function storedRecord(page: Page): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate(() => localStorage.getItem("orva.v1"));
  return text ? JSON.parse(text) : null;
}
