import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect, inject } from "vitest";
import { launchChromium } from "./chromium";
import { type AppOptions, contextOptions, openPage } from "./open";

export { type AppOptions, DEFAULT_SEED } from "./open";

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
    context = await browser.newContext(contextOptions(opts));
    return openPage(context, inject(opts.fixture ? "fixtureUrl" : "baseUrl"), opts, (e) => pageErrors.push(e));
  }

  return { open };
}

/** The stored record as the page last saved it. */
export async function storedRecord(page: Page): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate(() => localStorage.getItem("orva.v1"));
  return text ? JSON.parse(text) : null;
}
