import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { Item } from "../src/data/types";
import { useBrowser } from "./support/app";
import { answerCard, type CardView, currentCard, openStop } from "./support/learner";

const app = useBrowser();

/** An item's verdict body as the lesson describes it: form and reading, kanji, French, literal, plural, sound, note. */
function detail(it: Item): string {
  if (it.t === "gram") return `${it.ti ?? it.g} — ${it.ru ?? ""}`;
  const form = `${it.art ? `${it.art} ` : ""}${it.g}${it.g2 ? ` ${it.g2}` : ""}`;
  const parts = [it.r ? `${form} · ${it.r}` : form];
  if (it.kj) parts.push(it.kj);
  if (it.f) parts.push(it.f);
  if (it.lit) parts.push(`mot à mot : ${it.lit}`);
  if (it.pl) parts.push(`pluriel ${it.pl}`);
  if (it.snd) parts.push(it.snd);
  if (it.n) parts.push(it.n);
  return parts.join(" — ");
}

/** What a screen showed before and after its answer. */
interface Seen {
  view: CardView;
  isRight: boolean;
  label: string;
  /** The sentence shown in the question area. */
  shown: string;
  /** The tiles of a word-order answer line, in order. */
  given: string;
  title: string;
  mark: string;
  body: string;
}

type Text = (s: Seen) => string;
interface Screen {
  label: Text;
  right?: { title: Text; body: Text };
  wrong?: { title: Text; body: Text };
}

const same =
  (text: string): Text =>
  () =>
    text;
const drill = (s: Seen) => {
  const q = s.view.item.q ?? [];
  return q[(s.view.card.qi ?? 0) % q.length];
};
const exampleShown = (s: Seen) => (s.view.item.ex as [string, string][]).find(([fo]) => fo === s.shown) ?? ["", ""];
const sentenceOf = (s: Seen) => (s.view.card.k === "order" ? s.view.item.g : (s.view.item.ex as string[][])[0][0]);
const withArticle = (s: Seen) => `${s.view.item.art ? `${s.view.item.art} ` : ""}${s.view.item.g}`;
const itemDetail: Text = (s) => detail(s.view.item);
/** What stands before the item's detail in a trace verdict's body. */
const advice: Text = (s) => {
  const tail = ` — ${itemDetail(s)}`;
  return s.body.endsWith(tail) ? s.body.slice(0, -tail.length) : "";
};
const juste = { title: same("Juste"), body: itemDetail };
const mcq = (label: string): Screen => ({
  label: same(label),
  right: juste,
  wrong: { title: same("Pas celui-là"), body: itemDetail },
});
const order: Screen = {
  label: same("Remets la phrase dans l'ordre"),
  right: { title: same("Juste"), body: sentenceOf },
  wrong: { title: (s) => `La phrase : ${sentenceOf(s)}`, body: (s) => s.given },
};

/** Each screen's kind label, and its verdict's title and body, right and wrong, as the lesson writes them. */
const SCREENS: Record<string, Screen> = {
  intro: {
    label: (s) =>
      ({ gram: "Point de grammaire", phrase: "Nouvelle tournure", word: "Nouveau mot" })[s.view.item.t as string] ??
      "Nouveau caractère",
  },
  gq: {
    label: (s) => s.view.item.ti ?? "",
    right: { title: same("Juste"), body: (s) => drill(s).w || (s.view.item.ru ?? "") },
    wrong: { title: (s) => `La réponse : ${drill(s).a}`, body: (s) => drill(s).w || (s.view.item.ru ?? "") },
  },
  gtrans: {
    label: same("Que veut dire cette phrase ?"),
    right: { title: same("Juste"), body: (s) => s.shown },
    wrong: { title: (s) => `La réponse : ${exampleShown(s)[1]}`, body: (s) => s.shown },
  },
  order,
  gorder: order,
  p2f: mcq("Que veut dire cette phrase ?"),
  f2p: mcq("Comment dit-on ?"),
  w2f: mcq("Que veut dire ce mot ?"),
  f2w: mcq("Comment dit-on ?"),
  wread: mcq("Comment se prononce ce mot ?"),
  g2r: mcq("Quelle est la lecture ?"),
  r2g: mcq("Quel caractère se lit ainsi ?"),
  ptype: {
    label: same("Écris la phrase"),
    right: { title: same("Juste"), body: (s) => s.view.item.g },
    wrong: { title: (s) => `La bonne réponse : ${s.view.item.g}`, body: itemDetail },
  },
  wtype: {
    label: same("Écris le mot"),
    right: { title: same("Juste"), body: withArticle },
    wrong: { title: (s) => `La bonne réponse : ${withArticle(s)}`, body: itemDetail },
  },
  gender: {
    label: same("Quel est son genre ?"),
    right: juste,
    wrong: { title: withArticle, body: itemDetail },
  },
  type: {
    label: (s) => (s.view.item.t === "word" ? "Écris la prononciation" : "Écris la lecture"),
    right: juste,
    wrong: { title: (s) => `La bonne réponse : ${s.view.item.r}`, body: itemDetail },
  },
  trace: {
    label: same("Trace le caractère"),
    right: { title: same("Le tracé y est"), body: itemDetail },
    // The grader's advice (its own texts) comes first.
    wrong: { title: same("Pas encore"), body: (s) => `${advice(s) || "(un conseil)"} — ${itemDetail(s)}` },
  },
};

