import type { Page } from "playwright-core";
import type { OrvaWindow } from "../../src/app/core/automation";
import { AVANCE_FAUSSE_MS, AVANCE_JUSTE_MS } from "../../src/app/placement/session";

/** The placement-test dialog. */
export const testDialog = (page: Page) => page.getByRole("dialog", { name: "Test de niveau" });

/** Shows the progress view and taps a placement card's button. */
export async function openTestFromStats(page: Page, card: "niveau" | "bases"): Promise<void> {
  await page.locator('.tab[data-tab="stats"]').click();
  await page.locator(`#${card}-card button`).click();
  await testDialog(page).waitFor({ state: "visible" });
}

/** Where the running test stands, or null. */
export const testState = (page: Page) => page.evaluate(() => (window as unknown as OrvaWindow).ORVA.testEnCours());

/** The question on screen, read through the automation hook. */
export async function shownQuestion(page: Page): Promise<{ s: string; a: string; titre: string }> {
  return page.evaluate(() => {
    const orva = (window as unknown as OrvaWindow).ORVA;
    const at = orva.testEnCours();
    const block = orva.testBlocs()?.[at?.b ?? -1];
    const q = block?.q[at?.i ?? -1];
    if (!at || !block || !q) throw new Error("aucune question");
    return { s: q.s, a: q.a, titre: block.titre };
  });
}

/** Texts of the options on screen, in their order. */
export const testOptions = (page: Page) => page.locator(".test-option").allTextContents();

/**
 * Answers the question on screen rightly or wrongly, by a tap, or from the keyboard: Tab from the first
 * option (where the focus lands) to the chosen one, then Enter. Returns the option chosen.
 */
export async function answerTest(page: Page, right: boolean, by: "tap" | "keyboard" = "tap"): Promise<string> {
  const { a } = await shownQuestion(page);
  const texts = await testOptions(page);
  const index = texts.findIndex((t) => (right ? t === a : t !== a));
  if (by === "tap") await page.locator(".test-option").nth(index).click();
  else {
    for (let k = 0; k < index; k++) await page.keyboard.press("Tab");
    const focused = await page.evaluate(() => document.activeElement?.textContent);
    if (focused !== texts[index]) throw new Error(`le focus est sur « ${focused} », pas sur « ${texts[index]} »`);
    await page.keyboard.press("Enter");
  }
  return texts[index];
}

/** Lets the pause after an answer run out (the page's clock is Playwright's). */
export const waitAdvance = (page: Page, right: boolean) =>
  page.clock.runFor(right ? AVANCE_JUSTE_MS : AVANCE_FAUSSE_MS);

/** The progress bar's value, in percent. */
export const testBar = async (page: Page): Promise<number> =>
  Number(await page.locator("#test-barre").getAttribute("aria-valuenow"));

/**
 * Answers questions by a pattern ("1" right, "0" wrong), letting each pause run out; returns the bar's
 * value at each question, read before answering.
 */
export async function playTest(page: Page, pattern: string, by: "tap" | "keyboard" = "tap"): Promise<number[]> {
  const bars: number[] = [];
  for (const c of pattern) {
    bars.push(await testBar(page));
    await answerTest(page, c === "1", by);
    await waitAdvance(page, c === "1");
  }
  return bars;
}

/** The result screen as it reads. */
export const testResult = (page: Page) =>
  page.evaluate(() => {
    const root = document.querySelector("#test-corps .test-resultat");
    if (!root) return null;
    const texts = (s: string) => [...root.querySelectorAll<HTMLElement>(s)].map((e) => e.textContent ?? "");
    return {
      tete: texts(".test-resultat-tete > *"),
      lignes: [...root.querySelectorAll("tr")].map(
        (tr) => `${[...tr.children].map((td) => td.textContent).join(" | ")} (${tr.className})`,
      ),
      note: root.querySelector(".test-note")?.textContent ?? null,
      coince: [...root.querySelectorAll(".test-coince li")].map((li) =>
        [...li.querySelectorAll("p")].map((p) => p.textContent).join(" / "),
      ),
      enGras: texts(".test-coince li b"),
      boutons: texts("button"),
    };
  });
