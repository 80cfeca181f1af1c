import { describe, expect, it } from "vitest";
import { embeddedGlyphFace, formatRange, pointRanges, selectFonts, usedCodePoints, withoutPoints } from "./fonts";

describe("withoutPoints", () => {
  // Taking 0x301 out of 0x300-0x36F leaves 0x300 alone and 0x302-0x36F. A range that is only the
  // removed point yields two inverted halves, both dropped, hence the empty string. The last case
  // trims both ends, one point at a time, whatever order the points come in.
  it.each([
    [[[0x300, 0x36f]], [0x301], "U+0300,U+0302-036F"],
    [[[0x301, 0x301]], [0x301], ""],
    [[[0x400, 0x45f]], [0x301], "U+0400-045F"],
    [[[0x2f0, 0x301]], [0x301, 0x2f0], "U+02F1-0300"],
  ] as [[number, number][], number[], string][])("%j without %j → %s", (ranges, points, want) => {
    expect(formatRange(withoutPoints(ranges, points))).toBe(want);
  });
});

describe("selectFonts", () => {
  // Relies on selectFonts writing one rule per line with unicode-range as the last descriptor, so
  // the capture can run up to the closing brace.
  const ranges = (css: string, family: string) =>
    css
      .split("\n")
      .filter((rule) => rule.includes(family))
      .map((rule) => /unicode-range:([^}]+)/.exec(rule)?.[1] ?? "");

  // The stressed vowel must reach a font that places the mark over it.
  it("leaves the combining acute out of every Noto Sans JP face, and the Cyrillic letters in", () => {
    const { css } = selectFonts("ма\u0301ма あ", "p/");
    const noto = ranges(css, "Noto Sans JP");
    // Without several rules to look at, the empty list expected for the acute below would prove
    // nothing.
    expect(noto.length).toBeGreaterThan(1);
    const covers = (range: string, c: number) =>
      range.split(",").some((part) => {
        // A part without a dash is a single point, so its end defaults to its start.
        const [a, b = a] = part.replace("U+", "").split("-");
        return Number.parseInt(a, 16) <= c && c <= Number.parseInt(b, 16);
      });
    expect(noto.filter((r) => covers(r, 0x301))).toEqual([]);
    expect(noto.filter((r) => covers(r, 0x430))).toHaveLength(1);
  });

  it("claims in each Japanese chunk's rule exactly the used characters it holds", () => {
    const { css, files } = selectFonts("ねこ猫", "p/");
    const chunks = files.filter((f) => f.chunk);
    // No two of these characters are consecutive, so each stays a range of its own; flattening and
    // sorting keep the check independent of which chunk holds which character.
    expect(chunks.flatMap((f) => f.range).sort((a, b) => a[0] - b[0])).toEqual([
      [0x3053, 0x3053],
      [0x306d, 0x306d],
      [0x732b, 0x732b],
    ]);
    for (const f of chunks) {
      const rule = css.split("\n").find((r) => r.includes(f.name));
      expect(/unicode-range:([^}]+)/.exec(rule ?? "")?.[1]).toBe(formatRange(f.range));
    }
  });

  it("takes no Japanese chunk for a stress mark alone", () => {
    // The acute leaves the Noto ranges before chunks are matched against the text, so adding it
    // must not bring in another file.
    const without = selectFonts("мама", "p/").files.length;
    expect(selectFonts("ма\u0301ма", "p/").files.length).toBe(without);
  });

  // A first-screen family with a face still to load makes the browser set up a stand-in per text size.
  it("holds back exactly the Latin-ext and Cyrillic faces of the Latin families, and loses no rule", () => {
    const { css, early, late, files } = selectFonts("Leçon あ", "p/");
    const rules = (text: string) => text.split("\n").filter(Boolean);
    // Both sides are sorted because splitting the rules into early and late changes their order.
    expect([...rules(early), ...rules(late)].sort()).toEqual(rules(css).sort());
    const lateFiles = files.filter((f) => f.late).map((f) => f.name);
    // These faces are listed although the text uses none of their letters: named subsets are
    // always taken, and only the numbered chunks depend on the text.
    expect(lateFiles.sort()).toEqual([
      "fraunces-latin-ext-600-normal.woff2",
      "ibm-plex-mono-cyrillic-400-normal.woff2",
      "ibm-plex-mono-latin-ext-400-normal.woff2",
      "karla-latin-ext-400-normal.woff2",
      "karla-latin-ext-700-normal.woff2",
    ]);
    for (const f of files)
      expect(
        rules(f.late ? late : early).some((r) => r.includes(f.name)),
        f.name,
      ).toBe(true);
    // Each Latin family keeps in the first screen's rules its Latin face, and only that one.
    for (const family of ["Fraunces", "Karla", "IBM Plex Mono"])
      expect(
        rules(early)
          .filter((r) => r.includes(`'${family}'`))
          .every((r) => /-latin-\d+-normal/.test(r)),
        family,
      ).toBe(true);
    // The glyph face stays whole in them: Russian words in the interface face reach its Cyrillic at once.
    expect(rules(late).some((r) => r.includes("Noto Sans JP"))).toBe(false);
  });
});