/**
 * Walks every card of the open lesson and records what each screen showed. Each kind is answered right
 * the first time it comes, wrong the next, and so on, so that both verdicts of every screen are met.
 */
async function walk(page: Page, met: Map<string, number>): Promise<Seen[]> {
  const out: Seen[] = [];
  for (let view = await currentCard(page); view; view = await currentCard(page)) {
    const [label, shown] = await page.evaluate(() =>
      ["#stage .kind-label", ".q-area .form"].map((q) => document.querySelector(q)?.textContent ?? ""),
    );
    const times = met.get(view.card.k) ?? 0;
    met.set(view.card.k, times + 1);
    const isRight = times % 2 === 0;
    const k = await answerCard(page, isRight);
    const seen: Seen = { view, isRight, label, shown, given: "", title: "", mark: "", body: "" };
    if (k !== "intro") {
      const after = await page.evaluate(() => {
        const t = (q: string) => document.querySelector(q)?.textContent ?? "";
        return {
          given: [...document.querySelectorAll(".order-line .tile")].map((e) => e.textContent).join(" "),
          title: t("#verdict-title"),
          mark: t("#verdict-mark"),
          body: t("#verdict-body"),
          markHidden: document.querySelector("#verdict-mark")?.getAttribute("aria-hidden") === "true",
        };
      });
      expect(after.markHidden, "the mark is not read").toBe(true);
      Object.assign(seen, after);
    }
    out.push(seen);
    // Continuer at once, without waiting for a right answer's own advance.
    if (k !== "intro") await page.locator("#verdict-go").click();
  }
  await page.getByRole("button", { name: "Retour au parcours" }).click();
  return out;
}

describe("the wording of the exercise screens", () => {
  it("writes every kind label, verdict title and body as the lesson's texts say, the mark apart", async () => {
    const seen: Seen[] = [];
    const times = new Map<string, number>();
    // The German stops hold words with articles, phrases and grammar; the Japanese ones kana and words.
    const de = await app.open({ fixture: true, stored: { course: "de" }, seed: 2 });
    for (const n of [1, 2, 3, 1]) {
      await openStop(de, n);
      seen.push(...(await walk(de, times)));
    }
    const ja = await app.open({ fixture: true, stored: { course: "ja" } });
    for (const n of [1, 2, 1]) {
      await openStop(ja, n);
      seen.push(...(await walk(ja, times)));
    }

    const met = new Set<string>();
    for (const s of seen) {
      const k = s.view.card.k;
      const screen = SCREENS[k];
      const where = `${k} ${s.view.item.i} ${s.isRight ? "right" : "wrong"}`;
      expect(screen, where).toBeDefined();
      expect(s.label, where).toBe(screen.label(s));
      met.add(k === "intro" ? k : `${k} ${s.isRight ? "right" : "wrong"}`);
      if (k === "intro") continue;
      const outcome = s.isRight ? screen.right : screen.wrong;
      expect(s.mark, where).toBe(s.isRight ? "✓" : "✗");
      expect(s.title, where).toBe(outcome?.title(s));
      expect(s.body, where).toBe(outcome?.body(s));
    }
    // Every screen of the table was met, right and wrong.
    const expected = Object.keys(SCREENS).flatMap((k) => (k === "intro" ? [k] : [`${k} right`, `${k} wrong`]));
    expect([...met].sort()).toEqual(expected.sort());
  }, 180_000);
});
