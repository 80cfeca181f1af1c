import type { Item } from "../../../data/types";
import { el } from "../../core/dom";
import { hooks } from "../../core/hooks";
import type { Card } from "../cards";
import { stage } from "../lesson-layer";
import { gorder, gq, gtrans } from "./grammar";
import { intro } from "./intro";
import * as v from "./vocabulary";
import { continueBtn } from "./widgets";

type Screen = (it: Item, card: Card) => void;

/** The tracing screen, which lives with the handwriting code; without it, a trace card is skipped ungraded. */
function trace(it: Item, card: Card): void {
  if (hooks.handwriting.traceScreen(it, card)) return;
  stage().append(el("p", { class: "hint" }, "Le tracé n'est pas encore disponible ici."), continueBtn());
}

const SCREENS: Record<string, Screen> = {
  intro,
  gq: (it, card) => gq(it, card.qi ?? 0),
  gtrans,
  gorder,
  order: v.order,
  p2f: v.p2f,
  f2p: v.f2p,
  ptype: v.ptype,
  wtype: v.wtype,
  gender: v.gender,
  g2r: v.g2r,
  r2g: v.r2g,
  audio: v.audio,
  w2f: v.w2f,
  f2w: v.f2w,
  wread: v.wread,
  type: v.typeReading,
  trace,
};

/** Builds the screen of a card on the lesson stage. */
export function render(card: Card, it: Item): void {
  SCREENS[card.k]?.(it, card);
}
