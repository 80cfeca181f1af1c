import type { Page } from "playwright-core";
import type { CardView, OrvaWindow } from "../../src/app/core/automation";
import type { ProgressRecord } from "../../src/app/core/record";

export type { CardView } from "../../src/app/core/automation";

/** The current card, or null outside a lesson or on the summary. */
export const currentCard = (page: Page): Promise<CardView | null> =>
  page.evaluate(() => (window as unknown as OrvaWindow).ORVA.cur());

/** The live record. */
export const record = (page: Page): Promise<ProgressRecord> =>
  page.evaluate(() => (window as unknown as OrvaWindow).ORVA.state());

/** Taps a stop of the route by its 1-based number. */
export async function openStop(page: Page, n: number): Promise<void> {
  await page
    .locator(".stop")
    .nth(n - 1)
    .click();
  await page.locator("#lesson").waitFor({ state: "visible" });
}

/** Taps the option whose text is exactly `text`. */
export async function tapOption(page: Page, text: string): Promise<void> {
  await page
    .locator(".option", { hasText: text })
    .filter({ has: page.locator(`text="${text}"`) })
    .first()
    .click();
}

/** Types into the answer field and presses Enter. */
export async function typeAnswer(page: Page, text: string): Promise<void> {
  const field = page.locator(".answer-field");
  await field.fill(text);
  await field.press("Enter");
}

/** Texts of the options currently shown. */
export const optionTexts = (page: Page) => page.locator(".option").allTextContents();

const FIELD_OF: Record<string, "f" | "g" | "r"> = {
  p2f: "f",
  f2p: "g",
  g2r: "r",
  r2g: "g",
  w2f: "f",
  f2w: "g",
  wread: "r",
};

/** The drill shown by a gq card. */
function drillOf(view: CardView): { a: string; o: string[] } {
  const q = view.item.q ?? [];
  return q[(view.card.qi ?? 0) % q.length];
}

/** Answers the current card rightly or wrongly through the interface, as a learner would. */
export async function answerCard(page: Page, right: boolean): Promise<string> {
  const view = await currentCard(page);
  if (!view) throw new Error("aucune carte");
  const { k } = view.card;
  const it = view.item;
  if (k === "trace") {
    // Draws a right copy or a scribble through the hook; without a drawing surface, goes on.
    const drawn = await page.evaluate((mode) => (window as unknown as OrvaWindow).ORVA.tracer(mode), right);
    if (drawn === null || drawn === undefined) {
      await page.getByRole("button", { name: "Continuer" }).first().click();
      return "intro";
    }
    await page.locator("#verdict").waitFor({ state: "visible" });
    return k;
  }
  if (k === "intro") {
    await page.getByRole("button", { name: "Continuer" }).first().click();
    return k;
  }
  if (k in FIELD_OF) {
    const expected = String(it[FIELD_OF[k]]);
    const texts = await optionTexts(page);
    const pick = right ? expected : texts.find((t) => t !== expected);
    if (pick === undefined) throw new Error(`pas de mauvaise option pour ${it.i}`);
    await page.locator(".option").nth(texts.indexOf(pick)).click();
  } else if (k === "gq" || k === "gender" || k === "gtrans") {
    const texts = await optionTexts(page);
    const expected = k === "gq" ? drillOf(view).a : k === "gender" ? String(it.art) : null;
    const idx =
      expected !== null
        ? texts.findIndex((t) => (right ? t === expected : t !== expected))
        : await rightGtransIndex(page, view, texts, right);
    await page.locator(".option").nth(idx).click();
  } else if (k === "type" || k === "wtype" || k === "ptype") {
    const expected = k === "type" ? String(it.r) : String(it.g);
    await typeAnswer(page, right ? expected : "zzzz");
  } else if (k === "order" || k === "gorder") {
    const sentence = k === "order" ? it.g : (it.ex as string[][])[0][0];
    const tokens = sentence.split(/\s+/).filter(Boolean);
    const wanted = right ? tokens : [...tokens].reverse();
    if (!right && wanted.join(" ") === tokens.join(" ")) wanted.push(wanted.shift() as string);
    for (const token of wanted) {
      await page
        .locator(".order-bank .tile", { hasText: token })
        .filter({ has: page.locator(`text="${token}"`) })
        .first()
        .click();
    }
    await page.locator(".order").getByRole("button", { name: "Vérifier" }).click();
  } else {
    throw new Error(`genre de carte inattendu ${k}`);
  }
  await page.locator("#verdict").waitFor({ state: "visible" });
  return k;
}

async function rightGtransIndex(page: Page, view: CardView, texts: string[], right: boolean): Promise<number> {
  const shown = (await page.locator(".q-area .form").textContent()) ?? "";
  const pair = (view.item.ex as [string, string][]).find(([fo]) => fo === shown);
  const expected = pair ? pair[1] : "";
  return texts.findIndex((t) => (right ? t === expected : t !== expected));
}

/** Goes past the verdict: a right answer (but a drill's or a trace's) advances by itself, a wrong one waits for "Continuer". */
export async function passVerdict(page: Page, kind: string, right: boolean, position: number): Promise<void> {
  if (right && kind !== "gq" && kind !== "trace") {
    await page.waitForFunction((p) => (window as unknown as OrvaWindow).ORVA.cur()?.i !== p, position);
    return;
  }
  await page.locator("#verdict-go").click();
}

/** Answers every remaining card; `rightWhen` decides each answer. Returns the kinds met. */
export async function walkLesson(page: Page, rightWhen: (view: CardView, index: number) => boolean): Promise<string[]> {
  const kinds: string[] = [];
  for (let guard = 0; guard < 60; guard++) {
    const view = await currentCard(page);
    if (!view) break;
    const right = rightWhen(view, guard);
    const k = await answerCard(page, right);
    kinds.push(k);
    if (k !== "intro") await passVerdict(page, k, right, view.i);
  }
  await page.locator(".summary").waitFor();
  return kinds;
}
