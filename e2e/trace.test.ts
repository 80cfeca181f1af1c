/*
 * Plays trace cards in a real browser and checks what the learner sees against what is stored. A
 * test opens the page with a prepared record, `carteTrace` skips to a trace card, and ink is put
 * down either by real mouse events or by the page's own `tracer` hook. The check then shows on the
 * gauge, in the shared verdict panel and in the `srs` entry of the item. Tests about timers
 * install a clock and advance it by hand, so a delay elapses when `runFor` is called. The mouse
 * helpers compute their points from the surface on screen, so the card must be up before they run.
 */
import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { MAINS, sousEnsemble } from "../bench/mains";
import type { OrvaWindow as Orva } from "../src/app/core/automation";
import type { RapportTrace as Rapport } from "../src/app/handwriting/exercise";
import { storedRecord, useBrowser } from "./support/app";
import { currentCard, record } from "./support/learner";
import { apprenant, carteTrace, idDe, tracer } from "./support/trace";

const app = useBrowser();

/** The id of the hiragana written `g`, from the corpus sources. */

const surface = (page: Page) => page.locator(".trace-surface");
/**
 * The locator is resolved again at each use, so it can be asked for before or after the card
 * changes. The `.trace` scope keeps it to the card's own button.
 */
const verifier = (page: Page) => page.locator(".trace").getByRole("button", { name: "Vérifier" });

/** Whether the drawing surface holds any ink. */
const encre = (page: Page) =>
  page.evaluate(() => {
    const c = document.querySelector(".trace-surface") as HTMLCanvasElement;
    const d = (c.getContext("2d") as CanvasRenderingContext2D).getImageData(0, 0, c.width, c.height).data;
    // Pixels come as four bytes with alpha last, so starting at 3 and stepping by 4 reads alpha
    // alone. A single faint pixel is enough for true.
    for (let i = 3; i < d.length; i += 4) if (d[i]) return true;
    return false;
  });

/** The two gauge bars' widths and the gauge's colour. */
const jauge = (page: Page) =>
  page.evaluate(() => {
    const j = document.querySelector(".trace-jauge") as HTMLElement;
    // The bars are told apart by document order alone: the first is the coverage, the second the
    // precision. A bar whose width was never set reads "0%", so an untouched gauge and a cleared
    // one compare equal.
    const w = [...j.querySelectorAll<HTMLElement>(".trace-niveau")].map((b) => b.style.width || "0%");
    return { verdict: j.dataset.verdict ?? "", couverture: w[0], precision: w[1] };
  });

/** The glyph's ink box as the model draws it, in page coordinates. */
async function boiteEncre(page: Page, g: string) {
  return page.evaluate((g) => {
    const r = (document.querySelector(".trace-surface") as HTMLCanvasElement).getBoundingClientRect();
    const ctx = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
    // The glyph's size follows the surface's height: 300 px gives `Math.round(186)`, so a 186 px
    // font. The family is read from the computed style because a canvas font cannot resolve a CSS
    // variable.
    ctx.font = `${Math.round(0.62 * r.height)}px ${getComputedStyle(document.documentElement).getPropertyValue("--font-glyph")}`;
    const m = ctx.measureText(g);
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    // With a middle baseline the ascent and descent are measured from the box's middle.
    ctx.textBaseline = "middle";
    const n = ctx.measureText(g);
    return {
      x0: cx - m.actualBoundingBoxLeft,
      x1: cx + m.actualBoundingBoxRight,
      y0: cy - n.actualBoundingBoxAscent,
      y1: cy + n.actualBoundingBoxDescent,
    };
  }, g);
}

/** Draws strokes with the mouse through real pointer events; points are shares of the glyph's ink box. */
async function dessiner(page: Page, g: string, traits: [number, number][][]): Promise<void> {
  const b = await boiteEncre(page, g);
  // Turns a share into a page coordinate by linear interpolation. With `y0` = 100 and `y1` = 200,
  // a `v` of 0.06 lands at 106; shares outside 0 to 1 would fall outside the box.
  const at = ([u, v]: [number, number]) => [b.x0 + u * (b.x1 - b.x0), b.y0 + v * (b.y1 - b.y0)] as const;
  for (const t of traits) {
    await page.mouse.move(...at(t[0]));
    await page.mouse.down();
    // Eight intermediate moves per segment give the page a run of pointer events, as a hand would,
    // instead of one jump to the end point.
    for (const p of t.slice(1)) await page.mouse.move(...at(p), { steps: 8 });
    await page.mouse.up();
  }
}

