import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import type { OrvaWindow as Orva } from "../src/app/core/automation";
import { launchChromium } from "./support/chromium";

/**
 * A relative folder is resolved against the working directory of the test run.
 */
const dist = process.env.ORVA_DIST ?? "dist";
const read = (path: string) => readFileSync(resolve(dist, path), "utf8");

describe("deliveries", () => {
  it("opens the standalone file from file:// with nothing beside it", async () => {
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      // The listeners are set before `goto`, so errors and failed requests during the load itself
      // are caught.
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

  it("traces from file:// against the glyph face that the file carries, cut down to the traced characters", async () => {
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(String(e)));
      // Init scripts run before the page's own, so the value is in place when the page starts.
      await page.addInitScript(() => {
        (window as unknown as { ORVA_GRAINE: number }).ORVA_GRAINE = 1;
      });
      await page.goto(`file://${resolve(dist, "autonome/orvalis.html")}`);
      await page.waitForFunction(() => "ORVA" in window);
      for (const g of ["あ", "Ж"]) {
        const r = await page.evaluate(async (g) => {
          const O = (window as unknown as Orva).ORVA;
          Object.assign(O.state().set, { trace: 1, sound: 0, type: 0 });
          const it = Object.values(O.data.items).find((x) => x.g === g)!;
          // A lesson may end without a trace card, so up to 20 lessons over this single item are
          // started, each followed for at most 60 cards. If none shows one, the result is null and
          // the test fails on it.
          for (let essai = 0; essai < 20; essai++) {
            O.startUnit({ u: "essai-trace", n: 0, sec: "", ti: "", sub: "", k: it.t, it: [it.i] });
            for (let k = 0; k < 60; k++) {
              const c = O.cur();
              if (!c) break;
              if (c.card.k === "trace") {
                const rapport = await O.tracer(true);
                const voisins = (await O.mesurerVoisins()) as { g: string; couverture: number; precision: number }[];
                return { rapport, voisins };
              }
              // A scripted click reaches the button even while it is hidden, so cards are passed
              // without being answered.
              (document.getElementById("verdict-go") as HTMLElement).click();
            }
          }
          return null;
        }, g);
        expect(r, g).not.toBeNull();
        expect(r?.rapport, g).toMatchObject({ verdict: "reussi", sansModele: false });
        // Boxes drawn for missing glyphs would all look alike: the neighbours must not.
        const [soi, ...autres] = r?.voisins ?? [];
        // The first entry is the character measured against itself, which must score full marks on
        // both measures.
        expect(soi).toMatchObject({ g, couverture: 1, precision: 1 });
        // Without a neighbour, the filter below would be empty and pass for nothing.
        expect(autres.length).toBeGreaterThan(0);
        // A neighbour may reach 1 on one measure, but not on both: couverture 1 with precision 0.8
        // is accepted, 1 with 1 is listed as a failure.
        expect(
          autres.filter((v) => v.couverture === 1 && v.precision === 1).map((v) => v.g),
          g,
        ).toEqual([]);
        const face = await page.evaluate((g) => {
          const point = g.codePointAt(0) as number;
          const faces: { status: string; range: string }[] = [];
          document.fonts.forEach((f) => {
            // The family name may be reported with its quotes, so they are stripped before
            // comparing.
            if (f.family.replace(/["']/g, "") === "Noto Sans JP")
              faces.push({ status: f.status, range: f.unicodeRange });
          });
          const covering = faces.filter((f) =>
            f.range.split(",").some((part) => {
              // "U+3040-309F" gives a = "3040" and b = "309F", which holds あ (3042). A single code
              // point such as "U+416" has no dash, so b takes the value of a.
              const [a, b = a] = part.trim().replace(/^U\+/i, "").split("-");
              return Number.parseInt(a, 16) <= point && point <= Number.parseInt(b, 16);
            }),
          );
          // The face draws the character unlike the generic faces alone.
          const ink = (family: string) => {
            // Gives the drawn pixels as one string, so two drawings are equal only if every pixel
            // is. Canvas text does not wait for a face to load: the comparison counts on the face
            // being loaded by now, which the status check below confirms.
            const c = document.createElement("canvas");
            c.width = 64;
            c.height = 64;
            const ctx = c.getContext("2d") as CanvasRenderingContext2D;
            ctx.font = `48px ${family}`;
            ctx.fillText(g, 8, 52);
            return Array.from(ctx.getImageData(0, 0, 64, 64).data).join();
          };
          return {
            covering,
            unlikeSerif: ink('"Noto Sans JP", serif') !== ink("serif"),
            unlikeMono: ink('"Noto Sans JP", monospace') !== ink("monospace"),
          };
        }, g);
        // Exactly one face must claim the character, and it must be loaded: overlapping ranges
        // would give two entries and fail.
        expect(
          face.covering.map((f) => f.status),
          g,
        ).toEqual(["loaded"]);
        expect(face, g).toMatchObject({ unlikeSerif: true, unlikeMono: true });
      }
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it("embeds the glyph face in the standalone file only, as data, and no other face", () => {
    const autonome = read("autonome/orvalis.html");
    // Matches only rules written without a space before the brace; the count below keeps the loop
    // from passing over an empty list.
    const rules = autonome.match(/@font-face\{[^}]*\}/g) ?? [];
    expect(rules.length).toBeGreaterThan(0);
    for (const rule of rules) {
      expect(rule).toContain("font-family:'Noto Sans JP'");
      expect(rule).toContain("src:url(data:font/woff2;base64,");
    }
  });

  it("flags only the hosted page as installable, with its manifest and typefaces", () => {
    const web = read("web/index.html");
    const android = read("android/index.html");
    const autonome = read("autonome/orvalis.html");
    expect(web).toContain("<script>ORVA_PWA=1</script>");
    // `indexOf` gives -1 for a missing flag, which would pass here; the check above rules that
    // out.
    expect(web.indexOf("ORVA_PWA")).toBeLessThan(web.indexOf("<style>"));
    for (const page of [android, autonome]) expect(page).not.toContain("<script>ORVA_PWA=1</script>");
    expect(web).toContain('<link rel="manifest" href="manifest.webmanifest" />');
    const fonts = readdirSync(resolve(dist, "web/polices"));
    for (const family of ["fraunces", "karla", "ibm-plex-mono", "noto-sans-jp"])
      expect(
        fonts.some((f) => f.startsWith(family)),
        family,
      ).toBe(true);
    // The reverse of the family check: no file may lie in the folder without the page naming it.
    for (const file of fonts) expect(web, file).toContain(`polices/${file}`);
    expect(autonome).not.toContain("polices/");
  });

  it("loads the hosted page's script from a file named after its content, which the shell stores; the other two carry it", () => {
    const web = read("web/index.html");
    const sources = [...web.matchAll(/<script\b[^>]*\bsrc="([^"]*)"/g)].map((m) => m[1]);
    expect(sources).toHaveLength(1);
    const [script] = sources;
    expect(script).toMatch(/^orvalis-[0-9a-f]{10}\.js$/);
    expect(web).not.toMatch(/<script type="module">/);
    // Splits at the first line break only: with the `s` flag the captured group takes the whole
    // remainder, so "a\nb\nc" gives "a", then "b\nc". The hint line is thus set apart from the
    // code that the other pages inline.
    const [hint, code] = read(`web/${script}`).split(/\n(.*)/s);
    expect(hint).toBe("//# allFunctionsCalledOnLoad");
    // Searched with its quotes, so the name must stand as a whole string in the worker, not as
    // part of a longer one.
    expect(read("web/sw.js")).toContain(JSON.stringify(script));
    for (const page of [read("android/index.html"), read("autonome/orvalis.html")]) {
      expect(page).not.toMatch(/<script\b[^>]*\bsrc=/);
      // The same code, inlined (an inline script may not hold its own closing tag).
      expect(page).toContain(`<script type="module">${code.replace(/<\/script/gi, "<\\/script")}</script>`);
    }
  });

  it("declares the manifest fields", () => {
    const manifest = JSON.parse(read("web/manifest.webmanifest"));
    // Other fields may be present, but those listed must match, and `categories` must hold exactly
    // this one entry.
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
    // Bytes 1 to 3 of a PNG file spell "PNG", after a first byte that is not text. Reading the
    // file also proves that each icon named in the manifest was delivered.
    for (const icon of manifest.icons)
      expect(
        readFileSync(resolve(dist, "web", icon.src))
          .subarray(1, 4)
          .toString(),
      ).toBe("PNG");
  });
});
