import type { Item } from "../../../data/types";
import { artsOf, current } from "../../core/corpus";
import { type Child, el } from "../../core/dom";
import { S } from "../../core/record";
import { detail } from "../detail";
import { distractors } from "../distractors";
import { answer } from "../lesson";
import { advance, stage } from "../lesson-layer";
import { hasVoice, say, sayIfSound } from "../speech";
import { same, shuffle, words } from "../text";
import { showVerdict } from "../verdict";

/** Display sizes of a written form, largest first. */
export type Size = "char" | "large" | "medium" | "sentence";
export type OptionStyle = "plain" | "small" | "glyph";

/** Builds the two areas of a screen: the question, then the answering controls. */
export function screen(question: Child[], controls: Child[]): { q: HTMLElement; a: HTMLElement } {
  const q = el("div", { class: "q-area" }, ...question);
  const a = el("div", { class: "a-area" }, ...controls);
  stage().append(q, a);
  return { q, a };
}

/** The kind label above a question. */
export const label = (text: string): HTMLElement => el("p", { class: "kind-label" }, text);

/** A written form in the glyph typeface at a display size. */
export const form = (text: string, size: Size): HTMLElement =>
  el("p", { class: `form size-${size} glyph`, lang: current().lang }, text);

/** The French prompt of a question. */
export const prompt = (text: string, smaller = false): HTMLElement =>
  el("p", { class: `prompt display${smaller ? " smaller" : ""}` }, text);

/** A reading line. */
export const reading = (text: string): HTMLElement => el("p", { class: "reading mono" }, text);

/** A small centred hint. */
export const hint = (text: string): HTMLElement => el("p", { class: "hint" }, text);

/** The speak button; never built while no voice is available. */
export function speaker(it: Item, big = false): HTMLElement | null {
  if (!hasVoice()) return null;
  return el(
    "button",
    { type: "button", class: `speaker${big ? " big" : ""}`, onclick: () => say(it.s) },
    el("span", { "aria-hidden": "true" }, "🔊"),
    big ? "Écouter" : "Prononcer",
  );
}

/** The full-width "Continuer" of an introduction. */
export const continueBtn = (): HTMLElement =>
  el("button", { type: "button", class: "btn primary wide", onclick: () => advance() }, "Continuer");

// Rows of a foreign text beside or over its French, as buttons: a tap says the foreign text.
const spokenRows = (wrap: string, row: string, pairs: [string, string][]): HTMLElement =>
  el(
    "div",
    { class: wrap },
    ...pairs.map(([fo, fr]) =>
      el(
        "button",
        { type: "button", class: row, onclick: () => say(fo) },
        el("b", { class: "glyph" }, fo),
        el("span", {}, fr),
      ),
    ),
  );

/** A grammar table; a tap on a row says its foreign cell. */
export const table = (rows: [string, string][]): HTMLElement => spokenRows("gram-table", "gram-row", rows);

/** Example rows, the foreign sentence over its French; a tap says the sentence. */
export const examples = (pairs: [string, string][]): HTMLElement => spokenRows("examples", "example", pairs);

/** Marks options after an answer: the tapped one right or wrong, the right one right, the rest dimmed. */
function markOptions(
  buttons: HTMLButtonElement[],
  tapped: HTMLButtonElement,
  rightOne: HTMLButtonElement | undefined,
): void {
  const isRight = tapped === rightOne;
  for (const b of buttons) {
    b.disabled = true;
    b.setAttribute("aria-disabled", "true");
    if (b === tapped) b.classList.add(isRight ? "is-right" : "is-wrong");
    else if (b === rightOne) b.classList.add("is-right");
    else if (!isRight) b.classList.add("is-dim");
  }
}

/** A set of option buttons; the first tap locks them all and hands its index over. */
function optionGrid(
  texts: string[],
  style: OptionStyle,
  columns: 1 | 2,
  onPick: (index: number, buttons: HTMLButtonElement[]) => void,
): HTMLElement {
  let isLocked = false;
  const buttons = texts.map((text, k) =>
    el(
      "button",
      {
        type: "button",
        class: `option style-${style}${style === "glyph" ? " glyph" : ""}`,
        onclick: () => {
          if (isLocked) return;
          isLocked = true;
          onPick(k, buttons);
        },
      },
      text,
    ),
  );
  return el("div", { class: `options cols-${columns}` }, ...buttons);
}

const fieldOf = (it: Item, field: "f" | "g" | "r"): string => String(it[field] ?? "");

