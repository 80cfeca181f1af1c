/*
 * Drives the app in a browser through its two placement tests: the level test of a course with
 * tiers, and the base test of a course divided into sections. Most scenarios open a page on a
 * chosen stored record, start the test from the stats tab, answer by a string such as "110" (1
 * right, 0 wrong), read the result, then accept it and compare the stored record with the route on
 * screen. Accepting is a step of its own, so what is saved before and after it is checked
 * separately. Where pauses matter, the page opens with a controlled clock and time moves by
 * page.clock.runFor.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { OrvaWindow } from "../src/app/core/automation";
import { storedRecord, useBrowser } from "./support/app";
import { record } from "./support/learner";
import {
  answerTest,
  openTestFromStats,
  playTest,
  shownQuestion,
  testBar,
  testDialog,
  testOptions,
  testResult,
  testState,
  waitAdvance,
} from "./support/placement";

const app = useBrowser();
/**
 * Milliseconds in a day. Functions passed to page.evaluate run in the page and cannot see this
 * constant, so they spell the number out.
 */
const DAY_MS = 86_400_000;
/**
 * The no-break space that the app's French texts put before a colon and inside guillemets. It
 * prints like a plain space, so naming it keeps a mismatch in the expected strings visible.
 */
const NB = "\u00a0";

/** The route as it reads: tier separators, section headers and stops with their state and ring. */
const route = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("#route-list > *")].flatMap((node) => {
      // The class name is part of the line, so a comparison also catches a tier that shows the
      // right words but is styled as passed (is-passed) when it is not, or the reverse.
      if (node.classList.contains("tier-sep"))
        return [
          `palier ${node.querySelector(".tier-name")?.textContent} | ${node.querySelector(".tier-sub")?.textContent} (${node.className})`,
        ];
      // The children are joined in order, giving for example "section Voyager | 2 escales". After
      // a base test the second part can read "tu reprends ici" instead of the count.
      if (node.classList.contains("sec-head"))
        return [`section ${[...node.children].map((c) => c.textContent).join(" | ")}`];
      // Any other child is searched for stops, and flatMap flattens them into the same list in
      // document order; a child without stops adds nothing. In the dash pair, "81.7 81.7" is a
      // full ring and "0.0 81.7" an empty one.
      return [...node.querySelectorAll<HTMLElement>(".stop")].map(
        (s) =>
          `${s.dataset.n} ${s.dataset.state}${s.classList.contains("is-here") ? " ici" : ""} ${s.querySelector(".arc-fg")?.getAttribute("stroke-dasharray")}`,
      );
    }),
  );

const isLocked = (page: Page) => page.evaluate(() => document.body.classList.contains("locked"));
/**
 * Text of the element that announces the test's progress: the question, then the verdict on the
 * answer, then the placement. It is read beside the visible state because the two could drift
 * apart.
 */
const live = (page: Page) => page.locator("#test-direct").textContent();
/** The lines a block reads, blank lines left out. */
const lines = async (page: Page, selector: string) =>
  (await page.locator(selector).innerText()).split("\n").filter((l) => l.trim() !== "");
/**
 * innerText follows the rendering, so each displayed block becomes a line of its own and text that
 * is not displayed is left out. That is why the intro and its button labels can be compared as a
 * flat list.
 */
const body = (page: Page) => lines(page, "#test-corps");

