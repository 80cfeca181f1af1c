/*
 * Checks the progress view and its streak card against records whose figures are known. `view`
 * flattens all that is shown into plain strings in a single read, so that a test can compare whole
 * lists at once. One test seeds a record and sets the clock to a chosen noon. Another builds its
 * record by walking through lessons, and works out the expected figures from its own log of the
 * answers. The last taps a weak item with voice off and listens for speech.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { OrvaWindow } from "../src/app/core/automation";
import { useBrowser } from "./support/app";
import { type CardView, openStop, record, walkLesson } from "./support/learner";

const app = useBrowser();
const PARIS = "Europe/Paris";
const SET = { len: 10 };
/**
 * The log is keyed by whole days since the epoch, so dividing a time by this and rounding down
 * gives its key.
 */
const DAY_MS = 86_400_000;

/** Everything the progress view shows, read off the page. */
const view = (page: Page) =>
  page.evaluate(() => {
    // Both helpers are confined to the progress view, so elements of the same class in other views
    // are never counted.
    const q = (s: string) => document.querySelector(`#view-stats ${s}`);
    const all = (s: string) => [...document.querySelectorAll<HTMLElement>(`#view-stats ${s}`)];
    // A missing element gives null, while one that is present but blank gives an empty text. The
    // tests use this: a null `weakText` means the paragraph is not there at all.
    const text = (s: string) => q(s)?.textContent ?? null;
    return {
      totals: text("#stats-totaux"),
      tiles: all(".compteur").map(
        (t) => `${t.querySelector(".compteur-l")?.textContent} ${t.querySelector(".compteur-n")?.textContent}`,
      ),
      note: text("#paliers-note"),
      barFaded: q("#paliers-bar")?.classList.contains("is-vide") ?? null,
      segments: all(".palier-seg").map((s) => s.title),
      legend: all(".palier-ligne").map(
        (r) =>
          `${r.querySelector(".palier-nom")?.textContent} ${r.querySelector(".palier-n")?.textContent}${r.classList.contains("is-dim") ? " dim" : ""}`,
      ),
      memoDisabled: (q("#memo-go") as HTMLButtonElement | null)?.disabled ?? null,
      sections: all(".section-ligne").map(
        (r) =>
          `${r.querySelector(".section-nom")?.textContent} ${r.querySelector(".section-pct")?.textContent} ${r.querySelector(".section-rempli")?.getAttribute("style")}`,
      ),
      cells: all(".act-cell").map((c) => `${c.dataset.niveau}:${c.title}`),
      weak: all(".faible").map(
        (b) => `${b.querySelector(".faible-g")?.textContent} | ${b.querySelector(".faible-l")?.textContent}`,
      ),
      weakText: text("#stats-faibles > p"),
      placementShown: !(q("#placement-head") as HTMLElement).hidden,
    };
  });

const showStats = (page: Page) => page.locator('.tab[data-tab="stats"]').click();

