import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { launchChromium } from "./support/chromium";

const dist = process.env.ORVA_DIST ?? "dist";
const read = (path: string) => readFileSync(resolve(dist, path), "utf8");

describe("deliveries", () => {
  it("opens the standalone file from file:// with nothing beside it", async () => {
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(String(e)));
      const failed: string[] = [];
      page.on("requestfailed", (r) => failed.push(r.url()));
      await page.goto(`file://${resolve(dist, "autonome/orvalis.html")}`);
      await page.waitForFunction(() => "ORVA" in window);
      expect(await page.locator("#course-name").textContent()).toBe("Japonais");
      expect(await page.locator(".stop").count()).toBeGreaterThan(100);
      expect(errors).toEqual([]);
      expect(failed).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it("flags only the hosted page as installable, with its manifest and typefaces", () => {
    const web = read("web/index.html");
    const android = read("android/index.html");
    const autonome = read("autonome/orvalis.html");
    expect(web).toContain("<script>ORVA_PWA=1</script>");
    expect(web.indexOf("ORVA_PWA")).toBeLessThan(web.indexOf("<style>"));
    for (const page of [android, autonome]) expect(page).not.toContain("<script>ORVA_PWA=1</script>");
    expect(web).toContain('<link rel="manifest" href="manifest.webmanifest" />');
    const fonts = readdirSync(resolve(dist, "web/polices"));
    for (const family of ["fraunces", "karla", "ibm-plex-mono", "noto-sans-jp"])
      expect(
        fonts.some((f) => f.startsWith(family)),
        family,
      ).toBe(true);
    for (const file of fonts) expect(web, file).toContain(`polices/${file}`);
    expect(autonome).not.toContain("polices/");
  });

  it("declares the manifest fields", () => {
    const manifest = JSON.parse(read("web/manifest.webmanifest"));
    expect(manifest).toMatchObject({
      name: "Orvalis",
      short_name: "Orvalis",
      description: "Apprendre huit langues. Sans publicité, sans limite de leçons.",
      lang: "fr",
      dir: "ltr",
      scope: "./",
      display: "standalone",
      orientation: "portrait",
      background_color: "#E7EDED",
      theme_color: "#E7EDED",
      categories: ["education"],
    });
    expect(
      manifest.icons.map((i: { src: string; sizes: string; purpose: string }) => [i.src, i.sizes, i.purpose]),
    ).toEqual([
      ["icone-192.png", "192x192", "any"],
      ["icone-512.png", "512x512", "any"],
      ["icone-maskable.png", "512x512", "maskable"],
    ]);
    for (const icon of manifest.icons)
      expect(
        readFileSync(resolve(dist, "web", icon.src))
          .subarray(1, 4)
          .toString(),
      ).toBe("PNG");
  });
});
