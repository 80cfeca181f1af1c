import type { Drill, Item } from "../../../data/types";
import { POOLS } from "../../core/corpus";
import { examplePairs, exampleWrongTexts, randomExample } from "../examples";
import { answer } from "../lesson";
import { sayIfSound } from "../speech";
import { showVerdict } from "../verdict";
import { buildOrder, choice, form, label, prompt, screen } from "./widgets";

/** Fill the gap of one of a grammar point's drills; never advances by itself. */
export function gq(it: Item, qi = 0): void {
  const drills = it.q as Drill[];
  const drill = drills[qi % drills.length];
  const options = choice(
    drill.a,
    drill.o,
    (isRight) => {
      answer(it.i, isRight);
      showVerdict(isRight, isRight ? "Juste" : `La réponse : ${drill.a}`, [drill.w || it.ru || ""], false);
    },
    "plain",
    1,
  );
  screen([label(it.ti ?? it.g), form(drill.s, "sentence")], [options]);
}

/** The French of one example sentence among up to four. */
export function gtrans(it: Item): void {
  const pair = randomExample(it);
  if (!pair) return;
  const [foreign, french] = pair;
  const wrong = exampleWrongTexts(it, POOLS[it.p] ?? [], french, 3);
  const options = choice(french, wrong, (isRight) => {
    answer(it.i, isRight);
    showVerdict(isRight, isRight ? "Juste" : `La réponse : ${french}`, [foreign], isRight);
  });
  screen([label("Que veut dire cette phrase ?"), form(foreign, "sentence")], [options]);
  sayIfSound(foreign);
}

/** Put a sentence's words back in order, from its French. */
export function orderScreen(it: Item, sentence: string, meaning: string): void {
  const order = buildOrder(sentence, (isRight, given) => {
    answer(it.i, isRight);
    showVerdict(isRight, isRight ? "Juste" : `La phrase : ${sentence}`, [isRight ? sentence : given], isRight);
    if (isRight) sayIfSound(sentence);
  });
  screen([label("Remets la phrase dans l'ordre"), prompt(meaning)], [order]);
}

/** Word order of a grammar point's first example. */
export function gorder(it: Item): void {
  const first = examplePairs(it)[0];
  if (!first) return;
  const [foreign, french] = first;
  orderScreen(it, foreign, french);
}
