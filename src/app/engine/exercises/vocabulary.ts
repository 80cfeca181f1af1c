/*
 * Builds the question screens for characters, words and phrases. Each one shows a label and a cue,
 * then leaves the answering to a widget. Those using `mcq` or `typeBox` are graded inside the
 * widget, while `gender` and `typeReading` grade in their own callback and must call both `answer`
 * and `showVerdict`.
 */
import type { Item } from "../../../data/types";
import { latin } from "../../core/corpus";
import { detail } from "../detail";
import { answer } from "../lesson";
import { hasVoice, say, sayIfSound } from "../speech";
import { canon, deacc, sameWithArticle, withArticle } from "../text";
import { showVerdict } from "../verdict";
import { orderScreen } from "./grammar";
import {
  answerField,
  choice,
  form,
  genderSet,
  hint,
  label,
  markField,
  mcq,
  prompt,
  reading,
  screen,
  speaker,
  typeBox,
} from "./widgets";

/**
 * A function rather than a constant, because the script depends on the course current when the
 * screen is built.
 */
const wordSize = () => (latin() ? "medium" : "large");
/** Whether a reading is plain Latin letters (and apostrophes) once accents go. */
const isReadable = (r: string | undefined) => /^[a-z']+$/i.test(deacc(r ?? ""));

export function p2f(it: Item): void {
  screen(
    [label("Que veut dire cette phrase ?"), form(it.g, "sentence"), it.r ? reading(it.r) : null],
    [mcq(it, "f", "plain", 1)],
  );
}

export function f2p(it: Item): void {
  screen([label("Comment dit-on ?"), prompt(it.f ?? "")], [mcq(it, "g", "small", 1)]);
}

export function order(it: Item): void {
  orderScreen(it, it.g, it.f ?? "");
}

export function ptype(it: Item): void {
  typeBox(it, it.f ?? "", it.g, "Écris la phrase");
}

/**
 * A bare "Hund" is accepted by the comparison in `typeBox`; `sameWithArticle` is tried only when
 * that fails. The verdict shows the form with its article either way.
 */
export function wtype(it: Item): void {
  const shown = withArticle(it.art, it.g);
  typeBox(it, it.f ?? "", it.g, "Écris le mot", shown, (text) => sameWithArticle(text, it.art, it.g));
}

/**
 * The word is shown without its article, which would give the answer away. With "der" as the
 * answer, `genderSet` leaves it out and `choice` adds it back once.
 */
export function gender(it: Item): void {
  const art = it.art ?? "";
  const options = choice(art, genderSet(art), (isRight) => {
    answer(it.i, isRight);
    if (isRight) sayIfSound(withArticle(art, it.g));
    showVerdict(isRight, isRight ? "Juste" : withArticle(art, it.g), detail(it), isRight);
  });
  screen([label("Quel est son genre ?"), form(it.g, wordSize()), it.f ? hint(it.f) : null], [options]);
}

export function g2r(it: Item): void {
  screen([label("Quelle est la lecture ?"), form(it.g, "char")], [mcq(it, "r", "plain", 2)]);
}

export function r2g(it: Item): void {
  const readable = isReadable(it.r);
  // A reading like "ka" is the prompt, with `snd` as a hint below. One that is not in Latin
  // letters gives way to `snd`, and the hint is dropped so it isn't shown twice.
  const shownText = readable || !it.snd ? (it.r ?? "") : it.snd;
  screen(
    [label("Quel caractère se lit ainsi ?"), prompt(shownText), readable && it.snd ? hint(it.snd) : null],
    [mcq(it, "g", "glyph", 2)],
  );
}

export function audio(it: Item): void {
  const big = speaker(it, true);
  const isPhrase = it.t === "phrase";
  // Phrases are answered by their French, in one column; everything else by its written form, in
  // two.
  const style = isPhrase ? "plain" : it.t !== "word" ? "glyph" : latin() ? "small" : "plain";
  screen([label("Écoute et choisis"), big], [mcq(it, isPhrase ? "f" : "g", style, isPhrase ? 1 : 2)]);
  // The sound is the question itself, so it plays at once, under the same voice condition that
  // decides whether `speaker` builds a button.
  if (hasVoice()) say(it.s);
}

export function w2f(it: Item): void {
  screen(
    [label("Que veut dire ce mot ?"), form(it.g, wordSize()), it.kj ? reading(it.kj) : null],
    [mcq(it, "f", "plain", 1)],
  );
}

export function f2w(it: Item): void {
  screen([label("Comment dit-on ?"), prompt(it.f ?? "")], [mcq(it, "g", latin() ? "small" : "glyph", 1)]);
}

export function wread(it: Item): void {
  screen([label("Comment se prononce ce mot ?"), form(it.g, "large")], [mcq(it, "r", "plain", 1)]);
}

/** Typed reading in Latin letters, Hepburn and Kunrei-style alike. */
export function typeReading(it: Item): void {
  const isWord = it.t === "word";
  // The callback may use `field` although this statement defines it, since it runs only on a later
  // click or Enter.
  const { field, button } = answerField("lecture en lettres latines", (text) => {
    const isRight = canon(text) === canon(it.r ?? "");
    markField(field, isRight);
    answer(it.i, isRight);
    if (isRight) sayIfSound(it.s);
    showVerdict(isRight, isRight ? "Juste" : `La bonne réponse : ${it.r ?? ""}`, detail(it), isRight);
  });
  screen(
    [
      label(isWord ? "Écris la prononciation" : "Écris la lecture"),
      form(it.g, isWord ? "large" : "char"),
      isWord && it.f ? hint(it.f) : null,
      field,
    ],
    [button],
  );
}
