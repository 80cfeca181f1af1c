import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build, type Plugin } from "vite";
import { selectFonts } from "../scripts/fonts";
// @ts-expect-error plain script without types
import { serve } from "../scripts/serve.mjs";
import { MAINS, sousEnsemble } from "./mains";

/** The characters of the trace exercise's populations, by script: hiragana, katakana, Cyrillic capitals. */
export interface Ecritures {
  hiragana: string[];
  katakana: string[];
  cyrillique: string[];
}

/** Reads the kana and the Cyrillic capitals of the shipped corpus. */
export async function ecritures(): Promise<Ecritures> {
  const { corpusOrThrow } = await import("../src/data/build/corpus");
  const items = Object.values(corpusOrThrow().items);
  return {
    hiragana: items.filter((x) => x.t === "kana" && x.sys === "hiragana").map((x) => x.g),
    katakana: items.filter((x) => x.t === "kana" && x.sys === "katakana").map((x) => x.g),
    cyrillique: items.filter((x) => x.t === "letter" && /\p{Script=Cyrillic}/u.test(x.g)).map((x) => x.g),
  };
}

/** Puts the shipped typeface faces for `texte` on the page, files under `polices/`, like the hosted delivery. */
function polices(texte: string): Plugin {
  const fonts = selectFonts(texte, "polices/");
  return {
    name: "orvalis-trace-polices",
    transformIndexHtml: (html) => html.replace("</head>", `<style>${fonts.css}</style>\n</head>`),
    generateBundle() {
      for (const f of fonts.files)
        this.emitFile({ type: "asset", fileName: `polices/${f.name}`, source: readFileSync(f.path) });
    },
  };
}

/**
 * Builds the grader's measuring page (bench/trace.html, or the one in `racine`, another tree's bench folder) into
 * `outDir`, with the faces `texte` needs.
 */
export async function construirePageTrace(outDir: string, texte: string, racine = resolve("bench")): Promise<void> {
  await build({
    configFile: false,
    root: racine,
    base: "./",
    logLevel: "warn",
    plugins: [polices(texte)],
    build: { outDir: resolve(outDir), emptyOutDir: true, rollupOptions: { input: resolve(racine, "trace.html") } },
  });
}

/** The trace page and the handwriting faces cut to the characters, built in a fresh folder and served on a free port. */
export async function servirPageMains(prefixe: string) {
  const e = await ecritures();
  const groupes = [e.hiragana, e.katakana, e.cyrillique];
  const tous = groupes.flat();
  const dossier = mkdtempSync(join(tmpdir(), prefixe));
  await construirePageTrace(dossier, tous.join(""));
  mkdirSync(join(dossier, "mains"));
  const faces = await Promise.all(
    MAINS.map(async (m, k) => {
      writeFileSync(join(dossier, "mains", `${k}.woff2`), await sousEnsemble(m, tous.join("")));
      return { famille: m.famille, url: `mains/${k}.woff2` };
    }),
  );
  const serveur = await serve(dossier, 0);
  return { groupes, tous, dossier, faces, serveur };
}
