/*
 * Plays whole lessons in the browser and compares what the screen shows with what the learner's
 * record keeps. `walkLesson` takes a callback that decides, card by card, whether to answer
 * rightly, and returns the kinds it met; tests that need finer control loop over `currentCard`,
 * `answerCard` and `passVerdict` themselves. The timing tests open the page with a controlled
 * clock and step it by hand, so the 800 ms advance can be checked on both sides of its limit.
 * Others rely on stored progress, and one on a chosen seed, to bring up the stops and card kinds
 * they need.
 */
import { describe, expect, it } from "vitest";
import type { OrvaWindow } from "../src/app/core/automation";
import { storedRecord, useBrowser } from "./support/app";
import {
  answerCard,
  type CardView,
  currentCard,
  openStop,
  passVerdict,
  record,
  typeAnswer,
  walkLesson,
} from "./support/learner";

const app = useBrowser();
/**
 * Introductions ask nothing, so they are left out when cards are counted against the summary.
 */
const gradedKinds = (kinds: string[]) => kinds.filter((k) => k !== "intro");

describe("a new learner's first stop", () => {
  it("walks stop 1 of the Japanese route to the summary, then finds the wrong answers due", async () => {
    // Tracing has its own tests; without it every card here is graded through taps and keys.
    const page = await app.open({ stored: { set: { trace: 0 } } });
    const first = page.locator(".stop").first();
    expect(await first.getAttribute("data-state")).toBe("open");
    expect(await first.getAttribute("class")).toContain("is-here");
    // On an empty record the first stop is open and the second locked; the same two stops are
    // checked again after the lesson.
    expect(await page.locator(".stop").nth(1).getAttribute("data-state")).toBe("locked");

    await openStop(page, 1);
    expect(await page.locator("#lesson-counter").textContent()).toMatch(/^0\/\d+$/);
    const wrongIds = new Set<string>();
    // An item is due again when its last answer was wrong.
    const lastRight = new Map<string, boolean>();
    // Every third graded card wrong, the rest right.
    let graded = 0;
    // Graded cards 3, 6, 9 and so on are answered wrong. `wrongIds` keeps an item missed at any
    // time, while `lastRight` is overwritten at each answer. An item missed on card 3 and answered
    // rightly on card 7 therefore stays in the first but is not due.
    const kinds = await walkLesson(page, (view: CardView) => {
      if (view.card.k === "intro" || view.card.k === "trace") return true;
      graded += 1;
      const right = graded % 3 !== 0;
      if (!right) wrongIds.add(view.card.id);
      lastRight.set(view.card.id, right);
      return right;
    });
    // Taken from the last answers, not from `wrongIds`, which may be larger.
    const dueNow = [...lastRight].filter(([, right]) => !right).map(([id]) => id);
    expect(kinds[0]).toBe("intro");
    expect(wrongIds.size).toBeGreaterThan(0);

    const summary = page.locator(".summary");
    expect(await summary.locator("h2").textContent()).toBe("Escale franchie");
    const [total] = (await page.locator("#lesson-counter").textContent())!.split("/");
    // The total is read from the counter itself, so this checks that the lesson ends full,
    // whatever its length.
    expect(await page.locator("#lesson-counter").textContent()).toBe(`${total}/${total}`);
    expect(await summary.locator(".figure-l").allTextContents()).toEqual(["Justes", "Cartes", "Minute"]);
    // The second figure is the number of cards, and it must match the graded cards actually
    // walked, repeats included.
    expect(await summary.locator(".figure-n").nth(1).textContent()).toBe(String(gradedKinds(kinds).length));
    expect(await summary.locator(".summary-failed").textContent()).toMatch(/^À retravailler : /);

    const saved = await storedRecord(page);
    expect(saved?.u).toEqual({ u1: 1 });
    // A later right answer does not wipe out the mistake: `w` stays above zero for items that are
    // no longer due, too.
    for (const id of wrongIds) expect((saved?.srs as Record<string, { w: number }>)[id].w).toBeGreaterThan(0);

    await page.getByRole("button", { name: "Retour au parcours" }).click();
    expect(await page.locator("#lesson").isHidden()).toBe(true);
    // Passing stop 1 unlocks stop 2, but the marker for where the learner stands is still on stop
    // 1.
    expect(await page.locator(".stop").first().getAttribute("class")).toContain("is-here");
    expect(await page.locator(".stop").nth(1).getAttribute("data-state")).toBe("open");
    // The review below needs at least one due item; without one, comparing the two lists would
    // prove nothing.
    expect(dueNow.length).toBeGreaterThan(0);
    expect(await page.locator("#due-n").textContent()).toBe(String(dueNow.length));
    expect(await page.locator("#review-dot").isVisible()).toBe(true);

    // The review brings back exactly the items answered wrong.
    await page.getByRole("button", { name: "Réviser" }).first().click();
    // A set, because an item may come up more than once. Answering everything rightly here is what
    // brings the due count down to 0 further on.
    const reviewed = new Set<string>();
    await walkLesson(page, (view) => {
      reviewed.add(view.card.id);
      return true;
    });
    // Sorted on both sides: which items come back matters here, not their order.
    expect([...reviewed].sort()).toEqual([...dueNow].sort());
    expect(await page.locator(".summary h2").textContent()).toBe("Révision terminée");
    await page.getByRole("button", { name: "Continuer à réviser" }).click();
    expect(await page.locator("#lesson").isHidden()).toBe(true);
    expect(await page.locator("#due-n").textContent()).toBe("0");
    expect(await page.locator("#due-go").isDisabled()).toBe(true);
  });

  it("keeps a graded answer through a reload in the middle of a lesson", async () => {
    const page = await app.open({ stored: { set: { trace: 0 } } });
    await openStop(page, 1);
    let view = await currentCard(page);
    // Moves past the cards that are not wanted, so that the answer under test is the first one
    // given to a question.
    while (view && (view.card.k === "intro" || view.card.k === "trace")) {
      await answerCard(page, true);
      view = await currentCard(page);
    }
    // The id must be noted before answering, as it is the key to look up in the record after the
    // reload.
    const id = view!.card.id;
    await answerCard(page, false);
    // The reload comes straight after the wrong answer, with Continuer not pressed: the answer has
    // to be saved when it is graded, not when the lesson moves on or ends.
    await page.reload();
    // The reloaded page has to set up `ORVA` again before the test goes on to read the record.
    await page.waitForFunction(() => "ORVA" in window);
    const state = await record(page);
    // One wrong answer on a new item leaves `r` at 0 and the other three counts at 1. A lost
    // answer or one graded twice would not match.
    expect(state.srs[id]).toMatchObject({ r: 0, l: 1, w: 1, n: 1 });
    expect(await page.locator("#lesson").isHidden()).toBe(true);
  });
});

