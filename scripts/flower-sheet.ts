/**
 * Contact sheet of the flower drawings: each course's open flower (with its stem) and its bud, at the
 * pill's 19 px and at 96 px, plus the pill's own stemless form, on the light and the dark theme, rendered by headless Chromium with the
 * app's own theme and flower styles. Run with `npx tsx scripts/flower-sheet.ts`; writes bench/out/flowers.png.
 */
import { mkdirSync, readFileSync } from "node:fs";
import { launchChromium } from "../e2e/support/chromium";
import { ORVA_FLEURS } from "../src/lib/fleurs";

const OUT = "bench/out/flowers.png";
const CODES = ["en", "es", "it", "de", "sv", "no", "ja", "ru"];
const SIZES = [19, 96];

const esc = (t: string) => t.replace(/&/g, "&amp;").replace(/</g, "&lt;");

function picture(code: string, etat: "ouverte" | "bourgeon", size: number, tige: boolean): string {
  const body = ORVA_FLEURS.markup(code, etat, tige);
  return `<svg class="${ORVA_FLEURS.classe(code)}" viewBox="0 0 24 24" width="${size}" height="${size}">${body}</svg>`;
}

/** One theme's half of the sheet: a row per course, as the pill shows it and large. */
function panel(theme: "light" | "dark"): string {
  const rows = CODES.map((code) => {
    const cells = [
      ...SIZES.flatMap((size) => [
        `<td class="s${size}">${picture(code, "ouverte", size, true)}</td>`,
        `<td class="s${size}">${picture(code, "bourgeon", size, false)}</td>`,
      ]),
      // As the streak pill shows them: no stem, beside the count.
      `<td class="s19"><span class="pill">${picture(code, "ouverte", 19, false)}<b>3</b></span></td>`,
      `<td class="s19"><span class="pill">${picture(code, "bourgeon", 19, false)}<b>3</b></span></td>`,
    ].join("");
    return `<tr data-code="${code}"><th>${esc(code)} · ${esc(ORVA_FLEURS.nomFleur(code))}</th>${cells}</tr>`;
  }).join("");
  return `<section data-theme="${theme}"><h2>${theme === "light" ? "clair" : "sombre"}</h2>
<table><tr><th></th><th>ouverte 19</th><th>bourgeon 19</th><th>ouverte 96</th><th>bourgeon 96</th><th>pastille</th><th>pastille</th></tr>${rows}</table></section>`;
}

const themeCss = readFileSync("src/app/core/styles.css", "utf8");
const fleursCss = readFileSync("src/lib/fleurs.css", "utf8");
// The dark palette of the app hangs on the root; here each half carries its own theme.
const darkVars = /:root\[data-theme="dark"\]\s*\{([^}]*)\}/.exec(themeCss)?.[1] ?? "";
const lightVars = /:root\s*\{([^}]*)\}/.exec(themeCss)?.[1] ?? "";

const html = `<!doctype html><html><head><meta charset="utf-8"><style>
section[data-theme="light"] { ${lightVars} }
section[data-theme="dark"] { ${darkVars} }
body { margin: 0; font: 13px system-ui, sans-serif; width: max-content; }
.sheets { display: flex; }
.loupe { display: grid; gap: 4px 6px; padding: 10px 16px; background: #777; }
.loupe img { image-rendering: pixelated; }
section { background: var(--ground); color: var(--ink); padding: 12px 16px; }
h2 { margin: 0 0 8px; font-size: 14px; }
table { border-collapse: separate; border-spacing: 10px 6px; }
th { text-align: left; font-weight: 600; white-space: nowrap; }
td { background: var(--surface); border-radius: 8px; text-align: center; vertical-align: middle; }
td.s19 { padding: 6px 8px; }
td.s96 { padding: 4px; }
.pill { display: inline-flex; align-items: center; gap: 6px; padding: 4px 12px; border: 1px solid var(--hair); border-radius: 999px; background: var(--surface); }
.pill svg { width: 19px; height: 19px; }
${fleursCss}
</style></head><body><div class="sheets">${panel("light")}${panel("dark")}</div></body></html>`;

const browser = await launchChromium();
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  await page.setContent(html);
  // A loupe under the sheet: every 19 px picture as its real pixels, blown up without smoothing.
  const shots: string[] = [];
  for (const code of CODES)
    for (const theme of ["light", "dark"])
      for (const pic of await page.locator(`section[data-theme="${theme}"] tr[data-code="${code}"] td.s19 svg`).all()) {
        const box = await pic.boundingBox();
        if (!box) continue;
        const clip = { x: box.x - 3, y: box.y - 3, width: box.width + 6, height: box.height + 6 };
        shots.push(`data:image/png;base64,${(await page.screenshot({ clip, fullPage: true })).toString("base64")}`);
      }
  await page.evaluate(
    ({ shots, perRow, zoom }) => {
      const loupe = document.createElement("div");
      loupe.className = "loupe";
      loupe.style.gridTemplateColumns = `repeat(${perRow}, auto)`;
      for (const src of shots) {
        const img = document.createElement("img");
        img.src = src;
        img.onload = () => {
          img.width = img.naturalWidth * zoom;
        };
        loupe.append(img);
      }
      document.body.append(loupe);
    },
    { shots, perRow: 8, zoom: 5 },
  );
  await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.width > 0));
  mkdirSync("bench/out", { recursive: true });
  await page.screenshot({ path: OUT, fullPage: true });
  console.log(`contact sheet written to ${OUT}`);
} finally {
  await browser.close();
}