/** Multiple choice: the item among its wrong options, right when the item itself is tapped. */
export function mcq(it: Item, field: "f" | "g" | "r", style: OptionStyle, columns: 1 | 2): HTMLElement {
  const options = shuffle([it, ...distractors(it, 3, field)]);
  return optionGrid(
    options.map((o) => fieldOf(o, field)),
    style,
    columns,
    (k, buttons) => {
      const isRight = options[k] === it;
      markOptions(buttons, buttons[k], buttons[options.indexOf(it)]);
      answer(it.i, isRight);
      if (isRight) sayIfSound(it.s);
      showVerdict(isRight, isRight ? "Juste" : "Pas celui-là", detail(it), isRight);
    },
  );
}

/** Free-text choice; marks, then hands the result to the screen to grade. */
export function choice(
  rightText: string,
  wrongTexts: string[],
  then: (isRight: boolean) => void,
  style: OptionStyle = "plain",
  columns?: 1 | 2,
): HTMLElement {
  const texts = shuffle([rightText, ...wrongTexts]);
  const cols = columns ?? ([...rightText].length < 14 ? 2 : 1);
  return optionGrid(texts, style, cols, (k, buttons) => {
    const isRight = texts[k] === rightText;
    markOptions(buttons, buttons[k], buttons[texts.indexOf(rightText)]);
    then(isRight);
  });
}

const FOCUS_DELAY_MS = 60;

/** A one-line text field with a "Vérifier" button; Enter checks; empty text does nothing. */
export function answerField(
  placeholder: string,
  check: (text: string) => void,
): { field: HTMLInputElement; button: HTMLButtonElement } {
  let isLocked = false;
  const field = el("input", {
    type: "text",
    class: "answer-field",
    placeholder,
    "aria-label": placeholder,
    autocapitalize: "off",
    autocomplete: "off",
    autocorrect: "off",
    spellcheck: "false",
    enterkeyhint: "done",
  });
  const run = () => {
    if (isLocked) return;
    const text = field.value.trim();
    if (!text) return;
    isLocked = true;
    field.disabled = true;
    button.disabled = true;
    check(text);
  };
  const button = el("button", { type: "button", class: "btn primary wide", onclick: run }, "Vérifier");
  field.addEventListener("keydown", (ev) => {
    if (ev.key === "Enter") {
      ev.preventDefault();
      run();
    }
  });
  window.setTimeout(() => {
    try {
      if (field.isConnected) field.focus();
    } catch {
      // Focus refused: the learner can still tap the field.
    }
  }, FOCUS_DELAY_MS);
  return { field, button };
}

/** Marks a typed field right or wrong. */
export function markField(field: HTMLInputElement, isRight: boolean): void {
  field.classList.add(isRight ? "is-right" : "is-wrong");
}

/** A typed Latin-script answer. `accepts` widens what counts as right beyond `same` with `expected`. */
export function typeBox(
  it: Item,
  promptText: string,
  expected: string,
  labelText: string,
  shown?: string,
  accepts: (t: string) => boolean = () => false,
): void {
  const { field, button } = answerField("ta réponse", (text) => {
    const isRight = same(text, expected) || accepts(text);
    markField(field, isRight);
    answer(it.i, isRight);
    if (isRight) sayIfSound(it.s);
    const display = shown ?? expected;
    showVerdict(
      isRight,
      isRight ? "Juste" : `La bonne réponse : ${display}`,
      isRight ? [display] : detail(it),
      isRight,
    );
  });
  screen([label(labelText), prompt(promptText)], [field, button]);
}

/** Word order: tiles from a bank to a line; right when the line matches the tokens exactly. */
export function buildOrder(sentence: string, then: (isRight: boolean, given: string) => void): HTMLElement {
  const tokens = words(sentence);
  const line = el("div", { class: "order-line", "aria-label": "Ta phrase" });
  const bank = el("div", { class: "order-bank", "aria-label": "Mots à placer" });
  let isLocked = false;
  const check = el("button", { type: "button", class: "btn primary wide", disabled: true }, "Vérifier");
  const refresh = () => {
    check.disabled = isLocked || bank.children.length > 0;
  };
  for (const text of shuffle(tokens)) {
    const tile = el("button", { type: "button", class: "tile glyph" }, text);
    tile.addEventListener("click", () => {
      if (isLocked) return;
      (tile.parentElement === bank ? line : bank).append(tile);
      refresh();
    });
    bank.append(tile);
  }
  check.addEventListener("click", () => {
    if (isLocked || bank.children.length > 0) return;
    isLocked = true;
    const tiles = [...line.children] as HTMLButtonElement[];
    const given = tiles.map((t) => t.textContent).join(" ");
    const isRight = given === tokens.join(" ");
    for (const t of tiles) {
      t.disabled = true;
      t.classList.add(isRight ? "is-right" : "is-wrong");
    }
    check.disabled = true;
    then(isRight, given);
  });
  return el("div", { class: "order" }, line, bank, check);
}

/** Up to three other articles of the course, shuffled. */
export const genderSet = (art: string): string[] => shuffle(artsOf(S.course).filter((a) => a !== art)).slice(0, 3);