describe("verdict timing", () => {
  /** Opens stop 1 and answers rightly up to its first multiple-choice card. */
  async function toFirstChoice(page: import("playwright-core").Page): Promise<CardView> {
    // Cards of other kinds are answered rightly and passed with Continuer, so reaching the choice
    // card doesn't depend on the automatic advance. The returned card is still unanswered.
    await openStop(page, 1);
    let view = await currentCard(page);
    while (view && !["g2r", "r2g"].includes(view.card.k)) {
      const k = await answerCard(page, true);
      if (k !== "intro") await page.locator("#verdict-go").click();
      view = await currentCard(page);
    }
    return view as CardView;
  }

  it("advances once 800 ms after a right answer; Continuer pressed before advances once", async () => {
    const page = await app.open({ clock: true });
    const view = await toFirstChoice(page);
    await answerCard(page, true);
    // At 799 ms the same card must still be there; the further 2 ms bring the total to 801, just
    // past the limit.
    await page.clock.runFor(799);
    expect((await currentCard(page))?.i).toBe(view.i);
    await page.clock.runFor(2);
    expect((await currentCard(page))?.i).toBe(view.i + 1);

    const second = (await currentCard(page)) as CardView;
    await answerCard(page, true);
    // These kinds are followed by a verdict. An introduction here would leave no Continuer to
    // press, and the rest of the test would mean nothing.
    expect(["g2r", "r2g", "type", "trace"]).toContain(second.card.k);
    await page.locator("#verdict-go").click();
    expect((await currentCard(page))?.i).toBe(second.i + 1);
    // Runs beyond the 800 ms of the second answer. If its timer were still live, the index would
    // reach `second.i + 2`.
    await page.clock.runFor(1000);
    expect((await currentCard(page))?.i, "the pending advance did nothing").toBe(second.i + 1);
  });

  it("never advances by itself after a wrong answer, and a second tap grades nothing", async () => {
    const page = await app.open({ clock: true });
    const view = await toFirstChoice(page);
    await answerCard(page, false);
    // Taken after the wrong answer, so any difference found later can come only from the second
    // tap or from the wait.
    const before = await record(page);
    // `force` skips Playwright's own checks that the option can be clicked; the tap must go out
    // even if the option no longer accepts one.
    await page.locator(".option:not(.is-wrong)").first().click({ force: true });
    // Far longer than the 800 ms that follow a right answer, so an advance after a wrong one would
    // show.
    await page.clock.runFor(5000);
    expect((await currentCard(page))?.i).toBe(view.i);
    const after = await record(page);
    expect(after.srs).toEqual(before.srs);
    expect(after.log, "the second tap graded nothing").toEqual(before.log);
    // All but two options are dimmed: with four on screen, two would be dim.
    expect(await page.locator(".option.is-dim").count()).toBe((await page.locator(".option").count()) - 2);
  });

  it("leaves nothing to fire when the lesson closes during the 800 ms", async () => {
    const page = await app.open({ clock: true });
    await toFirstChoice(page);
    await answerCard(page, true);
    // Leaves while the advance is still pending. Running 2000 ms afterwards gives a leftover timer
    // the chance to fire, and it must neither reopen the lesson nor bring back a card.
    await page.getByRole("button", { name: "Quitter la leçon" }).click();
    await page.clock.runFor(2000);
    expect(await page.locator("#lesson").isHidden()).toBe(true);
    expect(await currentCard(page)).toBeNull();
    // The class must be gone from the body once the lesson has closed.
    expect(await page.evaluate(() => document.body.classList.contains("locked"))).toBe(false);
  });
});

