import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import subsetFont from "subset-font";

const require = createRequire(import.meta.url);

/** The faces the page uses: package, weights. */
const FACES: [string, number[]][] = [
  ["fraunces", [600]],
  ["karla", [400, 700]],
  ["ibm-plex-mono", [400]],
  ["noto-sans-jp", [400]],
];
const SUBSETS = ["latin", "latin-ext", "cyrillic"];
/**
 * The families whose Latin-ext and Cyrillic faces are held back until the route stands: French text
 * never needs them, and a family with a face not yet loaded costs every text size it is laid out at a
 * system font look-up (the stand-in drawn while that face would load), all in the first frame.
 */
const HELD_BACK: Record<string, string[]> = {
  fraunces: ["latin-ext"],
  karla: ["latin-ext"],
  "ibm-plex-mono": ["latin-ext", "cyrillic"],
};
/**
 * Code points a face must leave to the next font. Noto Sans JP draws the combining acute
 * (the stress mark of the Russian course) without placing it over a Cyrillic vowel, so it
 * lands on the next letter; without it, the browser takes the vowel and its mark together
 * to the first font that holds both, which places it.
 */
const LEFT_OUT: Record<string, number[]> = { "noto-sans-jp": [0x301] };

export interface FontFile {
  name: string;
  path: string;
  /** The code points the file serves. */
  range: [number, number][];
  /** One of the glyph face's numbered chunks, which only ever shows corpus and interface text. */
  chunk: boolean;
  /** Declared only once the route stands (see `HELD_BACK`). */
  late: boolean;
}

function parseRange(range: string): [number, number][] {
  return range.split(",").map((part) => {
    const [a, b] = part.trim().replace(/^U\+/i, "").split("-");
    return [Number.parseInt(a, 16), Number.parseInt(b ?? a, 16)];
  });
}

/** The ranges without the given code points; a range emptied by them goes. */
export function withoutPoints(ranges: [number, number][], points: readonly number[]): [number, number][] {
  let out = ranges;
  for (const p of points)
    out = out.flatMap(([a, b]): [number, number][] =>
      p < a || p > b
        ? [[a, b]]
        : (
            [
              [a, p - 1],
              [p + 1, b],
            ] as [number, number][]
          ).filter(([x, y]) => x <= y),
    );
  return out;
}

const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, "0");
/** A unicode-range descriptor for the ranges. */
export const formatRange = (ranges: [number, number][]): string =>
  ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(",");

/**
 * The @font-face rules and files for the page: Latin, Latin-ext and Cyrillic subsets, and of the
 * Japanese chunks only those holding a character that `usedText` contains, each claiming just those characters.
 * `css` holds every rule; `early` those the first screen is laid out with, `late` the held-back ones.
 */
export function selectFonts(
  usedText: string,
  urlPrefix: string,
): { css: string; early: string; late: string; files: FontFile[] } {
  const used = usedCodePoints(usedText);
  const rules: string[] = [];
  const early: string[] = [];
  const late: string[] = [];
  const files: FontFile[] = [];
  for (const [pkg, weights] of FACES) {
    const dir = dirname(require.resolve(`@fontsource/${pkg}/package.json`));
    for (const weight of weights) {
      const css = readFileSync(join(dir, `${weight}.css`), "utf8");
      for (const block of css.split(/(?=\/\* )/)) {
        const label = /\/\* (.+?) \*\//.exec(block)?.[1] ?? "";
        const subset = label.slice(pkg.length + 1).replace(/-\d+-normal$/, "");
        const shipped = /unicode-range:\s*([^;]+);/.exec(block)?.[1];
        const woff2 = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(block)?.[1];
        if (!shipped || !woff2) continue;
        const ranges = withoutPoints(parseRange(shipped), LEFT_OUT[pkg] ?? []);
        if (ranges.length === 0) continue;
        const isChunk = /^\[\d+\]$/.test(subset);
        // A chunk is cut down to the characters used, so its rule claims only those: the page's CSS
        // stays small, and any other character falls through the stack without fetching the file.
        const inChunk = isChunk ? used.filter((c) => ranges.some(([a, b]) => c >= a && c <= b)) : [];
        const wanted = isChunk ? inChunk.length > 0 : SUBSETS.includes(subset);
        if (!wanted) continue;
        const range = formatRange(isChunk ? pointRanges(inChunk) : ranges);
        const isLate = HELD_BACK[pkg]?.includes(subset) ?? false;
        files.push({
          name: woff2,
          path: join(dir, "files", woff2),
          range: parseRange(range),
          chunk: isChunk,
          late: isLate,
        });
        const family = /font-family:\s*([^;]+);/.exec(block)?.[1];
        const rule =
          `@font-face{font-family:${family};font-style:normal;font-display:swap;font-weight:${weight};` +
          `src:url(${urlPrefix}${woff2}) format('woff2');unicode-range:${range}}`;
        rules.push(rule);
        (isLate ? late : early).push(rule);
      }
    }
  }
  return { css: rules.join("\n"), early: early.join("\n"), late: late.join("\n"), files };
}

