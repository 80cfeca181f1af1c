import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect } from "vitest";
import type { OrvaWindow as Orva, TraceMode } from "../../src/app/core/automation";
import type { RapportTrace as Rapport } from "../../src/app/handwriting/exercise";
import type { AppOptions } from "./app";

export const idDe = (g: string): string =>
  (JSON.parse(readFileSync("src/data/ja/01-hiragana.items.json", "utf8")).items as { i: string; g: string }[]).find(
    (x) => x.g === g,
  )?.i ?? "";

/** A learner of the course, with sound and typing off so that lessons reach their trace cards sooner. */
export const apprenant = (course: string, srs: Record<string, unknown> = {}): AppOptions["stored"] => ({
  course,
  srs,
  set: { sound: 0, trace: 1, type: 0, len: 16, theme: "auto", rappel: 1, heure: 1140 },
});

/**
 * Opens a lesson over the one item written `g` and skips to its first trace card, without grading anything on
 * the way: every card is then fresh.
 */
export async function carteTrace(page: Page, g: string): Promise<string> {
  const id = await page.evaluate((g) => {
    const O = (window as unknown as Orva).ORVA;
    const it = Object.values(O.data.items).find((x) => x.g === g && (x.t === "kana" || x.t === "letter"))!;
    for (let essai = 0; essai < 20; essai++) {
      O.startUnit({ u: "essai-trace", n: 0, sec: "", ti: "", sub: "", k: it.t, it: [it.i] });
      for (let k = 0; k < 60; k++) {
        const c = O.cur();
        if (!c) break;
        if (c.card.k === "trace") return it.i as string;
        (document.getElementById("verdict-go") as HTMLElement).click();
      }
    }
    return null;
  }, g);
  expect(id, `une carte de tracé pour ${g}`).not.toBeNull();
  return id as string;
}

export const tracer = (page: Page, mode: TraceMode): Promise<Rapport | null> =>
  page.evaluate((m) => (window as unknown as Orva).ORVA.tracer(m), mode);

/** The characters of a course's kana or letters, in corpus order. */
export const caracteres = (page: Page, t: "kana" | "letter") =>
  page.evaluate(
    (t) =>
      Object.values((window as unknown as Orva).ORVA.data.items)
        .filter((x) => x.t === t)
        .map((x) => x.g as string),
    t,
  );

/**
 * Runs `tracer(mode)` on a fresh card of each character, in the page; gives the verdicts and what was drawn.
 */
export function tracerPartout(
  page: Page,
  t: "kana" | "letter",
  modes: TraceMode[],
): Promise<[string, unknown, Rapport | null][]> {
  return page.evaluate(
    async ([t, modes]) => {
      const O = (window as unknown as Orva).ORVA;
      const out: [string, unknown, Rapport | null][] = [];
      for (const it of Object.values(O.data.items).filter((x) => x.t === t)) {
        for (const mode of modes) {
          let trouvee = false;
          for (let essai = 0; essai < 20 && !trouvee; essai++) {
            O.startUnit({ u: "essai-trace", n: 0, sec: "", ti: "", sub: "", k: t, it: [it.i] });
            for (let k = 0; k < 60 && !trouvee; k++) {
              const c = O.cur();
              if (!c) break;
              if (c.card.k === "trace") trouvee = true;
              else (document.getElementById("verdict-go") as HTMLElement).click();
            }
          }
          out.push([it.g, mode, trouvee ? await O.tracer(mode) : null]);
        }
      }
      return out;
    },
    [t, modes] as const,
  );
}