describe("every exercise screen", () => {
  it("drives words, phrases and grammar of a Latin-script course, right and wrong", async () => {
    // Under this seed one pass of the three stops draws every kind.
    const page = await app.open({ fixture: true, stored: { course: "de" }, seed: 2 });
    // A lower bound: each kind listed must turn up, and others may appear as well. Changes to the
    // fixture or to the way cards are drawn may call for another seed.
    const expected = [
      "intro",
      "gq",
      "gtrans",
      "gorder",
      "order",
      "p2f",
      "f2p",
      "ptype",
      "w2f",
      "f2w",
      "wread",
      "gender",
      "wtype",
    ];
    const seen = new Set<string>();
    // The order matters: the record starts with no stop passed, so finishing one stop is what
    // opens the next.
    for (const n of [1, 2, 3]) {
      await openStop(page, n);
      // Starts afresh at each stop, so the answers go right, wrong, right and so on from its first
      // card. Both outcomes of a lesson are exercised without depending on the kind drawn.
      let toggle = false;
      const kinds = await walkLesson(page, () => {
        toggle = !toggle;
        return toggle;
      });
      for (const k of kinds) seen.add(k);
      await page.getByRole("button", { name: "Retour au parcours" }).click();
    }
    for (const k of expected) expect(seen, k).toContain(k);
  });

  // The last column turns the card's item into what is typed. A reading "tsu" becomes " TU " and
  // "shi" becomes " SI ", which tests the other spelling, the capitals and the outer spaces
  // together. The German rows type the same kind of word with its article and then, in lower case,
  // without it.
  it.each([
    // Kunrei-style readings of Hepburn ones, in capitals with spaces around.
    [
      "a reading in Kunrei style",
      "ja",
      2,
      "type",
      (it: CardView["item"]) => ` ${String(it.r).replace("tsu", "tu").replace("shi", "si").toUpperCase()} `,
    ],
    ["a word typed with its article", "de", 1, "wtype", (it: CardView["item"]) => `${it.art} ${it.g}`],
    ["a word typed without its article", "de", 1, "wtype", (it: CardView["item"]) => String(it.g).toLowerCase()],
  ] as const)("accepts %s", async (_what, course, stop, kind, typed) => {
    // A first pass of stop 1 opens stop 2. The default seed draws the kind under test in one pass.
    const page = await app.open({ fixture: true, stored: { course, u: { u1: 1 }, set: { trace: 0 } } });
    await openStop(page, stop);
    let checked = 0;
    for (let view = await currentCard(page); view; view = await currentCard(page)) {
      // The empty field is tried first, while the card is still unanswered; after a real answer
      // the verdict would be showing and the check could not hold.
      if (view.card.k === kind) {
        await page.locator(".answer-field").press("Enter");
        expect(await page.locator("#verdict").isHidden(), "an empty field checks nothing").toBe(true);
        await typeAnswer(page, typed(view.item));
        expect(await page.locator("#verdict-title").textContent()).toContain("Juste");
        checked += 1;
        await passVerdict(page, kind, true, view.i);
      } else {
        const k = await answerCard(page, true);
        if (k !== "intro") await passVerdict(page, k, true, view.i);
      }
    }
    // Fails if the lesson never drew the kind under test, in which case nothing was verified.
    expect(checked).toBeGreaterThan(0);
  });
});

describe("memorisation session", () => {
  it("drills met items in recall kinds and never counts as a pass", async () => {
    const page = await app.open({ fixture: true, stored: { set: { trace: 0 } } });
    await openStop(page, 1);
    // Memorisation works on items already met, so a full lesson comes first. `before` is then read
    // after that lesson, and its pass is not mistaken for one made by the session.
    await walkLesson(page, () => true);
    await page.getByRole("button", { name: "Retour au parcours" }).click();
    const before = await record(page);
    await page.evaluate(() => (window as unknown as OrvaWindow).ORVA.memo());
    await page.locator("#lesson").waitFor({ state: "visible" });
    const kinds = await walkLesson(page, () => true);
    expect(kinds).not.toContain("intro");
    // Kana in recall mode: the most demanding kinds only.
    for (const k of kinds) expect(["type", "r2g"]).toContain(k);
    expect(kinds.length).toBeGreaterThanOrEqual(12);
    expect(await page.locator(".summary h2").textContent()).toBe("Révision terminée");
    const after = await record(page);
    // The passes in `u` and the contents of `jours` must be the same as before. `srs` is left out
    // of the comparison, since this test makes no claim about how the session changes it.
    expect(after.u).toEqual(before.u);
    expect(after.jours).toEqual(before.jours);
  });
});
