/*
 * Drives the app in a real browser at phone width through a learner's early steps: Russian
 * readings, answer options in a mixed section, singular and plural wording, and the state left
 * after a lesson with mistakes. Tests open a page with a stored record that sets the starting
 * point, then act either through the page or through the `ORVA` object on the window. Lesson loops
 * ask for the current card, inspect it, answer it and pass its verdict until no card is left. The
 * counters and sets filled in those loops are checked afterwards, so a lesson that never drew the
 * wanted card fails the test.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { OrvaWindow } from "../src/app/core/automation";
import { useBrowser } from "./support/app";
import { answerCard, currentCard, openStop, optionTexts, passVerdict, typeAnswer, walkLesson } from "./support/learner";

const app = useBrowser();
const PHONE = { width: 360 };
/**
 * Gives a handle to the page's own object, not a copy: callbacks passed to its `evaluate` run in
 * the browser, so what they need from the test must go in as an argument.
 */
const orva = (page: Page) => page.evaluateHandle(() => (window as unknown as OrvaWindow).ORVA);

/** A reading that holds a letter once its accents go. */
const hasLetter = (r: string) => /[\p{Lu}\p{Ll}\p{Lt}\p{Lo}]/u.test(r.normalize("NFD").replace(/[\u0300-\u036f]/g, ""));

describe("the Russian alphabet", () => {
  it("asks Й (read ï) to be typed in a memorisation session", async () => {
    // The record already holds an entry for rc423, which gives the session a met item to ask at
    // once, without a lesson first.
    const page = await app.open({
      ...PHONE,
      stored: { course: "ru", srs: { rc423: { r: 1, e: 235, iv: 1, d: 1, n: 1 } } },
    });
    await (await orva(page)).evaluate((o) => o.memo());
    const view = await currentCard(page);
    expect(view?.card).toEqual({ k: "type", id: "rc423" });
    expect(await page.locator(".q-area .form").textContent()).toBe("Й");
    // The reading is ï, and a plain i must be accepted: the learner need not type the diaeresis.
    await typeAnswer(page, "i");
    expect(await page.locator("#verdict-title").textContent()).toBe("Juste");
  });

  it("never offers a reading without a letter (the soft sign's ' or the hard sign's ʺ) on stop 1", async () => {
    const page = await app.open({ ...PHONE, stored: { course: "ru", set: { trace: 0 } } });
    // The choice of wrong readings for each letter of stop 1, many times over.
    const stop1 = await (await orva(page)).evaluate((o) => o.unit("ru", 0)?.it ?? []);
    // Wrong readings are drawn afresh on each call, so one draw proves little. Each letter gets 30
    // draws of 3, up to 90 ids; `flatMap` joins the letters and `flat` then opens the draws,
    // leaving one plain list of ids.
    const offered = await (await orva(page)).evaluate(
      (o, ids) => ids.flatMap((id) => Array.from({ length: 30 }, () => o.distracteurs(id, 3, "r"))).flat(),
      stop1,
    );
    // Ids are reduced to distinct ones before lookup. An item with no reading becomes an empty
    // string, which has no letter and so shows up in the failing list below.
    const readings = await (await orva(page)).evaluate(
      (o, ids) => [...new Set(ids)].map((id) => o.data.items[id].r ?? ""),
      offered,
    );
    // Without this floor, an empty draw would satisfy the next check without testing anything.
    expect(readings.length).toBeGreaterThan(10);
    // Comparing with an empty list makes a failure print the offending readings. The hard sign's ʺ
    // belongs to Unicode's modifier letters, a class `hasLetter` leaves out; ï passes because it
    // breaks up into i and a removed accent.
    expect(readings.filter((r) => !hasLetter(r))).toEqual([]);
    // And on screen, through the stop's own reading questions.
    await openStop(page, 1);
    let asked = 0;
    for (let view = await currentCard(page); view; view = await currentCard(page)) {
      // In this kind the options are readings, so the letter rule applies to them; the other kinds
      // are just answered to move on.
      if (view.card.k === "g2r") {
        asked += 1;
        for (const t of await optionTexts(page)) expect(hasLetter(t), t).toBe(true);
      }
      const k = await answerCard(page, false);
      // An introduction shows no verdict, so there is nothing to pass after it.
      if (k !== "intro") await passVerdict(page, k, false, view.i);
    }
    expect(asked).toBeGreaterThan(0);
  });
});

describe("a section that mixes words, a phrase and a grammar point", () => {
  // The fixture's Swedish course: hus (with its example), hund, katt, a phrase and the verb vara.
  it("offers words among words, and whole French sentences for an example", async () => {
    // Stops 1 and 2 are stored as passed so that stop 3, the one in the verb section, can be
    // opened directly.
    const page = await app.open({
      ...PHONE,
      fixture: true,
      stored: { course: "sv", u: { u1: 1, u2: 1 }, set: { trace: 0 } },
    });
    const words = ["hus", "hund", "katt"];
    const sentences = ["Ma maison est petite.", "Je suis fatigué.", "Tu es ici."];
    const met = new Set<string>();
    for (const n of [1, 3]) {
      await openStop(page, n);
      for (let view = await currentCard(page); view; view = await currentCard(page)) {
        // The options have to be read before `answerCard`, which may change what is on screen.
        const options = await optionTexts(page);
        if (view.card.k === "f2w") {
          met.add(view.card.k);
          for (const t of options) expect(words, t).toContain(t);
        }
        if (view.card.k === "gtrans") {
          met.add("gtrans");
          // A question offering the right sentence alone would pass the membership check below, so
          // at least one wrong sentence is required.
          expect(options.length).toBeGreaterThan(1);
          for (const t of options) expect(sentences, t).toContain(t);
        }
        const k = await answerCard(page, false);
        if (k !== "intro") await passVerdict(page, k, false, view.i);
      }
      // The next turn of the loop opens its stop from the route, so the summary must be left
      // first.
      await page.getByRole("button", { name: "Retour au parcours" }).click();
    }
    // Proves that both kinds were really met; otherwise the checks inside the branches might never
    // have run.
    expect([...met].sort()).toEqual(["f2w", "gtrans"]);
  });
});

