import type { IncomingMessage, Server } from "node:http";
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
// @ts-expect-error plain script without types
import { serve } from "../scripts/serve.mjs";
import { launchChromium } from "./support/chromium";

const dist = process.env.ORVA_DIST ?? "dist";

describe("offline shell", () => {
  let server: Server;
  let base = "";
  const hits: string[] = [];

  beforeAll(async () => {
    server = await serve(resolve(dist, "web"), 0, (req: IncomingMessage) => hits.push(req.url ?? ""));
    base = `http://127.0.0.1:${(server.address() as { port: number }).port}/`;
  });
  afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

  it("installs, then serves the page offline from its cache and says 504 for what it never cached", async () => {
    const browser = await launchChromium();
    try {
      const context = await browser.newContext();
      const page = await context.newPage();
      // A cache left by an earlier version, which activation must retire.
      await page.goto(`${base}manifest.webmanifest`);
      await page.evaluate(() => caches.open("orva-000000000000").then((c) => c.put("/x", new Response("x"))));
      await page.goto(base);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const names = await page.evaluate(() => caches.keys());
      expect(names).toHaveLength(1);
      expect(names[0]).toMatch(/^orva-[0-9a-f]{12}$/);
      expect(names[0]).not.toBe("orva-000000000000");

      await context.setOffline(true);
      const before = hits.length;
      await page.reload();
      await page.waitForFunction(() => "ORVA" in window);
      expect(await page.locator("#course-name").textContent()).toBe("Japonais");
      expect(hits.length, "the reload never reached the server").toBe(before);
      const missing = await page.evaluate(() => fetch("jamais-vu.png").then((r) => [r.status, r.statusText]));
      expect(missing).toEqual([504, "hors ligne"]);
      await context.close();
    } finally {
      await browser.close();
    }
  });

  it("keeps sync traffic away from the caches", async () => {
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      await page.goto(base);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const before = hits.filter((h) => h.startsWith("/api/")).length;
      for (let k = 0; k < 2; k++) await page.evaluate(() => fetch("api/progress").then((r) => r.status));
      expect(hits.filter((h) => h.startsWith("/api/")).length, "each request went to the server").toBe(before + 2);
      const cached = await page.evaluate(async () => {
        const keys = await Promise.all((await caches.keys()).map(async (n) => (await caches.open(n)).keys()));
        return keys.flat().map((r) => new URL(r.url).pathname);
      });
      expect(cached.some((p) => p.startsWith("/api/"))).toBe(false);
    } finally {
      await browser.close();
    }
  });
});
