import { el } from "../core/dom";

/** Rich text: plain runs, and glyph runs shown in the target-script typeface. Always inserted as text. */
export type Rich = (string | { glyph: string })[];

/** Renders rich text into a paragraph-like element. */
export function richNodes(rich: Rich): Node[] {
  return rich.map((run) =>
    typeof run === "string" ? document.createTextNode(run) : el("span", { class: "glyph" }, run.glyph),
  );
}