describe("counts and their nouns", () => {
  it("writes 1 escale and 0 carte, and the plural from 2", async () => {
    const page = await app.open({ ...PHONE, fixture: true, stored: { course: "sv" } });
    // `textContent` joins the title and its count with no space between them, hence "pas2".
    expect(await page.locator(".sec-head").allTextContents()).toEqual(["Premiers pas2 escales", "Le verbe1 escale"]);
    await page.locator("#course-pill").click();
    // 2 stops in the first section and 1 in the second make 3; the 5 cards are three words, a
    // phrase and a verb.
    expect(await page.locator('.course-row[data-course="sv"] .counts').textContent()).toBe("3 escales · 5 cartes");
    await page.keyboard.press("Escape");
    await page.locator('.tab[data-tab="stats"]').click();
    expect(await page.locator("#stats-totaux").textContent()).toBe(
      "0 carte rencontrée sur 5 dans le cours de suédois. Rien de travaillé aujourd'hui.",
    );
    expect(await page.locator(".act-cell").last().getAttribute("title")).toBe("0 carte");
  });
});

describe("after a first lesson with slips", () => {
  /** Walks stop 1 of the Japanese fixture: every kana wrong at its first answer, right after, but one always wrong. */
  async function firstLesson(page: Page, alwaysWrong: string): Promise<void> {
    // Holds the ids already answered once. For an ordinary kana the callback gives false, then
    // true; for `alwaysWrong` it gives false each time. Introductions return earlier and are not
    // recorded, so they don't use up the first answer.
    const answered = new Set<string>();
    await openStop(page, 1);
    await walkLesson(page, (view) => {
      if (view.card.k === "intro") return true;
      const first = !answered.has(view.card.id);
      answered.add(view.card.id);
      return view.card.id !== alwaysWrong && !first;
    });
  }

  it("says on the summary which of the items to work on again are due now, as the route counts them", async () => {
    const page = await app.open({ ...PHONE, fixture: true, stored: { set: { trace: 0 } } });
    await firstLesson(page, "hb2");
    const failed = await page.locator(".summary-failed").textContent();
    expect(failed?.startsWith("À retravailler : ")).toBe(true);
    // Splitting on the comma leaves the heading attached to the first item, so five pieces mean
    // five items: the 1 due now plus the 4 answered rightly later in the lesson.
    expect(failed?.split(", ")).toHaveLength(5);
    expect(await page.locator(".summary-due").textContent()).toBe(
      "1 carte à revoir dès maintenant\u00a0; 4 réussies ensuite dans la leçon reviennent plus tard.",
    );
    await page.getByRole("button", { name: "Retour au parcours" }).click();
    // The route must agree with the summary: 1 due, not the 5 that were missed at some point.
    expect(await page.locator("#due-n").textContent()).toBe("1");
    expect(await page.locator("#due-lbl").textContent()).toBe("carte à revoir");
  });

  it("names what each figure of the progress view counts, and calls kana cards", async () => {
    const page = await app.open({ ...PHONE, fixture: true, stored: { set: { trace: 0 } } });
    await firstLesson(page, "hb2");
    await page.getByRole("button", { name: "Retour au parcours" }).click();
    await page.locator('.tab[data-tab="stats"]').click();
    const labels = await page.locator(".compteur-l").allTextContents();
    const legend = await page
      .locator(".palier-ligne")
      .evaluateAll((rows) =>
        rows.map(
          (r) => `${r.querySelector(".palier-nom")?.textContent} (${r.querySelector(".palier-sub")?.textContent})`,
        ),
      );
    expect(labels).toEqual(["Vues", "Justes 3 fois de suite", "À revoir"]);
    expect(legend).toEqual([
      "Découvert (vu, pas encore réancré)",
      "En cours (revient tous les deux ou trois jours)",
      "Ancré (tient la semaine)",
      "Acquis (tient le mois)",
      "Par cœur (tient le trimestre)",
    ]);
    // No tile shares a name with a tier.
    for (const l of labels) expect(legend.some((row) => row.startsWith(`${l} `))).toBe(false);
    const note = (await page.locator("#paliers-note").textContent()) ?? "";
    // The note's wording depends on how many cards it counts, so its plural, singular and empty
    // openings are accepted.
    expect(note).toMatch(/^(\d+ cartes reviennent|1 carte revient|Rien ne stagne)/);
    expect(note).not.toMatch(/\bmots?\b/);
  });
});