/** Т: the bar, then the stem shortened to `f` of its length and moved `d` of the box's width to the right. */
const TE = (f: number, d = 0): [number, number][][] => [
  [
    [0.03, 0.06],
    [0.97, 0.06],
  ],
  [
    [0.5 + d, 0.06],
    [0.5 + d, 0.97 * f],
  ],
];

/**
 * Partial drawings of Т from the whole letter down: stems shorter and shorter in small steps, then whole stems
 * farther and farther off the middle; one of them lands between the pass and near-miss lines, whichever they are.
 */
const TE_PARTIELS: [number, number][][][] = [
  ...Array.from({ length: 21 }, (_, k) => TE(1 - 0.025 * k)),
  ...Array.from({ length: 8 }, (_, k) => TE(1, 0.02 * (k + 1))),
];

/**
 * `textContent` also reads a hidden panel, so a title alone does not prove that a verdict is
 * showing; tests that care check the visibility too.
 */
const titre = (page: Page) => page.locator("#verdict-title").textContent();
const corps = (page: Page) => page.locator("#verdict-body").textContent();

/**
 * Finds a drawing of Т that the grader takes for a near miss, trying the partial drawings on fresh cards until the
 * first attempt gives "Presque — recommence"; leaves that card on screen and gives the drawing.
 */
async function premierPresque(page: Page): Promise<{ traits: [number, number][][]; id: string }> {
  // The order matters: the drawings go from the whole letter to worse ones, and the first one
  // judged a near miss ends the search. Each try costs a new lesson, since a judged card cannot be
  // used again as a first attempt.
  for (const traits of TE_PARTIELS) {
    const id = await carteTrace(page, "Т");
    // Lets the timer that sizes the surface fire before the drawing starts. The page must
    // therefore have been opened with `clock: true`.
    await page.clock.runFor(30);
    await dessiner(page, "Т", traits);
    // Each try starts from a never-graded item, so that what the near miss records shows.
    await page.evaluate((id) => delete (window as unknown as Orva).ORVA.state().srs[id], id);
    // The panel's visibility is tested before its title, so that text left from an earlier try
    // cannot be taken for this one's verdict.
    await verifier(page).click();
    if (!(await page.locator("#verdict").isHidden()) && (await titre(page))?.includes("Presque")) return { traits, id };
  }
  // Fails here with a clear message if the grader's lines move so far that no partial drawing
  // falls between them, rather than later on a missing verdict.
  throw new Error("aucun tracé de Т jugé presque");
}