describe("the progress view", () => {
  it("shows a course with nothing graded as empty, on a day without answers", async () => {
    // The only logged answers lie on day 1 after the epoch, far before the days the calendar
    // shows. They must turn up neither in a cell nor in today's count.
    const page = await app.open({ fixture: true, stored: { course: "ja", log: { 1: 50 } } });
    await showStats(page);
    const v = await view(page);
    expect(v).toMatchObject({
      totals: "0 carte rencontrée sur 9 dans le cours de japonais. Rien de travaillé aujourd'hui.",
      tiles: ["Vues 0", "Justes 3 fois de suite 0", "À revoir 0"],
      note: "Aucune carte vue pour l'instant dans ce cours. Les paliers apparaîtront dès la première leçon.",
      barFaded: true,
      segments: [],
      legend: [],
      memoDisabled: true,
      sections: ["Hiragana 0% width: 0.0%"],
      weak: [],
      weakText: "Rien de récurrent pour l'instant. Les cartes ratées deux fois ou plus apparaîtront ici.",
      placementShown: false,
    });
    // 84 cells are twelve weeks of seven days.
    expect(v.cells).toHaveLength(84);
    // A set keeps one copy of equal strings, so a single member proves that all the cells read the
    // same.
    expect(new Set(v.cells)).toEqual(new Set(["0:0 carte"]));
    expect(await page.locator("#serie-lbl").textContent()).toBe("nouvelle route");
    expect(await page.locator("#serie-note").textContent()).toBe(
      "Termine une escale et la première fleur éclôt. Une par jour, pas davantage.",
    );
    // Cells keep at least 13 px on a 360 px screen.
    await page.setViewportSize({ width: 360, height: 800 });
    const widths = await page.locator(".act-cell").evaluateAll((cs) => cs.map((c) => c.getBoundingClientRect().width));
    expect(Math.min(...widths)).toBeGreaterThanOrEqual(13);
  });

  it("counts, ranks and places a seeded record", async () => {
    // Noon in Paris is 10:00 UTC on the same date, so the rounding below gives the number of 30
    // March in either zone.
    const noon = Date.parse("2026-03-30T12:00:00+02:00");
    const T = Math.floor(noon / DAY_MS);
    // Positional shorthand for one seeded entry: the arguments fill `r`, `iv`, `d`, `l`, `w` and
    // `n` in that order, and `e` stays at 230.
    const e = (r: number, iv: number, d: number, l: number, w: number, n: number) => ({ r, e: 230, iv, d, l, w, n });
    const page = await app.open({
      clock: true,
      timezoneId: PARIS,
      fixture: true,
      stored: {
        course: "de",
        srs: {
          de1: e(4, 90, T + 90, 0, 0, 8),
          de2: e(3, 30, T + 30, 0, 2, 5),
          de3: e(0, 0, T, 3, 3, 4),
          de4: e(1, 1, T + 1, 0, 0, 1),
          de5: e(1, 3, T - 1, 0, 2, 2),
          de8: e(2, 3, T + 3, 0, 0, 2),
          hb1: e(0, 0, T, 5, 9, 9),
        },
        log: { [T]: 15, [T - 1]: 40, [T - 83]: 1, [T - 84]: 99 },
        // Monday 30 March: a run of the three days before, today not yet flowered; the record is older.
        jours: ["2026-03-01", "2026-03-02", "2026-03-03", "2026-03-04", "2026-03-27", "2026-03-28", "2026-03-29"],
      },
    });
    // Setting the system time moves the wall clock but fires no timers. A timer armed from the
    // earlier time would miss this midnight, which is why the page is then told to look again.
    await page.clock.setSystemTime(new Date(noon));
    // Back to the foreground: the midnight repaint is re-armed from the new wall time.
    await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
    await showStats(page);
    const v = await view(page);
    // Six of the seven seeded entries are German; `hb1` has the highest failure figures and still
    // must not appear in any count. The tiers add up to the cards seen: 2 + 2 + 0 + 1 + 1 = 6. The
    // empty tier has no segment in the bar but keeps a dimmed line in the legend.
    expect(v).toMatchObject({
      totals: "6 cartes rencontrées sur 9 dans le cours d'allemand. 15 cartes aujourd'hui.",
      tiles: ["Vues 6", "Justes 3 fois de suite 2", "À revoir 2"],
      note: "1 mot revient sans monter d'un palier. La séance de mémorisation le prend en premier, et te le fait écrire plutôt que reconnaître.",
      barFaded: false,
      segments: ["Découvert · 2", "En cours · 2", "Acquis · 1", "Par cœur · 1"],
      legend: ["Découvert 2", "En cours 2", "Ancré 0 dim", "Acquis 1", "Par cœur 1"],
      memoDisabled: false,
      // The review stop of "Grammaire" reaches back to the first section's items.
      sections: ["Premiers mots 32% width: 32.1%", "Grammaire 31% width: 30.6%"],
      weak: ["Katze | KAT-se · 3 ✕", "Hund | HOUNT · 2 ✕", "Guten Morgen | 2 ✕"],
      weakText: null,
    });
    expect(v.cells).toHaveLength(84);
    // The first cell is 83 days before today. The 99 answers logged one day earlier fall just
    // outside the calendar and must not be shown or added to this cell.
    expect(v.cells[0]).toBe("1:1 carte");
    // The figure before the colon is the cell's level. 15 and 40 are the smallest counts of levels
    // 2 and 3, so these two days test the limits exactly.
    expect(v.cells.slice(-2)).toEqual(["3:40 cartes", "2:15 cartes"]);
    // The size class follows the text: the two short words are drawn large, and "Guten Morgen"
    // small.
    expect(await page.locator(".faible-g").evaluateAll((gs) => gs.map((g) => g.className))).toEqual([
      "faible-g glyph is-grand",
      "faible-g glyph is-grand",
      "faible-g glyph is-petit",
    ]);

    // The streak card: three days in grace, the week ending today, the record of four.
    const card = await page.evaluate(() => ({
      n: document.getElementById("serie-n")?.textContent,
      label: document.getElementById("serie-lbl")?.textContent,
      best: document.getElementById("serie-record")?.textContent,
      bigBud: Boolean(document.querySelector("#serie-fleur svg .bud")),
      week: [...document.querySelectorAll<HTMLElement>("#serie-semaine li")].map(
        (c) =>
          `${c.querySelector(".semaine-lettre")?.textContent}${c.querySelector(".bud") ? "" : "*"}${c.classList.contains("is-today") ? "!" : ""}:${c.title}`,
      ),
      note: document.getElementById("serie-note")?.textContent,
    }));
    // In each day, "*" means the flower is open, that is, no bud is drawn, and "!" marks today.
    // The week ends on today's Monday, so it begins on a Tuesday. The run of 3 is 27 to 29 March,
    // and the best of 4 is 1 to 4 March.
    expect(card).toEqual({
      n: "3",
      label: "jours d'affilée",
      best: "4",
      bigBud: true,
      week: [
        "M:2026-03-24",
        "M:2026-03-25",
        "J:2026-03-26",
        "V*:2026-03-27",
        "S*:2026-03-28",
        "D*:2026-03-29",
        "L!:2026-03-30",
      ],
      note: "La fleur d'aujourd'hui n'a pas encore éclos. La série tient jusqu'à minuit.",
    });

    // At midnight, with the view shown, the card follows: the run falls, the record stands.
    await page.clock.runFor(12 * 3_600_000 - 1_000);
    // Eleven hours, 59 minutes and 59 seconds after noon it is still 30 March, and the run is
    // still held by yesterday's flower.
    expect(await page.locator("#serie-n").textContent()).toBe("3");
    await page.clock.runFor(2_000);
    // Two seconds more cross midnight. 30 March has now ended without a flower, so the run drops
    // to 0, with no tap or reload to prompt the card.
    expect(await page.locator("#serie-n").textContent()).toBe("0");
    expect(await page.locator("#serie-lbl").textContent()).toBe("nouvelle route");
    expect(await page.locator("#serie-note").textContent()).toBe(
      "La série est retombée. Ton record tient toujours : 4 jours. Une escale aujourd'hui et la route repart.",
    );
  });

  it("reflects a lesson's answers, then starts a memorisation session from its button", async () => {
    const page = await app.open({ fixture: true, stored: { course: "de", set: SET } });
    // One word always wrong, every other answer right, over two passes of the first stop.
    const answers = new Map<string, boolean[]>();
    // Tells the walk whether to answer a card rightly, and logs that answer under the card's id in
    // the order given. Intro cards are let through without being logged, because they are not
    // graded.
    const rule = (v: CardView) => {
      if (v.card.k === "intro") return true;
      const right = v.card.id !== "de2";
      answers.set(v.card.id, [...(answers.get(v.card.id) ?? []), right]);
      return right;
    };
    await openStop(page, 1);
    await walkLesson(page, rule);
    // The second pass adds to the same lists, so the order of a card's answers runs on across both
    // lessons.
    await page.getByRole("button", { name: "Repasser cette escale" }).click();
    await walkLesson(page, rule);
    await page.getByRole("button", { name: "Retour au parcours" }).click();
    await showStats(page);

    const graded = [...answers.values()].flat().length;
    // Counts the right answers since the last wrong one. For [false, true, true, true] it is 4 - 1
    // - 0 = 3. With no wrong answer `lastIndexOf` gives -1, so [true, true] makes 2 - 1 + 1 = 2,
    // the whole list.
    const trailingRights = (list: boolean[]) => list.length - 1 - list.lastIndexOf(false);
    const strong = [...answers.values()].filter((l) => trailingRights(l) >= 3).length;
    // A card is expected to be due again today exactly when its latest answer was wrong.
    const due = [...answers.values()].filter((l) => !l[l.length - 1]).length;
    const failedDe2 = answers.get("de2")?.length ?? 0;
    // The weak list starts at two failures. Without this check, a lesson that asked the word only
    // once would make the comparison below fail for an unclear reason.
    expect(failedDe2).toBeGreaterThanOrEqual(2);

    const v = await view(page);
    expect(v.totals).toBe(
      `${answers.size} cartes rencontrées sur 9 dans le cours d'allemand. ${graded} cartes aujourd'hui.`,
    );
    expect(v.tiles).toEqual([`Vues ${answers.size}`, `Justes 3 fois de suite ${strong}`, `À revoir ${due}`]);
    // `de2` is the only word ever answered wrongly, so it must stand alone in the list, with as
    // many failures as the log holds.
    expect(v.weak).toEqual([`Hund | HOUNT · ${failedDe2} ✕`]);
    // Index 83 is the last cell, today's. With 18 graded answers, for example, it must read "2:18
    // cartes".
    expect(v.cells[83]).toBe(`${graded < 15 ? 1 : graded < 40 ? 2 : 3}:${graded} cartes`);
    // The legend's counts add up to the seen items, tier by tier as the schedule places them.
    const tiers = await page.evaluate(
      (ids) => ids.map((id) => (window as unknown as OrvaWindow).ORVA.palier(id) as number),
      [...answers.keys()],
    );
    // The position in this list is the number `palier` returns for the tier, so the names must
    // keep this order.
    const names = ["Découvert", "En cours", "Ancré", "Acquis", "Par cœur"];
    expect(v.legend).toEqual(
      names.map((nom, i) => {
        // A tier nobody has reached counts 0 and is expected to be dimmed, as in the seeded test.
        const n = tiers.filter((t) => t === i).length;
        return `${nom} ${n}${n ? "" : " dim"}`;
      }),
    );
    expect(v.memoDisabled).toBe(false);

    // Taken just before the session, as the baseline for what memorisation must leave untouched.
    const before = await record(page);
    await page.getByRole("button", { name: "Séance de mémorisation" }).click();
    await page.locator("#lesson").waitFor({ state: "visible" });
    await walkLesson(page, () => true);
    expect(await page.locator(".summary h2").textContent()).toBe("Révision terminée");
    // A memorisation session ends without the streak part of the summary, in keeping with the two
    // checks below: it neither advances a stop nor adds a day to the streak.
    expect(await page.locator(".summary-serie").count()).toBe(0);
    const after = await record(page);
    expect(after.u).toEqual(before.u);
    expect(after.jours).toEqual(before.jours);
  });

  it("speaks nothing and breaks nothing when a weak item is tapped while voice is off", async () => {
    const page = await app.open({
      fixture: true,
      stored: { course: "de", srs: { de1: { r: 0, e: 230, iv: 0, d: 0, l: 2, w: 2, n: 2 } } },
      initScript: () => {
        const said: string[] = [];
        // The page's `window` and the function below share this one array, so whatever is spoken
        // later can be read back from the test.
        Object.assign(window, { said });
        speechSynthesis.speak = (u: SpeechSynthesisUtterance) => said.push(u.text);
      },
    });
    await showStats(page);
    // Focus and Enter work the item from the keyboard, so the item has to be focusable and to
    // answer without a pointer.
    await page.locator(".faible").first().focus();
    await page.keyboard.press("Enter");
    // Each call to `speak` would have left its text in the list, so an empty list means that none
    // was made.
    expect(await page.evaluate(() => (window as unknown as { said: string[] }).said)).toEqual([]);
  });
});
