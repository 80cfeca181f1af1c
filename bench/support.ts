import type { Server } from "node:http";
import { type Browser, chromium, type Page } from "playwright-core";
import { findChromium } from "../e2e/support/chromium";
// @ts-expect-error plain script without types
import { serve } from "../scripts/serve.mjs";

export { median } from "../src/app/core/helpers";

/** Serves a folder on 127.0.0.1; the base address and a stop function. */
export async function serveDir(dir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = await serve(dir, 0);
  const address = server.address() as { port: number };
  return { url: `http://127.0.0.1:${address.port}/`, close: () => new Promise((ok) => server.close(() => ok())) };
}

/** Headless Chromium for measurements. */
export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
  });
}

/** A fresh page, optionally with its CPU slowed down `rate` times. */
export async function newPage(browser: Browser, rate = 1): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 } });
  const page = await context.newPage();
  if (rate > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  }
  return page;
}

export const fmt = (ms: number) => `${ms.toFixed(2)} ms`;
