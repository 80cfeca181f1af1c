import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { type Rolldown, transformWithOxc } from "vite";
import { readSettings } from "../build.config";

type OutputAsset = Rolldown.OutputAsset;
type OutputChunk = Rolldown.OutputChunk;

import type { Plugin } from "vite";
import { LATE_FACES_ID } from "../src/app/core/faces";
import { corpusOrThrow } from "../src/data/build/corpus";
import type { Item } from "../src/data/types";
import { avecEmbleme } from "./embleme";
import { cacheName } from "./fingerprint";
import { embeddedGlyphFace, faceBytes, selectFonts } from "./fonts";
import { renderIcon } from "./icons";

const MANIFEST = {
  name: "Orvalis",
  short_name: "Orvalis",
  description: "Apprendre huit langues. Sans publicité, sans limite de leçons.",
  lang: "fr",
  dir: "ltr",
  start_url: "./index.html",
  scope: "./",
  display: "standalone",
  orientation: "portrait",
  background_color: "#E7EDED",
  theme_color: "#E7EDED",
  categories: ["education"],
  icons: [
    { src: "icone-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
    { src: "icone-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
    { src: "icone-maskable.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
  ],
};

/** V8's compile hint for a whole script: every function is compiled with the script. */
const COMPILE_ALL_NOW = "//# allFunctionsCalledOnLoad";

// An inline script must not close its own element early.
const inlineScript = (code: string) => `<script type="module">${code.replace(/<\/script/gi, "<\\/script")}</script>`;

/**
 * The offline shell, its cache named after a fingerprint of every file it stores at installation
 * (the foundation files and the typeface files, which it precaches by path).
 */
async function offlineShell(cached: { name: string; source: string | Uint8Array }[], script: string): Promise<string> {
  const settings = readSettings();
  const source = readFileSync(new URL("../src/sw/sw.ts", import.meta.url), "utf8");
  const out = await transformWithOxc(source, "sw.ts", {
    define: {
      ORVA_CACHE: JSON.stringify(cacheName(cached)),
      ORVA_POLICES: JSON.stringify(cached.map((f) => f.name).filter((n) => n.startsWith("polices/"))),
      ORVA_PAGE: JSON.stringify("index.html"),
      ORVA_SCRIPT: JSON.stringify(script),
      ORVA_WEB_FONT_HOSTS: JSON.stringify(settings.webFontHosts),
      ORVA_SYNC_SUFFIX: JSON.stringify(settings.platform.domainSuffix),
    },
  });
  // A worker script is classic, not a module: the marker that made the source a module goes.
  return out.code.replace(/^export \{\s*\};?\s*$/m, "");
}

/** The characters of the kana and letter items, both cases of a letter: what a trace card may ask for. */
export function traceCharacters(items: Iterable<Item>): string {
  const out = new Set<string>();
  for (const it of items)
    if (it.t === "kana" || it.t === "letter") for (const ch of `${it.g}${it.g2 ?? ""}`) out.add(ch);
  return [...out].join("");
}

/** The Latin faces every first screen draws with: the interface text, the title and counts, the numbers. */
const FIRST_SCREEN_FACES = [
  "karla-latin-400-normal.woff2",
  "karla-latin-700-normal.woff2",
  "fraunces-latin-600-normal.woff2",
  "ibm-plex-mono-latin-400-normal.woff2",
];
/**
 * The course pill's mark before the first paint ("あ"): the glyph-face chunk holding it is asked for
 * with the Latin faces, so that the parser's first frame draws it in that face instead of looking
 * through the system's fonts for a stand-in and laying the bar out again once the chunk arrives.
 * It holds the first screen's kana of the Japanese route too.
 */
const FIRST_MARK = 0x3042;

/**
 * Turns the built page into the three deliveries: `web/` (hosted, installable, self-hosted
 * typefaces), `android/` (the native host's page) and `autonome/orvalis.html` (one file).
 */
export function deliveriesPlugin(): Plugin {
  return {
    name: "orvalis-deliveries",
    apply: "build",
    enforce: "post",
    async generateBundle(_options, bundle) {
      const files = Object.values(bundle);
      const html = files.find((f): f is OutputAsset => f.type === "asset" && f.fileName.endsWith(".html"));
      const js = files.find((f): f is OutputChunk => f.type === "chunk" && f.isEntry);
      const css = files.filter((f): f is OutputAsset => f.type === "asset" && f.fileName.endsWith(".css"));
      if (!html || !js) throw new Error("page introuvable dans la construction");
      const styles = css.map((c) => String(c.source)).join("\n");
      const bare = avecEmbleme(String(html.source))
        .replace(/<script type="module"[^>]*src="[^"]*"[^>]*><\/script>/, "")
        .replace(/<link rel="stylesheet"[^>]*>/g, "")
        .replace("</head>", `<style>${styles}</style>\n</head>`);
      // The hosted page loads its script as a file named after its content, which Chromium compiles
      // off the main thread while the parser is still on the corpus; the other two carry it inline.
      // The file asks V8 to compile every function there and then, not each one on the main thread
      // when start-up first calls it (inline, where the main thread would compile them all, it does not).
      const scriptFile = `${COMPILE_ALL_NOW}\n${js.code}`;
      const script = `orvalis-${createHash("sha256").update(scriptFile).digest("hex").slice(0, 10)}.js`;
      const page = bare.replace("</body>", `${inlineScript(js.code)}\n</body>`);
      for (const f of [html, js, ...css]) delete bundle[f.fileName];

      const corpus = corpusOrThrow();
      const corpusText = JSON.stringify(corpus);
      const fonts = selectFonts(corpusText + page, "polices/");
      // The held-back faces wait in a style sheet that matches no medium until the route stands
      // (`addLateFaces`).
      const fontStyle = `<style>${fonts.early}</style>\n<style id="${LATE_FACES_ID}" media="not all">${fonts.late}</style>`;
      // The hosted page asks for the faces of its first screen's French text before any layout: the
      // first frame then lays it out once, in them, instead of again when they swap in.
      const preloads = fonts.files
        .filter(
          (f) =>
            FIRST_SCREEN_FACES.includes(f.name) ||
            (f.chunk && f.range.some(([a, b]) => a <= FIRST_MARK && FIRST_MARK <= b)),
        )
        .map((f) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="polices/${f.name}" />`)
        .join("\n");
      const withHead = (extra: string, into = page) => into.replace(/(<meta charset="utf-8" \/>)/, `$1\n${extra}`);

      const emit = (fileName: string, source: string | Uint8Array) =>
        this.emitFile({ type: "asset", fileName, source });
      const webPage = withHead(
        `<script>ORVA_PWA=1</script>\n<link rel="manifest" href="manifest.webmanifest" />\n<link rel="icon" href="icone-192.png" />\n<script type="module" src="${script}"></script>\n${preloads}\n${fontStyle}`,
        bare,
      );
      const manifest = `${JSON.stringify(MANIFEST, null, 2)}\n`;
      const icons = {
        "icone-192.png": renderIcon(192, "any").png,
        "icone-512.png": renderIcon(512, "any").png,
        "icone-maskable.png": renderIcon(512, "maskable").png,
      };
      emit("web/index.html", webPage);
      emit(`web/${script}`, scriptFile);
      emit("web/manifest.webmanifest", manifest);
      for (const [name, png] of Object.entries(icons)) emit(`web/${name}`, png);
      const bytes = await faceBytes(fonts.files, corpusText + page);
      const faces = fonts.files.map((f, k) => ({ name: `polices/${f.name}`, source: bytes[k] }));
      for (const dir of ["web", "android"]) for (const f of faces) emit(`${dir}/${f.name}`, f.source);
      const foundation = { "index.html": webPage, [script]: scriptFile, "manifest.webmanifest": manifest, ...icons };
      const cached = [...Object.entries(foundation).map(([name, source]) => ({ name, source })), ...faces];
      emit("web/sw.js", await offlineShell(cached, script));
      emit("android/index.html", withHead(fontStyle));
      // One file, nothing beside it: the glyph face travels inside, cut down to what tracing draws, so that a
      // machine without a Japanese face still grades against the right shapes.
      const embedded = await embeddedGlyphFace(traceCharacters(Object.values(corpus.items)));
      emit("autonome/orvalis.html", withHead(`<style>${embedded.css}</style>`));
    },
  };
}