describe("the trace screen", () => {
  it("shows the reading, the box, the visible guide of a new item and the disabled check, all labelled", async () => {
    const page = await app.open({ stored: apprenant("ja") });
    await carteTrace(page, "あ");
    expect(await page.locator(".trace .kind-label").textContent()).toBe("Trace le caractère");
    expect(await page.locator(".trace .prompt").textContent()).toBe("a");
    expect(await page.locator(".trace-guide").textContent()).toBe("あ");
    expect(await page.locator(".trace-guide").evaluate((e) => getComputedStyle(e).opacity)).toBe("0.11");
    // The guide lies over the box, and without this it could catch the presses meant for the
    // surface.
    expect(await page.locator(".trace-guide").evaluate((e) => getComputedStyle(e).pointerEvents)).toBe("none");
    expect(await page.locator(".trace-croix").count()).toBe(2);
    expect(await page.getByRole("button", { name: "Cacher le modèle" }).isVisible()).toBe(true);
    expect(await page.getByRole("button", { name: "Effacer" }).isVisible()).toBe(true);
    expect(await verifier(page).isDisabled()).toBe(true);
    expect(await page.getByRole("img", { name: /Zone de tracé/ }).count()).toBe(1);
    expect(await page.getByRole("meter").count()).toBe(2);
    expect(await jauge(page)).toEqual({ verdict: "", couverture: "0%", precision: "0%" });
    // Keeps the browser from taking a finger's stroke for a scroll or a zoom, which would cut the
    // drawing short.
    expect(await page.locator(".trace-boite").evaluate((e) => getComputedStyle(e).touchAction)).toBe("none");
    const box = await page.locator(".trace-boite").boundingBox();
    // The canvas sizes expected in the tests below come from this side: 300 at ratio 1, 600 at
    // ratio 2.
    expect(box?.width).toBe(300);
    expect(box?.height).toBe(300);
  });

  it("flips the guide with the toggle, whose label follows", async () => {
    const page = await app.open({ stored: apprenant("ja") });
    await carteTrace(page, "い");
    await page.getByRole("button", { name: "Cacher le modèle" }).click();
    expect(await page.locator(".trace-guide").evaluate((e) => getComputedStyle(e).opacity)).toBe("0");
    await page.getByRole("button", { name: "Voir le modèle" }).click();
    expect(await page.locator(".trace-guide").evaluate((e) => getComputedStyle(e).opacity)).toBe("0.11");
  });

  it("sizes the surface 30 ms after the card is built, at the pixel ratio capped at 2", async () => {
    const page = await app.open({
      stored: apprenant("ja"),
      clock: true,
      // A ratio of 3 is above the cap, so the test tells a capped surface (300 × 2 = 600) from an
      // uncapped one (900).
      initScript: () => Object.defineProperty(window, "devicePixelRatio", { get: () => 3 }),
    });
    await carteTrace(page, "う");
    const taille = () => surface(page).evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
    // Stops one millisecond short of the timer; the 2 ms run below then crosses it, at 31 ms in
    // all.
    await page.clock.runFor(29);
    expect(await taille(), "not yet sized: the canvas's own default").toEqual([300, 150]);
    await page.clock.runFor(2);
    expect(await taille()).toEqual([600, 600]);
  });

  // No time is run between the card and the press, so the new size can come only from the press
  // itself. Without it the first stroke would go to a canvas still at its default 300 × 150.
  it("sizes the surface at the first press when it comes before the timer", async () => {
    const page = await app.open({ stored: apprenant("ja"), clock: true });
    await carteTrace(page, "え");
    const b = await surface(page).boundingBox();
    await page.mouse.move((b?.x ?? 0) + 150, (b?.y ?? 0) + 150);
    await page.mouse.down();
    expect(await surface(page).evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([300, 300]);
    await page.mouse.up();
  });

  it("draws a stroke from real pointer events, and a tap without movement checks as empty", async () => {
    const page = await app.open({ stored: apprenant("ja") });
    await carteTrace(page, "お");
    const b = (await surface(page).boundingBox()) as { x: number; y: number };
    // A click is a press and a release at the same point with no move between, so the check is
    // enabled while the surface stays blank.
    await page.mouse.click(b.x + 100, b.y + 100);
    expect(await verifier(page).isEnabled(), "a press enables the check").toBe(true);
    expect(await encre(page)).toBe(false);
    await verifier(page).click();
    // The gauge says "rate" but the verdict panel stays hidden and `srs` stays empty: an empty
    // check is shown as failed without using up the card or counting as a mistake.
    expect(await jauge(page)).toEqual({ verdict: "rate", couverture: "0%", precision: "0%" });
    expect(await page.locator("#verdict").isHidden()).toBe(true);
    expect(await record(page).then((s) => s.srs)).toEqual({});
    // Drawing goes on.
    await page.mouse.move(b.x + 60, b.y + 80);
    await page.mouse.down();
    await page.mouse.move(b.x + 240, b.y + 200, { steps: 12 });
    await page.mouse.up();
    expect(await encre(page)).toBe(true);
    // Read after a mostly sideways and downward stroke, which is the gesture a scrollable page
    // would have answered by moving.
    const y = await page.evaluate(() => window.scrollY);
    expect(y, "the gesture did not scroll the page").toBe(0);
    await page.getByRole("button", { name: "Effacer" }).click();
    expect(await encre(page)).toBe(false);
    expect(await verifier(page).isDisabled()).toBe(true);
  });

  it("hides the guide of an item answered right twice in a row, and shows it again with the final verdict", async () => {
    const page = await app.open({
      stored: apprenant("ja", { [idDe("か")]: { r: 2, e: 240, iv: 3, d: 0, l: 0, w: 0, n: 2 } }),
    });
    await carteTrace(page, "か");
    expect(await page.locator(".trace-guide").evaluate((e) => getComputedStyle(e).opacity)).toBe("0");
    expect(await page.getByRole("button", { name: "Voir le modèle" }).isVisible()).toBe(true);
    expect((await tracer(page, true))?.verdict).toBe("reussi");
    // The same element goes back to its faint opacity once the verdict is final, and the toggle's
    // label must follow as if it had been pressed.
    expect(await page.locator(".trace-guide").evaluate((e) => getComputedStyle(e).opacity)).toBe("0.11");
    expect(await page.getByRole("button", { name: "Cacher le modèle" }).isVisible()).toBe(true);
  });
});

describe("verdicts and the second chance", () => {
  it("passes a trace: counted right, the detail line, no advance by itself", async () => {
    const page = await app.open({ stored: apprenant("ja"), clock: true });
    const id = await carteTrace(page, "き");
    const r = (await tracer(page, "approx")) as Rapport;
    // `secondeChance` is still true although `verrou` closes the card: the flag says that the
    // chance was not used, not that another try is open.
    expect(r).toMatchObject({ verdict: "reussi", dessine: "き", verrou: true, secondeChance: true, sansModele: false });
    expect(await titre(page)).toBe("Le tracé y est");
    // The part after the reading is optional, so the pattern holds for items with or without a
    // detail.
    expect(await corps(page)).toMatch(/^き · ki( — .*)?$/);
    expect(await page.locator("#verdict").getAttribute("class")).toContain("is-right");
    expect((await jauge(page)).verdict).toBe("reussi");
    expect((await storedRecord(page))?.srs).toMatchObject({ [id]: { r: 1, l: 0, w: 0 } });
    expect(await page.locator(".trace").getByRole("button", { name: "Passer" }).isHidden(), "graded: no passing").toBe(
      true,
    );
    const i = (await currentCard(page))?.i;
    // Five seconds is well past the near-miss pause, so a timer that moved on after a success
    // would have changed the card's index by now.
    await page.clock.runFor(5000);
    expect((await currentCard(page))?.i).toBe(i);
  });

  it("fails a scribble at once: final, counted wrong, with the advice", async () => {
    const page = await app.open({ stored: apprenant("ja") });
    const id = await carteTrace(page, "く");
    const r = (await tracer(page, false)) as Rapport;
    // A scribble is final at the first attempt even though the second chance is unused; only a
    // near miss leads to a retry.
    expect(r).toMatchObject({ verdict: "rate", dessine: null, verrou: true, secondeChance: true });
    expect(await titre(page)).toBe("Pas encore");
    expect(await corps(page)).toMatch(/^.+ — く · ku( — .*)?$/);
    expect(await page.locator("#verdict").getAttribute("class")).toContain("is-wrong");
    expect((await storedRecord(page))?.srs).toMatchObject({ [id]: { r: 0, l: 1, w: 1 } });
    // A locked card draws but checks nothing, and reports the last measures.
    const encore = (await tracer(page, true)) as Rapport;
    expect(encore).toMatchObject({ verdict: null, verrou: true, couverture: r.couverture, precision: r.precision });
    // `n` stays at 1: the trace made on the locked card added no second answer. If the lock
    // failed, a correct trace would also have changed `r`.
    expect((await storedRecord(page))?.srs).toMatchObject({ [id]: { r: 0, l: 1, w: 1, n: 1 } });
  });

  it("gives a first near miss a second chance, then counts a second near miss right with quality 1", async () => {
    const page = await app.open({ stored: apprenant("ru"), clock: true });
    const { traits, id } = await premierPresque(page);
    expect(await titre(page)).toBe("Presque — recommence");
    expect(await corps(page)).toMatch(/^.+\. Le modèle est réaffiché ; cette tentative ne compte pas\.$/);
    expect((await jauge(page)).verdict).toBe("presque");
    expect(await page.locator(".trace-guide").evaluate((e) => getComputedStyle(e).opacity)).toBe("0.11");
    expect((await record(page)).srs[id], "the attempt does not count").toBeUndefined();
    // Brackets the pause from both sides: at 1599 ms the message is still up, at 1601 ms it is
    // gone, the ink is cleared and the check disabled.
    await page.clock.runFor(1599);
    expect(await page.locator("#verdict").isVisible()).toBe(true);
    await page.clock.runFor(2);
    expect(await page.locator("#verdict").isHidden()).toBe(true);
    expect(await encre(page)).toBe(false);
    expect(await verifier(page).isDisabled()).toBe(true);
    expect(await jauge(page)).toEqual({ verdict: "", couverture: "0%", precision: "0%" });
    expect((await record(page)).srs[id]).toBeUndefined();

    // Draws the very same strokes again, so the grader's measure is the same kind of near miss and
    // what changes is only that the chance has been used.
    await dessiner(page, "Т", traits);
    await verifier(page).click();
    expect(await titre(page)).toBe("Ça passe, de justesse");
    expect(await corps(page)).toMatch(/^.+ — Т т · t — /);
    expect(await page.locator("#verdict").getAttribute("class")).toContain("is-right");
    // Quality 1: right, with the ease lowered.
    expect((await storedRecord(page))?.srs).toMatchObject({ [id]: { r: 1, e: 218, l: 0, w: 0 } });
    expect(await verifier(page).isDisabled()).toBe(true);
  });

  it("keeps a final verdict reached during the pause", async () => {
    const page = await app.open({ stored: apprenant("ru"), clock: true });
    const { id } = await premierPresque(page);
    // Lands inside the 1600 ms pause. The next run takes the clock to 2500 ms, past the moment
    // when the retry would have wiped the card, so a timer left running would hide the verdict and
    // erase the ink.
    await page.clock.runFor(500);
    expect((await tracer(page, false))?.verdict).toBe("rate");
    await page.clock.runFor(2000);
    expect(await page.locator("#verdict").isVisible()).toBe(true);
    expect(await titre(page)).toBe("Pas encore");
    expect(await encre(page), "the drawing stays").toBe(true);
    expect((await storedRecord(page))?.srs).toMatchObject({ [id]: { w: 1 } });
  });

  it("leaves the next card alone when Continuer is pressed during the pause", async () => {
    const page = await app.open({ stored: apprenant("ru"), clock: true });
    const { id } = await premierPresque(page);
    const i = (await currentCard(page))?.i as number;
    // Continuer moves on while the reset of the near miss is still pending. That reset belongs to
    // the card left behind and must not act on the panel, which both cards share.
    await page.locator("#verdict-go").click();
    const suivante = await currentCard(page);
    expect(suivante?.i).toBe(i + 1);
    // Put a verdict of the next card on screen before the pause ends.
    await page.evaluate(() => {
      // The panel is filled by hand because the next card has not been graded. If the old timer
      // still acted, it would hide this panel and the assertions below would catch it.
      const v = document.getElementById("verdict") as HTMLElement;
      v.hidden = false;
      (document.getElementById("verdict-title") as HTMLElement).textContent = "carte suivante";
    });
    await page.clock.runFor(2000);
    expect(await page.locator("#verdict").isVisible()).toBe(true);
    expect(await titre(page)).toBe("carte suivante");
    expect((await record(page)).srs[id], "no answer for the skipped card").toBeUndefined();
  });

  it("still clears and toggles after the final verdict, and the surface then ignores the pointer", async () => {
    const page = await app.open({ stored: apprenant("ja") });
    await carteTrace(page, "け");
    expect((await tracer(page, true))?.verdict).toBe("reussi");
    // The hook's exact trace fills both bars, so the clearing that follows has something to reset.
    expect(await jauge(page)).toMatchObject({ verdict: "reussi", couverture: "100%", precision: "100%" });
    await page.getByRole("button", { name: "Effacer" }).click();
    expect(await encre(page)).toBe(false);
    expect(await jauge(page)).toEqual({ verdict: "", couverture: "0%", precision: "0%" });
    expect(await verifier(page).isDisabled()).toBe(true);
    expect(await page.locator("#verdict").isVisible(), "the verdict panel stays").toBe(true);
    const b = (await surface(page).boundingBox()) as { x: number; y: number };
    await page.mouse.move(b.x + 50, b.y + 50);
    await page.mouse.down();
    await page.mouse.move(b.x + 250, b.y + 250, { steps: 10 });
    await page.mouse.up();
    // The stroke just made would leave ink on an open card; here the surface stays blank and the
    // check disabled, because clearing does not reopen a graded card.
    expect(await encre(page)).toBe(false);
    expect(await verifier(page).isDisabled()).toBe(true);
    await page.getByRole("button", { name: "Cacher le modèle" }).click();
    expect(await page.locator(".trace-guide").evaluate((e) => getComputedStyle(e).opacity)).toBe("0");
    await page.getByRole("button", { name: "Voir le modèle" }).click();
    expect(await page.locator(".trace-guide").evaluate((e) => getComputedStyle(e).opacity)).toBe("0.11");
  });
});

describe("automation", () => {
  it("gives null without a lesson or before a trace card", async () => {
    const page = await app.open({ stored: apprenant("ja") });
    // No lesson has been started on this page, so there is no current card and the hook answers
    // null instead of throwing.
    expect(await tracer(page, true)).toBeNull();
    expect(await page.evaluate(() => (window as unknown as Orva).ORVA.mesurerVoisins())).toBeNull();
  });

  it("measures the card's own character and up to five neighbours without grading", async () => {
    const page = await app.open({ stored: apprenant("ja") });
    const id = await carteTrace(page, "ね");
    const m = (await page.evaluate(() => (window as unknown as Orva).ORVA.mesurerVoisins())) as unknown as Record<
      string,
      unknown
    >[];
    // The first entry is the asked character measured against its own model, hence the perfect
    // scores and a `lacune` of 0. Tests of the neighbours start from index 1.
    expect(m[0]).toEqual({ g: "ね", verdict: "reussi", couverture: 1, precision: 1, lacune: 0 });
    expect(m.length).toBeGreaterThan(1);
    // Six is the character itself plus five neighbours; below, asking for 3 gives at most 4 for
    // the same reason. Fewer are allowed, as a character may have few look-alikes.
    expect(m.length).toBeLessThanOrEqual(6);
    expect(new Set(m.map((x) => x.g)).size).toBe(m.length);
    const trois = (await page.evaluate(() => (window as unknown as Orva).ORVA.mesurerVoisins(3))) as unknown[];
    expect(trois.length).toBeLessThanOrEqual(4);
    expect(await page.locator("#verdict").isHidden()).toBe(true);
    expect(await jauge(page)).toEqual({ verdict: "", couverture: "0%", precision: "0%" });
    expect((await record(page)).srs[id]).toBeUndefined();
  });
});

describe("typeface readiness", () => {
  it("grades nothing until the glyph face has loaded, then grades against it", async () => {
    let lacher: () => void = () => {};
    // The executor runs at once, so `lacher` already holds the real resolver when the route is
    // set. The empty function it starts with is there so that the variable has a value from the
    // start.
    const retenue = new Promise<void>((ok) => {
      lacher = ok;
    });
    const page = await app.open({ stored: apprenant("ru"), clock: true });
    // A fresh context loads the faces afresh: hold the Cyrillic face of Noto Sans JP back.
    await page.route("**/polices/noto-sans-jp-cyrillic-*", async (route: Route) => {
      await retenue;
      await route.continue();
    });
    // An offline shell installed meanwhile would serve the face from its cache, out of the route's reach.
    await page.evaluate(async () => {
      // The unregistering and the emptied caches come before the reload, so that the font request
      // goes to the network and meets the route above.
      for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
      for (const k of await caches.keys()) await caches.delete(k);
    });
    // The page's load event waits for the held face: only its script is awaited.
    await page.reload({ waitUntil: "domcontentloaded" });
    await page.waitForFunction(() => "ORVA" in window);
    await carteTrace(page, "Ж");
    const b = (await surface(page).boundingBox()) as { x: number; y: number };
    await page.mouse.move(b.x + 80, b.y + 80);
    await page.mouse.down();
    await page.mouse.move(b.x + 200, b.y + 220, { steps: 10 });
    await page.mouse.up();
    // There is ink here, and a press is enough to enable the check on a normal card, so the button
    // is held back by the missing face alone.
    expect(await verifier(page).isDisabled(), "no check before the face").toBe(true);
    await page.getByRole("button", { name: "Effacer" }).click();
    // Deliberately not awaited: the promise settles only after the face arrives, and the face is
    // released further down. Awaiting it here would block the test for good.
    const rapport = page.evaluate(() => (window as unknown as Orva).ORVA.tracer(true));
    await page.clock.runFor(300);
    expect(await page.locator("#verdict").isHidden(), "the automated check waits too").toBe(true);
    lacher();
    expect((await rapport)?.verdict).toBe("reussi");
    expect(await page.evaluate(() => document.fonts.check('100px "Noto Sans JP"', "Ж"))).toBe(true);
  });
});

describe("a glyph face that cannot draw the character", () => {
  it("says so, grades nothing, and leaves the card to be passed, uncounted", async () => {
    // Every file of the glyph face points to one that is not there: the face fails to load.
    const page = await app.open({
      stored: apprenant("ja"),
      // The match stops at a quote or a closing parenthesis, so each font address is replaced on
      // its own and the rest of the style sheet is left intact.
      html: (t) => t.replace(/polices\/noto-sans-jp-[^)'"]+\.woff2/g, "polices/introuvable.woff2"),
    });
    const id = await carteTrace(page, "あ");
    const note = page.locator(".trace-sans-modele");
    // The failure of a face is known only after its request ends, so the note appears some time
    // after the card and has to be waited for.
    await note.waitFor({ state: "visible" });
    expect(await note.textContent()).toBe(
      "Le modèle de ce caractère ne s'affiche pas sur cet appareil, le tracé ne peut donc pas être jugé. Passe cette carte\u00a0: elle ne compte pas.",
    );
    expect(await note.getAttribute("role")).toBe("status");
    for (const hidden of [".trace-boite", ".trace-jauge", ".trace-outils"])
      expect(await page.locator(hidden).isHidden(), hidden).toBe(true);
    expect(await verifier(page).isHidden()).toBe(true);
    const passer = page.locator(".trace").getByRole("button", { name: "Passer" });
    expect(await passer.evaluate((b) => b === document.activeElement), "the way on has the keyboard").toBe(true);
    const statuts = await page.evaluate(() => {
      const out: string[] = [];
      document.fonts.forEach((f) => {
        // Faces never requested stay "unloaded" and are left out. The quotes are stripped because
        // a family name may be reported with them.
        if (f.family.replace(/["']/g, "") === "Noto Sans JP" && f.status !== "unloaded") out.push(f.status);
      });
      return [...new Set(out)];
    });
    // Expecting exactly one "error" also rules out an empty list, which would mean that no face
    // had been asked for and the test had proved nothing.
    expect(statuts, "the faces asked for have failed").toEqual(["error"]);

    const r = (await tracer(page, true)) as Rapport;
    // `couverture` is null, not 0, since nothing was measured, and `verrou` stays false because no
    // verdict closed the card.
    expect(r).toMatchObject({ verdict: null, sansModele: true, verrou: false, couverture: null });
    expect(await page.locator("#verdict").isHidden()).toBe(true);
    const i = (await currentCard(page))?.i as number;
    await passer.press("Enter");
    // The index goes up by one, so the card was really passed and not rebuilt in place.
    expect((await currentCard(page))?.i).toBe(i + 1);
    expect((await record(page)).srs[id], "neither right nor wrong").toBeUndefined();
  });
});

/**
 * Fills a character's ink with horizontal mouse strokes, as a careful learner colouring it in would; the ink is
 * that of the page's glyph face unless another family is named.
 */
async function colorier(page: Page, drawn: string, famille?: string): Promise<void> {
  const segments = await page.evaluate(
    ([g, famille]) => {
      const r = (document.querySelector(".trace-surface") as HTMLCanvasElement).getBoundingClientRect();
      const c = document.createElement("canvas");
      // The scratch canvas is sized in CSS pixels, whatever the screen's pixel ratio, so a scanned
      // column or row is added to the surface's corner without any scaling.
      c.width = Math.round(r.width);
      c.height = Math.round(r.height);
      const ctx = c.getContext("2d") as CanvasRenderingContext2D;
      ctx.font = `${Math.round(0.62 * r.height)}px ${famille ?? getComputedStyle(document.documentElement).getPropertyValue("--font-glyph")}`;
      ctx.textAlign = "center";
      ctx.textBaseline = "middle";
      ctx.fillText(g, c.width / 2, c.height / 2);
      const d = ctx.getImageData(0, 0, c.width, c.height).data;
      const out: [number, number, number][] = [];
      // One row in six is enough: strokes 6 px apart colour the shape in, provided the pen is wide
      // enough to join them, and keep the number of mouse events low.
      for (let y = 0; y < c.height; y += 6) {
        let start = -1;
        // Goes one column past the edge, where `ink` is false by construction, so that a run
        // touching the right side is still closed and kept.
        for (let x = 0; x <= c.width; x++) {
          const ink = x < c.width && d[(y * c.width + x) * 4 + 3] > 128;
          if (ink && start < 0) start = x;
          if (!ink && start >= 0) {
            // Ink in columns 40 to 59 sets `start` to 40 and ends at `x` = 60, which gives a
            // stroke from `left` + 40 to `left` + 59.
            out.push([r.left + start, r.left + x - 1, r.top + y]);
            start = -1;
          }
        }
      }
      return out;
    },
    [drawn, famille] as const,
  );
  // Each run is its own stroke with the button released between, so the gaps inside the character
  // stay blank instead of being crossed by ink.
  for (const [x0, x1, y] of segments) {
    await page.mouse.move(x0, y);
    await page.mouse.down();
    await page.mouse.move(x1, y, { steps: 2 });
    await page.mouse.up();
  }
}

describe("tracing with the mouse", () => {
  it.each([
    ["あ", "あ", "Le tracé y est", "✓"],
    ["お", "あ", "Pas encore", "✗"],
  ])("colouring %s in where %s is asked gives %s", async (drawn, asked, title, mark) => {
    const page = await app.open({ stored: apprenant("ja"), clock: true });
    await carteTrace(page, asked);
    await page.clock.runFor(30);
    await colorier(page, drawn);
    await verifier(page).click();
    // Outlasts the 1600 ms pause. After that a hidden panel means a near miss whose retry is now
    // open, while a final verdict is still on screen.
    await page.clock.runFor(2000);
    if (mark === "✗" && (await page.locator("#verdict").isHidden())) {
      // A near miss first: the second try of the same wrong character is final.
      await page.getByRole("button", { name: "Effacer" }).click();
      await colorier(page, drawn);
      await verifier(page).click();
      await page.clock.runFor(2000);
    }
    expect(await titre(page)).toBe(title);
    expect(await page.locator("#verdict-mark").textContent()).toBe(mark);
  });
});

/** Puts a handwriting face on the page under `famille`, cut down to `texte`. */
async function chargerMain(page: Page, k: number, texte: string): Promise<string> {
  const famille = `Main ${k}`;
  // The font's bytes cross into the page as base64 text, which `evaluate` can pass as a plain
  // string; `atob` turns them back into bytes there.
  const octets = (await sousEnsemble(MAINS[k], texte)).toString("base64");
  await page.evaluate(
    async ([famille, octets]) => {
      const brut = Uint8Array.from(atob(octets), (c) => c.charCodeAt(0));
      // The face is loaded before it is added, so the canvas in `colorier` can use it at once; a
      // canvas drawing with an unloaded face falls back to another font.
      document.fonts.add(await new FontFace(famille, brut).load());
    },
    [famille, octets] as const,
  );
  // The quotes are needed: `Main 0` has a part that starts with a digit, so unquoted it is not a
  // valid family name and the canvas would ignore the whole font setting.
  return `"${famille}"`;
}

describe("other hands and confusables, through the check button", () => {
  // The third value is an index into `MAINS`, and the subset holds just the characters of `g`, so
  // a case cannot draw anything else with that face.
  it.each([
    ["あ", "ja", 0],
    ["ね", "ja", 1],
    ["ぎゃ", "ja", 0],
    ["Ж", "ru", 2],
    ["Й", "ru", 0],
  ] as const)("passes %s written in a handwriting face", async (g, course, k) => {
    const page = await app.open({ stored: apprenant(course), clock: true });
    const famille = await chargerMain(page, k, g);
    await carteTrace(page, g);
    await page.clock.runFor(30);
    // The ink follows the handwriting face while the grader keeps the page's own model, so a pass
    // shows tolerance to another hand. There is no retry here: the first attempt must succeed.
    await colorier(page, g, famille);
    await verifier(page).click();
    expect(await titre(page), `${g} in ${MAINS[k].paquet}`).toBe("Le tracé y est");
  });

  it.each([
    ["か", "が", "ja", "il manque les deux petits traits"],
    ["ちゅ", "ちゃ", "ja", "le petit caractère doit être « ゃ »"],
  ])("refuses %s drawn for %s and names it", async (drawn, asked, course, ecart) => {
    const page = await app.open({ stored: apprenant(course), clock: true });
    const id = await carteTrace(page, asked);
    await page.clock.runFor(30);
    await colorier(page, drawn);
    await verifier(page).click();
    expect(await titre(page)).toBe("Pas encore");
    // The spaces inside the guillemets and before the colon become no-break ones, as the page
    // writes them. Only the start of the body is compared, since the asked character's own line
    // follows the dash.
    const attendu = `On dirait « ${drawn} » : ${ecart}. — `.replace(/« | »| :/g, (m) => m.replace(" ", "\u00A0"));
    expect((await corps(page))?.slice(0, attendu.length)).toBe(attendu);
    // The miss is recorded after one check, so a confusable that is recognised fails outright and
    // gets no second chance.
    expect((await storedRecord(page))?.srs).toMatchObject({ [id]: { w: 1 } });
  });
});
