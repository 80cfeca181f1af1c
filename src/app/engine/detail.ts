import type { Item } from "../../data/types";
import type { Rich } from "./rich";
import { withArticle } from "./text";

/** The verdict body describing an item: its form and reading, then its meaning and notes. */
export function detail(it: Item): Rich {
  if (it.t === "gram") return [{ glyph: it.ti ?? it.g }, " — ", it.ru ?? ""];
  const parts: Rich[] = [];
  const form = `${withArticle(it.art, it.g)}${it.g2 ? ` ${it.g2}` : ""}`;
  parts.push(it.r ? [{ glyph: form }, " · ", it.r] : [{ glyph: form }]);
  if (it.kj) parts.push([{ glyph: it.kj }]);
  if (it.f) parts.push([it.f]);
  if (it.lit) parts.push([`mot à mot : ${it.lit}`]);
  if (it.pl) parts.push([`pluriel ${it.pl}`]);
  if (it.snd) parts.push([it.snd]);
  if (it.n) parts.push([it.n]);
  return parts.flatMap((p, k) => (k === 0 ? p : [" — ", ...p]));
}