/** The code points of a text, escaped ones (\\uXXXX, \\u{X}) of bundled scripts included. */
export function usedCodePoints(text: string): number[] {
  const escaped = [...text.matchAll(/\\u(?:\{([0-9a-fA-F]+)\}|([0-9a-fA-F]{4}))/g)].map((m) =>
    Number.parseInt(m[1] ?? m[2], 16),
  );
  return [...new Set([...[...text].map((ch) => ch.codePointAt(0) as number), ...escaped])];
}

/**
 * The bytes to ship for each face file: a glyph-face chunk cut down to the characters of
 * `usedText` that fall in its range (learners never type Japanese, so nothing else is drawn with
 * it); every other file whole, since typed answers may hold any Latin or Cyrillic letter.
 */
export async function faceBytes(files: FontFile[], usedText: string): Promise<Uint8Array[]> {
  const used = usedCodePoints(usedText);
  return Promise.all(
    files.map(async (f) => {
      const whole = readFileSync(f.path);
      if (!f.chunk) return whole;
      const chars = used.filter((c) => f.range.some(([a, b]) => c >= a && c <= b));
      return subsetFont(whole, String.fromCodePoint(...chars), { targetFormat: "woff2" });
    }),
  );
}

/** Consecutive code points as ranges, in order. */
export function pointRanges(points: readonly number[]): [number, number][] {
  const out: [number, number][] = [];
  for (const p of [...new Set(points)].sort((a, b) => a - b)) {
    const last = out[out.length - 1];
    if (last && p === last[1] + 1) last[1] = p;
    else out.push([p, p]);
  }
  return out;
}

/** What the standalone file embeds of the glyph face. */
export interface EmbeddedFace {
  /** @font-face rules whose sources are data: addresses. */
  css: string;
  /** The code points embedded, in order. */
  points: number[];
  /** Bytes of the embedded font files, before their base64 encoding. */
  bytes: number;
}

/**
 * The glyph face (Noto Sans JP) cut down to exactly the characters of `chars`, as @font-face rules that carry
 * their files inline: a page opened from a file, on a machine without that face, still draws those characters
 * in it. Each of the packaged files that holds some of them gives one rule, whose unicode-range is exactly the
 * characters taken from it. Characters the face leaves to other fonts (the combining acute) are not taken.
 */
export async function embeddedGlyphFace(chars: string): Promise<EmbeddedFace> {
  const pkg = "noto-sans-jp";
  const dir = dirname(require.resolve(`@fontsource/${pkg}/package.json`));
  const css = readFileSync(join(dir, "400.css"), "utf8");
  const left = new Set(usedCodePoints(chars).filter((c) => !(LEFT_OUT[pkg] ?? []).includes(c)));
  const rules: string[] = [];
  const points: number[] = [];
  let bytes = 0;
  for (const block of css.split(/(?=\/\* )/)) {
    const shipped = /unicode-range:\s*([^;]+);/.exec(block)?.[1];
    const woff2 = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(block)?.[1];
    const family = /font-family:\s*([^;]+);/.exec(block)?.[1];
    if (!shipped || !woff2 || !family) continue;
    const ranges = parseRange(shipped);
    // A character in two files is taken from the first.
    const here = [...left].filter((c) => ranges.some(([a, b]) => c >= a && c <= b));
    if (here.length === 0) continue;
    for (const c of here) left.delete(c);
    const file = await subsetFont(readFileSync(join(dir, "files", woff2)), String.fromCodePoint(...here), {
      targetFormat: "woff2",
    });
    bytes += file.length;
    points.push(...here);
    rules.push(
      `@font-face{font-family:${family};font-style:normal;font-display:swap;font-weight:400;` +
        `src:url(data:font/woff2;base64,${Buffer.from(file).toString("base64")}) format('woff2');` +
        `unicode-range:${formatRange(pointRanges(here))}}`,
    );
  }
  return { css: rules.join("\n"), points: points.sort((a, b) => a - b), bytes };
}