describe("the level test", () => {
  it("places a learner at tier 2 of a course with tiers, by taps and by the keyboard, and opens the route there", async () => {
    // The stored record names the course and no placement, so the card must start from the first
    // tier. The controlled clock is what makes the 340 ms and 1000 ms checks below exact.
    const page = await app.open({ fixture: true, clock: true, stored: { course: "en" } });
    await page.locator('.tab[data-tab="stats"]').click();
    const card = page.locator("#niveau-card");
    expect(await page.locator("#placement-head").isHidden()).toBe(false);
    // What separates the name from the count in innerText depends on the layout, hence the loose
    // whitespace in the pattern.
    expect(await card.locator(".placement-tete").innerText()).toMatch(/^Les bases\s+palier 1 sur 4$/);
    expect(await card.locator(".placement-texte").textContent()).toBe("A1 · les premiers pas");
    expect(
      await card
        .locator(".jauge-seg")
        .evaluateAll((s) => s.map((x) => `${x.getAttribute("title")} ${x.getAttribute("class")}`)),
    ).toEqual([
      "Les bases jauge-seg is-ici",
      "Le quotidien jauge-seg is-a-venir",
      "L'autonomie jauge-seg is-a-venir",
      "L'aisance jauge-seg is-a-venir",
    ]);
    // Both cards show: the tier card, second, is outlined instead of filled.
    expect(await page.locator("#bases-card").isVisible()).toBe(true);
    // A fully transparent background is how the computed style reports a card without fill.
    expect(await card.evaluate((c) => getComputedStyle(c).backgroundColor)).toBe("rgba(0, 0, 0, 0)");

    await card.getByRole("button", { name: "Passer le test de niveau" }).click();
    const dialog = testDialog(page);
    await dialog.waitFor();
    expect(await dialog.getByRole("heading").textContent()).toBe("Test de niveau");
    expect(await dialog.getByRole("button", { name: "Fermer" }).textContent()).toBe("✕");
    expect(await isLocked(page)).toBe(true);
    // The maximum of 13 is the sum of the four blocks played below: 3 + 4 + 3 + 3. The last tier
    // has no subtitle, so its line is the bare name.
    expect(await body(page)).toEqual([
      `Des questions de la plus simple à la plus exigeante. On s'arrête dès qu'un palier n'est pas acquis${NB}: 13 questions au maximum, souvent bien moins. Aucune carte n'est notée — le test place seulement ton point de départ, et tu peux le refaire quand tu veux.`,
      "Les bases A1 · les premiers pas",
      "Le quotidien A2 · la vie de tous les jours",
      "L'autonomie B1 · se débrouiller partout",
      "L'aisance",
      "Commencer",
    ]);
    // "Commencer" holds the focus: Enter starts.
    await page.keyboard.press("Enter");
    expect(await page.locator(".test-entete").textContent()).toBe("Premiers pas · 1/3");
    // The announcement carries both the header and the question, so the position in the block is
    // heard along with the sentence.
    expect(await live(page)).toBe("Premiers pas · 1/3. I ___ French.");

    // A right answer: green, and the next question 340 ms later, not before.
    const first = await answerTest(page, true, "keyboard");
    expect(await page.locator(".test-option.is-right").textContent()).toBe(first);
    expect(await live(page)).toBe("Juste");
    // One millisecond short of the pause the state must be unchanged; the next millisecond moves
    // it on. Together the two steps pin the delay at exactly 340 ms.
    await page.clock.runFor(339);
    expect(await testState(page)).toEqual({ b: 0, i: 0, genre: "niveau" });
    await page.clock.runFor(1);
    expect(await testState(page)).toEqual({ b: 0, i: 1, genre: "niveau" });
    // The leading 0 stands for the first question, answered by hand above. From here on bars
    // collects one reading per question, taken before its answer, so a full run gives 13 values.
    const bars = [0, ...(await playTest(page, "11", "keyboard"))];

    // Block 2, passed with 3 of 4; its wrong answer shows the right one and dims the others.
    bars.push(await testBar(page));
    // A wrong answer is picked among several options, so the helper returns the one it took; the
    // marks here and the result list at the end are compared with it.
    const given = await answerTest(page, false);
    // Options appear in a shuffled order, so both lists are sorted before they are compared.
    // Keeping just the classes that start with "is-" drops the styling classes common to all the
    // options.
    const marks = await page
      .locator(".test-option")
      .evaluateAll((os) => os.map((o) => `${o.textContent} ${[...o.classList].filter((c) => c.startsWith("is-"))}`));
    // The wrong options other than the one tapped. If "goes" was given, "going" and "gone" must be
    // dimmed while "go" is shown as right.
    const others = ["goes", "going", "gone"].filter((o) => o !== given).map((o) => `${o} is-dim`);
    expect(marks.sort()).toEqual([`${given} is-wrong`, "go is-right", ...others].sort());
    expect(await live(page)).toBe(`La bonne réponse${NB}: go`);
    // Later taps are ignored.
    await page.locator(".test-option.is-dim").first().click({ force: true });
    // Tapping the right option after a wrong answer must not rescue the question. The force option
    // skips Playwright's checks that an element can be clicked, which could otherwise hold the
    // click back until it timed out.
    await page.locator(".test-option.is-right").click({ force: true });
    expect(await page.locator(".test-option.is-wrong").count()).toBe(1);
    expect(await live(page)).toBe(`La bonne réponse${NB}: go`);
    // The pause after a wrong answer is 1000 ms, longer than the 340 ms after a right one, which
    // leaves time to read the correction. The same step of 999 then 1 fixes it exactly.
    await page.clock.runFor(999);
    expect((await testState(page))?.i).toBe(0);
    await page.clock.runFor(1);
    expect(await testState(page)).toEqual({ b: 1, i: 1, genre: "niveau" });
    // The three right answers after the miss make 3 of 4, enough to pass this block, so the test
    // goes on to the next one.
    bars.push(...(await playTest(page, "111")));
    // Block 3 passes with 2 of 3 (its own mark), block 4 fails with 1 of 3.
    bars.push(...(await playTest(page, "011" + "100")));
    // Each value is the rounded share of the 13 questions already answered: 1/13 gives 8, 5/13
    // gives 38 (38.46) and 8/13 gives 62 (61.54). The last question therefore shows 92, and 100 is
    // reached on the result alone.
    expect(bars).toEqual([0, 8, 15, 23, 31, 38, 46, 54, 62, 69, 77, 85, 92]);
    expect(await testBar(page)).toBe(100);

    // The starting point is the tier whose block failed, here "L'autonomie" with 1 of 3. The
    // missed list holds one entry for each wrong answer, in the order asked: one from block 2, one
    // from block 3 and two from block 4.
    expect(await testResult(page)).toEqual({
      tete: ["Ton point de départ", "L'autonomie", "B1 · se débrouiller partout"],
      lignes: [
        "Premiers pas | 3 / 3 · acquis (is-passe)",
        "Les bases | 3 / 4 · acquis (is-passe)",
        "Le quotidien | 2 / 3 · acquis (is-passe)",
        "L'autonomie | 1 / 3 · pas encore (is-rate)",
      ],
      note: `Les paliers en dessous sont marqués franchis${NB}: le parcours s'ouvre directement au bon endroit. Rien n'est perdu — les escales restent consultables, et la révision te ressortira ce qui coince.`,
      coince: [
        `They … to school every day. / go tu as répondu ${given} / Avec they, le présent simple garde la base.`,
        `Yesterday I … to the cinema. / went tu as répondu ${await missed(page, 1)} / Un moment passé et daté${NB}: le prétérit.`,
        `By the time we arrived, the film …. / had started tu as répondu ${await missed(page, 2)} / Antérieur à un moment passé${NB}: le past perfect.`,
        `She suggested … early. / leaving tu as répondu ${await missed(page, 3)} / Après suggest, la forme en -ing.`,
      ],
      enGras: ["go", "went", "had started", "leaving"],
      boutons: ["Ouvrir le parcours ici", "Refaire le test"],
    });
    expect(await live(page)).toBe(`Ton point de départ${NB}: L'autonomie`);
    // The result is on screen, yet no placement is recorded: showing it has no effect on the
    // record until the button below is pressed.
    expect((await record(page)).niv).toEqual({});

    await page.getByRole("button", { name: "Ouvrir le parcours ici" }).click();
    expect(await dialog.isHidden()).toBe(true);
    expect(await isLocked(page)).toBe(false);
    expect(await testState(page)).toBeNull();
    expect(await page.locator("#view-route").isVisible()).toBe(true);
    const saved = await storedRecord(page);
    // Tiers are stored by a number counted from 0, so 2 stands for the third of the four, which
    // the stats card later shows as "palier 3 sur 4".
    expect(saved?.niv).toEqual({ en: 2 });
    expect(saved?.setAt).toBeGreaterThan(0);
    // Tiers 0 and 1 are crossed with full rings; tier 2's first stop opens though stop 6 was never done.
    expect(await route(page)).toEqual([
      "palier Les bases | validé au test (tier-sep is-passed)",
      "section Premiers mots | 2 escales",
      "0 done 81.7 81.7",
      "1 done 81.7 81.7",
      "section Se présenter | 2 escales",
      "2 done 81.7 81.7",
      "3 done 81.7 81.7",
      "palier Le quotidien | validé au test (tier-sep is-passed)",
      "section En ville | 2 escales",
      "4 done 81.7 81.7",
      "5 done 81.7 81.7",
      "palier L'autonomie | B1 · se débrouiller partout (tier-sep is-accent)",
      "section Voyager | 2 escales",
      "6 open ici 0.0 81.7",
      "7 locked 0.0 81.7",
      "palier L'aisance |  (tier-sep is-accent)",
      "section Nuancer | 2 escales",
      "8 locked 0.0 81.7",
      "9 locked 0.0 81.7",
    ]);
    // Accepting the result must bring the learner to the new stop: it is scrolled up into the
    // window and holds the keyboard focus.
    expect(
      await page
        .locator(".stop.is-here")
        .evaluate((s) => s.getBoundingClientRect().top < innerHeight && s === document.activeElement),
    ).toBe(true);

    await page.locator('.tab[data-tab="stats"]').click();
    expect(await card.locator(".placement-tete").innerText()).toMatch(/^L'autonomie\s+palier 3 sur 4$/);
    // The second class of each segment carries its state: two tiers crossed, the current one, then
    // one still ahead.
    expect(
      await card.locator(".jauge-seg").evaluateAll((s) => s.map((x) => x.getAttribute("class")?.split(" ")[1])),
    ).toEqual(["is-franchi", "is-franchi", "is-ici", "is-a-venir"]);
    expect(await card.locator("button").textContent()).toBe("Refaire le test de niveau");
  });

  it("retaken lower, places at tier 0 and replaces the higher tier; the retake asks the same questions in a new order", async () => {
    // The record starts with a placement at 2, so a lower result can only show if the new value
    // replaces the old one instead of keeping the higher of the two.
    const page = await app.open({ fixture: true, clock: true, stored: { course: "en", niv: { en: 2 } } });
    await openTestFromStats(page, "niveau");
    await page.getByRole("button", { name: "Commencer" }).click();
    const firstRun: string[] = [];
    // The loop is written out instead of calling playTest because the options have to be noted
    // before each answer. Two right out of three fails this first block, although the same score
    // passes block 3 in the scenario above: each block has its own pass mark.
    for (const c of "110") {
      firstRun.push(`${(await shownQuestion(page)).s} | ${await testOptions(page)}`);
      await answerTest(page, c === "1");
      await waitAdvance(page, c === "1");
    }
    const result = await testResult(page);
    expect(result?.tete).toEqual(["Ton point de départ", "Les bases", "A1 · les premiers pas"]);
    expect(result?.lignes).toEqual(["Premiers pas | 2 / 3 · pas encore (is-rate)"]);
    expect(result?.note).toBe(
      `Le premier palier n'est pas encore acquis. C'est une information utile, pas un échec${NB}: le parcours commence exactement là où il faut.`,
    );

    // Names match by substring unless exact is set, and "Refaire le test" is also the beginning of
    // the stats card's "Refaire le test de niveau", which would make the locator ambiguous.
    await page.getByRole("button", { name: "Refaire le test", exact: true }).click();
    expect(await testDialog(page).isVisible()).toBe(true);
    // The retake goes back to the intro with the state and the bar at zero, so nothing of the
    // first run's answers carries over.
    expect(await testState(page)).toEqual({ b: 0, i: 0, genre: "niveau" });
    expect(await testBar(page)).toBe(0);
    await page.getByRole("button", { name: "Commencer" }).click();
    const secondRun: string[] = [];
    for (const c of "110") {
      secondRun.push(`${(await shownQuestion(page)).s} | ${await testOptions(page)}`);
      await answerTest(page, c === "1");
      await waitAdvance(page, c === "1");
    }
    const prompts = (run: string[]) => run.map((q) => q.split(" | ")[0]);
    expect(prompts(secondRun)).toEqual(["I ___ French.", "She ___ a cat.", "___ you like tea?"]);
    expect(prompts(firstRun)).toEqual(prompts(secondRun));
    // The prompts were just shown to be equal and in the same order, so what differs between the
    // runs must be the order of the options.
    expect(secondRun).not.toEqual(firstRun);

    await page.getByRole("button", { name: "Ouvrir le parcours ici" }).click();
    // Tier 0 is written as a real 0, which counts as a placement: the route shows no tier as
    // validated, but the card's button still changes to "Refaire".
    expect((await storedRecord(page))?.niv).toEqual({ en: 0 });
    expect((await route(page)).filter((r) => r.includes("validé au test"))).toEqual([]);
    await page.locator('.tab[data-tab="stats"]').click();
    expect(await page.locator("#niveau-card button").textContent()).toBe("Refaire le test de niveau");
  });

  it("does not open for a course without tiers, which shows no tier card", async () => {
    const page = await app.open({ fixture: true, stored: { course: "de" } });
    await page.locator('.tab[data-tab="stats"]').click();
    expect(await page.locator("#niveau-card").isHidden()).toBe(true);
    // Calls the test directly, since there is no card to press. The refusal must therefore come
    // from the call itself and not just from the hidden button.
    await page.evaluate(() => (window as unknown as OrvaWindow).ORVA.test("niveau"));
    expect(await testDialog(page).isHidden()).toBe(true);
    expect(await testState(page)).toBeNull();
  });
});

/** The option given to the n-th missed question, as the running result recorded it. */
async function missed(page: Page, n: number): Promise<string> {
  // n counts from 0. playTest returns the bar readings and not the options it chose, so the answer
  // given to a later question is read from the result list; the sentence, the right answer and the
  // explanation around it are what the comparison then fixes.
  const entry = page.locator(".test-coince li").nth(n).locator(".coince-donne");
  return ((await entry.textContent()) ?? "").replace("tu as répondu ", "");
}

describe("closing the test dialog", () => {
  it("during the pause after a wrong answer: nothing more happens, and reopening starts cleanly at the intro", async () => {
    const page = await app.open({ fixture: true, clock: true, stored: { course: "en" } });
    await openTestFromStats(page, "niveau");
    await page.getByRole("button", { name: "Commencer" }).click();
    await answerTest(page, false);
    // Closes halfway through the 1000 ms pause, so the advance of this answer would still be due
    // 500 ms later. The 1000 ms run after reopening goes well past that moment.
    await page.clock.runFor(500);
    await testDialog(page).getByRole("button", { name: "Fermer" }).click();
    expect(await testDialog(page).isHidden()).toBe(true);
    expect(await testState(page)).toBeNull();
    expect(await isLocked(page)).toBe(false);

    await page.locator("#niveau-card button").click();
    // The old test's advance falls due now: it must not move the new one.
    await page.clock.runFor(1000);
    expect(await testState(page)).toEqual({ b: 0, i: 0, genre: "niveau" });
    expect(await testBar(page)).toBe(0);
    expect(await page.getByRole("button", { name: "Commencer" }).isVisible()).toBe(true);
    await page.getByRole("button", { name: "Commencer" }).click();
    expect(await page.locator(".test-entete").textContent()).toBe("Premiers pas · 1/3");
    expect(await page.locator(".test-option.is-wrong, .test-option.is-right").count()).toBe(0);
    // The record may be absent or have no niv at all at this point; both read as an empty object,
    // meaning that a test left early stored no placement.
    expect((await storedRecord(page))?.niv ?? {}).toEqual({});
  });

  it("by the backdrop and by Escape, keeping the scroll locked over an open lesson", async () => {
    const page = await app.open({ fixture: true, stored: { course: "en" } });
    await openTestFromStats(page, "niveau");
    // A tap inside the sheet keeps it open; one on the backdrop outside closes it.
    await page.locator("#test-corps").click();
    expect(await testDialog(page).isVisible()).toBe(true);
    await page.mouse.click(5, 5);
    expect(await testDialog(page).isHidden()).toBe(true);
    // Closing gives the focus back to the button that opened the dialog, so a keyboard user stays
    // in the same place.
    expect(await page.locator("#niveau-card button").evaluate((b) => b === document.activeElement)).toBe(true);

    // Opens the test on top of a running lesson. Both need the page's scroll locked, so closing
    // the dialog must leave the lock in place until the lesson itself is left.
    await page.evaluate(() => {
      const orva = (window as unknown as OrvaWindow).ORVA;
      orva.startUnit(0);
      orva.test("niveau");
    });
    expect(await testState(page)).toEqual({ b: 0, i: 0, genre: "niveau" });
    await page.keyboard.press("Escape");
    expect(await testState(page)).toBeNull();
    expect(await isLocked(page)).toBe(true);
    await page.getByRole("button", { name: "Quitter la leçon" }).click();
    expect(await isLocked(page)).toBe(false);
  });
});

describe("the base test", () => {
  it("in the Japanese course: kana slices dropped, a failed slice refined, the route opened at the placement, the words in long review", async () => {
    const page = await app.open({ clock: true, stored: { course: "ja" } });
    const sections = await page.evaluate(() => (window as unknown as OrvaWindow).ORVA.sectionsDeBase("ja"));
    // Any course, not only the current one.
    const russian = await page.evaluate(() => (window as unknown as OrvaWindow).ORVA.sectionsDeBase("ru"));
    // The ranges include both ends and follow each other without gaps: 0-11, then 12-28. A
    // section's start is thus the number of stops before it.
    expect(russian.map((s) => `${s.nom} ${s.debut}-${s.fin}`)).toEqual([
      "L'alphabet 0-11",
      "Premiers mots 12-28",
      "La vie quotidienne 29-45",
      "Le monde autour de soi 46-60",
      "Grammaire et phrases 61-97",
    ]);
    expect(sections.map((s) => `${s.nom} ${s.debut}-${s.fin}`)).toEqual([
      "Hiragana 0-12",
      `Hiragana${NB}: dakuten et handakuten 13-18`,
      `Hiragana${NB}: combinaisons 19-31`,
      "Katakana 32-44",
      `Katakana${NB}: dakuten et handakuten 45-50`,
      `Katakana${NB}: combinaisons 51-63`,
      `Katakana${NB}: mots d'ailleurs 64-68`,
      "Premiers mots 69-77",
      "La vie quotidienne 78-87",
      "Sortir et voyager 88-95",
      "Le temps et le calendrier 96-99",
      "Décrire et agir 100-109",
      "Premières phrases 110-126",
      "Se débrouiller au Japon 127-148",
    ]);

    await page.locator('.tab[data-tab="stats"]').click();
    const card = page.locator("#bases-card");
    expect(await lines(page, "#bases-card")).toEqual([
      "Test des bases",
      "14 sections",
      "Réponds à quelques questions et le parcours s'ouvre à la section où tu en es vraiment, au lieu de te faire refaire hiragana.",
      "Passer le test des bases",
    ]);
    expect(await page.locator("#niveau-card").isHidden()).toBe(true);
    await card.getByRole("button").click();
    // Six of the 14 sections, the basic kana ones, are not asked about. The remaining eight are
    // grouped into slices of 3, 3 and 2 sections with four questions each, hence the maximum of
    // 12.
    expect(await body(page)).toEqual([
      `Du vocabulaire des premières sections vers les dernières. On s'arrête dès qu'une tranche n'est pas acquise${NB}: 12 questions au maximum, souvent bien moins. À la fin, le parcours s'ouvre à la section où tu en es, et les mots des sections franchies partent en révision longue.`,
      `Katakana${NB}: mots d'ailleurs → La vie quotidienne 4 questions`,
      "Sortir et voyager → Décrire et agir 4 questions",
      "Premières phrases → Se débrouiller au Japon 4 questions",
      "Commencer",
    ]);
    await page.getByRole("button", { name: "Commencer" }).click();
    const bars = await playTest(page, "1111", "keyboard");
    // One right out of four fails the second slice and sets off the refinement.
    bars.push(...(await playTest(page, "1000")));
    // The failed slice of three sections is asked again section by section; the last slice is dropped.
    const titles = await page.evaluate(() =>
      (window as unknown as OrvaWindow).ORVA.testBlocs()?.map((b) => `${b.titre}${b.affine ? " (affine)" : ""}`),
    );
    expect(titles).toEqual([
      `Katakana${NB}: mots d'ailleurs → La vie quotidienne`,
      "Sortir et voyager → Décrire et agir",
      "Sortir et voyager (affine)",
      "Le temps et le calendrier (affine)",
      "Décrire et agir (affine)",
    ]);
    expect(await page.locator(".test-entete").textContent()).toBe("Sortir et voyager · 1/2");
    // Two questions per section: the first two sections pass with 2 of 2 and the third fails with
    // 1 of 2. The placement is therefore the start of "Décrire et agir", stop 100.
    bars.push(...(await playTest(page, "11" + "11" + "10")));
    // 7 of 12 behind before the refinement, 8 of 14 at its start: the bar holds rather than going back.
    expect(bars).toEqual([0, 8, 17, 25, 33, 42, 50, 58, 58, 64, 71, 79, 86, 93]);

    // The day number is computed in the page because that is where the controlled clock applies;
    // the test process has its own time.
    const t = await page.evaluate(() => Math.floor(Date.now() / 86_400_000));
    // Stops 0 to 99 are the ones validated. A word can occur in several of them, and the Set keeps
    // its first occurrence, which gives the order used for the spread below.
    const expectedIds = await page.evaluate(() => {
      const units = (window as unknown as OrvaWindow).ORVA.data.ja as { units: { it: string[] }[] };
      return [...new Set(units.units.slice(0, 100).flatMap((u) => u.it))];
    });
    const result = await testResult(page);
    expect(result?.tete).toEqual(["Tu reprends à", "Décrire et agir", "100 escales déjà franchies"]);
    expect(result?.lignes).toEqual([
      `Katakana${NB}: mots d'ailleurs → La vie quotidienne | 4 / 4 · acquis (is-passe)`,
      "Sortir et voyager → Décrire et agir | 1 / 4 · pas encore (is-rate)",
      "Sortir et voyager | 2 / 2 · acquis (is-passe)",
      "Le temps et le calendrier | 2 / 2 · acquis (is-passe)",
      "Décrire et agir | 1 / 2 · pas encore (is-rate)",
    ]);
    expect(result?.note).toBe(
      `Les 100 escales d'avant sont marquées franchies, et leurs ${expectedIds.length} mots entrent en révision longue${NB}: ils ne reviendront pas demain, mais ils reviendront, étalés sur trois semaines. Ils serviront aussi de mauvaises réponses ailleurs, ce qui rend les exercices moins devinables.`,
    );
    // Three misses in the failed slice and one in the last refined section. Refinement questions
    // count in the list like the others.
    expect(result?.coince).toHaveLength(4);

    await page.getByRole("button", { name: "Ouvrir le parcours ici" }).click();
    const saved = (await storedRecord(page)) as { base: Record<string, number>; srs: Record<string, { d: number }> };
    expect(saved.base).toEqual({ ja: 100 });
    expect(Object.keys(saved.srs)).toEqual(expectedIds);
    // The words are spread by their rank over 21 days: rank 0 gets t + 1, rank 20 gets t + 21, and
    // rank 21 starts again at t + 1. This avoids bringing them all back on one day.
    expectedIds.forEach((id, k) => {
      expect(saved.srs[id]).toEqual({ r: 3, e: 250, iv: 21, d: t + 1 + (k % 21), l: 0, w: 0, n: 3 });
    });
    // Nothing falls due today: the words come back from tomorrow on.
    expect(await page.locator("#due-n").textContent()).toBe("0");
    expect((await record(page)).srs).toEqual(saved.srs);

    const stops = await route(page);
    expect(stops.filter((s) => /^\d+ done 81\.7 81\.7$/.test(s))).toHaveLength(100);
    expect(stops).toContain("section Décrire et agir | tu reprends ici");
    expect(stops).toContain("100 open ici 0.0 81.7");
    expect(stops).toContain("101 locked 0.0 81.7");
    // Stricter than being somewhere below the top of the page: the whole stop must fit inside the
    // window.
    expect(
      await page.locator(".stop.is-here").evaluate((s) => {
        const r = s.getBoundingClientRect();
        return r.top >= 0 && r.bottom <= innerHeight;
      }),
    ).toBe(true);

    await page.locator('.tab[data-tab="stats"]').click();
    expect(await lines(page, "#bases-card")).toEqual([
      "Test des bases",
      "100 escales franchies",
      `Tu reprends à «${NB}Décrire et agir${NB}». Refais le test si tu t'es placé trop bas.`,
      "Refaire le test des bases",
    ]);
    expect(await page.locator("#stat-acquises").textContent()).toBe(String(expectedIds.length));
  });

  it("placed at 0 writes 0, replacing an earlier placement, and validates no word", async () => {
    // 12 is the start of "Premiers mots" in the Russian course, so the record begins with the
    // alphabet already crossed and a result of 0 has something to undo.
    const page = await app.open({ clock: true, stored: { course: "ru", base: { ru: 12 } } });
    await openTestFromStats(page, "bases");
    await page.getByRole("button", { name: "Commencer" }).click();
    const titre = (await shownQuestion(page)).titre;
    expect(titre).toBe("Premiers mots");
    // The first slice is a single section, so there is nothing to refine and four misses lead
    // straight to the result. The start is then the alphabet, although no question was asked about
    // it.
    await playTest(page, "0000");
    const result = await testResult(page);
    expect(result?.tete).toEqual(["Tu reprends à", "L'alphabet", "le tout début du parcours"]);
    expect(result?.note).toBe(
      `La première tranche n'est pas encore acquise${NB}: on commence au début. C'est le départ le plus sûr — les bases mal posées se paient plus tard.`,
    );
    await page.getByRole("button", { name: "Ouvrir le parcours ici" }).click();
    const saved = await storedRecord(page);
    expect(saved?.base).toEqual({ ru: 0 });
    expect(saved?.srs).toEqual({});
    expect((await route(page)).filter((s) => s.includes("done"))).toEqual([]);
    // A missing setAt would become NaN and fail the comparison, so this also proves that the
    // change was stamped with a time.
    expect(Math.floor(Number(saved?.setAt) / DAY_MS)).toBeGreaterThan(0);
  });
});
