import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll } from "vitest";
// @ts-expect-error plain script without types
import { serve } from "../../scripts/serve.mjs";
import { launchChromium } from "./chromium";

/** Resolves once the shell controls the page. */
export const controlled = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null);

/** Every cached request's URL, cache by cache. */
export const cacheContents = (page: Page) =>
  page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) out[name] = (await (await caches.open(name)).keys()).map((r) => r.url);
    return out;
  });

export interface VisitOptions {
  /** Runs in the fresh context before the page is opened (an init script, an old cache). */
  before?: (context: BrowserContext, page: Page) => Promise<unknown>;
  /** Waits for the shell to control the page (true unless told). */
  control?: boolean;
}

/**
 * The built delivery `web` served on 127.0.0.1 by a server that logs every request it gets, and one
 * browser for the file: each visit is a fresh profile (its own caches and worker), closed after its test.
 * The sync platform's host names resolve to this machine, so that requests to them reach the server.
 */
export function useServedBuild(web: string) {
  let server: Server;
  let browser: Browser;
  let port = 0;
  const hits: string[] = [];
  const open: BrowserContext[] = [];
  // The worker file a newer build would publish; null serves the built one.
  let nextShell: string | null = null;

  beforeAll(async () => {
    server = await serve(web, 0, (req: IncomingMessage, res: ServerResponse) => {
      hits.push(`${req.method} ${req.headers.host} ${req.url}`);
      if (req.url === "/sw.js" && nextShell !== null) {
        res.writeHead(200, { "content-type": "text/javascript", "cache-control": "no-cache" }).end(nextShell);
        return true;
      }
      return false;
    });
    port = (server.address() as { port: number }).port;
    browser = await launchChromium(["--host-resolver-rules=MAP *.workers.dev 127.0.0.1"]);
  });
  afterEach(async () => {
    nextShell = null;
    await Promise.all(open.splice(0).map((c) => c.close()));
  });
  afterAll(async () => {
    await browser?.close();
    await new Promise<void>((ok) => server.close(() => ok()));
  });

  return {
    base: () => `http://127.0.0.1:${port}/`,
    port: () => port,
    /** Every request the server got, as "METHOD host path". */
    hits,
    /** The paths of every request the server got. */
    paths: () => hits.map((h) => h.split(" ")[2]),
    /** Serves `text` as the worker file from now on, until the test ends. */
    publishShell: (text: string) => {
      nextShell = text;
    },
    /** A fresh profile opening the page once; by default, until the shell controls it. */
    async visit(opts: VisitOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
      const context = await browser.newContext();
      open.push(context);
      const page = await context.newPage();
      await opts.before?.(context, page);
      await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: "load" });
      if (opts.control !== false) await controlled(page);
      return { context, page };
    },
  };
}
