// Handwriting typefaces of the Debian archive, the "other hands" the trace grader is tuned and tested on. They are
// found by path (installed by .ci/run when missing) and cut down to the characters asked for before a page loads
// them.
import { existsSync, readFileSync } from "node:fs";
import subsetFont from "subset-font";

/** A handwriting face: the family name a page gives it, and its file. */
export interface Main {
  famille: string;
  /** The Debian package that installs it. */
  paquet: string;
  chemin: string;
}

/** The faces, each holding every kana and Cyrillic capital of the corpus. */
export const MAINS: readonly Main[] = [
  {
    famille: "Main YOzE",
    paquet: "fonts-yozvox-yozfont-edu",
    chemin: "/usr/share/fonts/truetype/yozvox-yozfont/YOzRE_.ttf",
  },
  {
    famille: "Main YOzN",
    paquet: "fonts-yozvox-yozfont-new-kana",
    chemin: "/usr/share/fonts/truetype/yozvox-yozfont/YOzRN_.ttf",
  },
  { famille: "Main Kiloji", paquet: "fonts-kiloji", chemin: "/usr/share/fonts/truetype/kiloji/kiloji.ttf" },
  { famille: "Main Seto", paquet: "fonts-seto", chemin: "/usr/share/fonts/truetype/seto/setofont.ttf" },
  { famille: "Main Klee", paquet: "fonts-klee", chemin: "/usr/share/fonts/truetype/klee/KleeOne-Regular.ttf" },
];

/** The faces missing from this machine, by package. */
export const mainsAbsentes = (): string[] => MAINS.filter((m) => !existsSync(m.chemin)).map((m) => m.paquet);

/** A face cut down to the characters of `texte`, as WOFF2 bytes. */
export function sousEnsemble(m: Main, texte: string): Promise<Buffer> {
  return subsetFont(readFileSync(m.chemin), texte, { targetFormat: "woff2" });
}