describe("usedCodePoints", () => {
  // An escape counts twice over: the characters that spell it (backslash, u, digits) and the one
  // it stands for. Repeats collapse, so the two 4s of 3044 give a single 0x34.
  it.each([
    ["plain text", "aあa", [0x61, 0x3042]],
    ["a bundled script's \\uXXXX escape", 'x="\\u3044"', [0x78, 0x3d, 0x22, 0x5c, 0x75, 0x33, 0x30, 0x34, 0x3044]],
    [
      "a \\u{X} escape beyond the basic plane",
      "\\u{20b9f}",
      [0x5c, 0x75, 0x7b, 0x32, 0x30, 0x62, 0x39, 0x66, 0x7d, 0x20b9f],
    ],
    ["a character outside the basic plane", "𠮟", [0x20b9f]],
  ])("counts %s", (_label, text, expected) => {
    expect(usedCodePoints(text).sort((a, b) => a - b)).toEqual(expected.sort((a, b) => a - b));
  });
});

describe("embeddedGlyphFace", () => {
  const ranges = (css: string) => css.split("\n").map((rule) => /unicode-range:([^}]+)/.exec(rule)?.[1] ?? "");

  it("embeds exactly the characters asked for, from each file that holds some, and not the combining acute", async () => {
    // The second あ and the acute both disappear from the result. Points come back sorted across
    // files, so Ё (0x401) leads although it is typed after Ж and ж.
    const face = await embeddedGlyphFace("あいうアЖжЁ\u0301あ");
    expect(face.points).toEqual([0x401, 0x416, 0x436, 0x3042, 0x3044, 0x3046, 0x30a2]);
    // Two rules, one for the Cyrillic letters and one for the kana, each claiming only the
    // characters cut from its own file.
    expect(ranges(face.css).sort()).toEqual(["U+0401,U+0416,U+0436", "U+3042,U+3044,U+3046,U+30A2"]);
    for (const rule of face.css.split("\n")) expect(rule).toMatch(/src:url\(data:font\/woff2;base64,[A-Za-z0-9+/=]+\)/);
    expect(face.bytes).toBeGreaterThan(0);
  });

  it("grows with the characters: a cut face, not the whole file", async () => {
    const one = await embeddedGlyphFace("あ");
    const many = await embeddedGlyphFace("あいうえおかきくけこ");
    expect(many.bytes).toBeGreaterThan(one.bytes);
    // Growth alone would also hold with a large fixed part in every face, so the ceiling bounds
    // the size for a single character.
    expect(one.bytes).toBeLessThan(4000);
  });
});

describe("pointRanges", () => {
  // In the last case the duplicate 0x42 is dropped and the points are sorted; 0x41 to 0x43 then
  // merge, and the gap at 0x44 makes 0x45 start a new range.
  it.each([
    [[], ""],
    [[0x41], "U+0041"],
    [[0x43, 0x41, 0x42, 0x45, 0x42], "U+0041-0043,U+0045"],
  ])("%j → %s", (points, want) => {
    expect(formatRange(pointRanges(points))).toBe(want);
  });
});
