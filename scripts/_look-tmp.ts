/*
 * Renders chosen characters as images and lays them out on one sheet for viewing. The characters
 * come comma-separated in the first argument, while the page itself is built for all three groups.
 * One browser page draws the images. A second opens the finished HTML from disk and takes the
 * screenshot.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { launchChromium } from "../e2e/support/chromium";
import { serveDir } from "../bench/support";
import { construirePageTrace, ecritures } from "../bench/trace-site";
const e = await ecritures();
const chars = process.argv[2].split(",");
const out = mkdtempSync(join(tmpdir(), "orva-trace-"));
await construirePageTrace(out, [e.hiragana, e.katakana, e.cyrillique].flat().join(""));
const site = await serveDir(out);
const browser = await launchChromium();
const p = await (await browser.newContext()).newPage();
await p.goto(`${site.url}trace.html`);
await p.waitForFunction(() => (window as any).TRACE_BANC);
/**
 * What preparer returns is kept for the last row of the sheet, where each entry is drawn under
 * "refus".
 */
const refus = await p.evaluate((c) => (window as any).TRACE_BANC.preparer(c), chars);
let html = "<body style='background:#ccc'>";
// Four images per character, in this order: two characters give eight, with no line break between
// them.
for (const g of chars) for (const q of ["modele", "approx", "souple", "hesitant"]) {
  html += `<img width=150 style='background:white;margin:2px' src="${await p.evaluate(([g, q]) => (window as any).TRACE_BANC.voir(g, q), [g, q])}">`;
}
html += "<br>";
for (const r of refus) html += `<img width=150 style='background:white;margin:2px' src="${await p.evaluate((r) => (window as any).TRACE_BANC.voir(r, "refus"), r)}">`;
// Written to disk first because the second page loads it by its file address.
writeFileSync("/tmp/trace-explore/look.html", html);
await p.screenshot({ path: "/tmp/x.png" });
const v = await browser.newPage({ viewport: { width: 1300, height: 1200 } });
await v.goto("file:///tmp/trace-explore/look.html");
// fullPage captures the sheet beyond the 1200-pixel viewport height when the rows run longer.
await v.screenshot({ path: "/tmp/trace-explore/look.png", fullPage: true });
await browser.close(); await site.close();
