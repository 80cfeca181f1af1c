/*
 * Presents an item before it is ever asked, with a layout for grammar points, one for phrases and
 * one shared by words and characters. Each branch hands `screen` a question list, where null
 * stands for a detail the item lacks, and a button that advances. No branch calls `answer`, so
 * nothing is graded.
 */
import type { Item } from "../../../data/types";
import { latin } from "../../core/corpus";
import { el } from "../../core/dom";
import { examplePairs } from "../examples";
import { sayIfSound } from "../speech";
import { withArticle } from "../text";
import { continueBtn, examples, form, hint, label, prompt, reading, screen, speaker, table } from "./widgets";

/** The presentation of a new item; not graded. */
export function intro(it: Item): void {
  if (it.t === "gram") {
    screen(
      [
        label("Point de grammaire"),
        prompt(it.ti ?? it.g),
        it.ru ? el("p", { class: "rule" }, it.ru) : null,
        it.tbl?.length ? table(it.tbl) : null,
        examplePairs(it).length ? examples(examplePairs(it)) : null,
        it.n ? hint(it.n) : null,
      ],
      [continueBtn()],
    );
    return;
  }
  if (it.t === "phrase") {
    screen(
      [
        label("Nouvelle tournure"),
        form(it.g, "sentence"),
        it.r ? reading(it.r) : null,
        it.f ? prompt(it.f, true) : null,
        it.lit ? hint(`Mot à mot : ${it.lit}.`) : null,
        it.n ? hint(it.n) : null,
        speaker(it),
      ],
      [continueBtn()],
    );
    // Spoken only once the screen is built; the grammar branch above has no such call, its rows
    // speak when tapped.
    sayIfSound(it.s);
    return;
  }
  const isWord = it.t === "word";
  // A lone character gets the largest size; a word such as "Hund" in a Latin-script course gets
  // "medium", and "ねこ" gets "large".
  const size = !isWord ? "char" : latin() ? "medium" : "large";
  const example = isWord && examplePairs(it).length ? examples(examplePairs(it).slice(0, 1)) : null;
  screen(
    [
      label(isWord ? "Nouveau mot" : "Nouveau caractère"),
      form(withArticle(it.art, it.g), size),
      it.g2 ? form(it.g2, "large") : null,
      it.r ? reading(it.r) : null,
      it.kj ? hint(`S'écrit ${it.kj} en kanji.`) : null,
      isWord && it.f ? prompt(it.f, true) : null,
      it.pl ? hint(`Pluriel : ${it.pl}.`) : null,
      example,
      it.snd ? hint(`Se prononce ${it.snd}.`) : null,
      it.n ? hint(it.n) : null,
      speaker(it),
    ],
    [continueBtn()],
  );
  sayIfSound(it.s);
}
