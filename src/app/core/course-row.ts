import { COURSES, courseOf, idsOf, unitsOf } from "./corpus";
import { el } from "./dom";
import { plural, roundHalfUp } from "./helpers";
import { S, saveSet } from "./record";
import { go, paintAll } from "./shell";

/** The counts line of a course row: stops, cards, and the share already met. */
export function countsLine(code: string): string {
  const ids = idsOf(code);
  const met = ids.filter((id) => S.srs[id]).length;
  const stops = unitsOf(code).length;
  let line = `${stops} ${plural(stops, "escale", "escales")} · ${ids.length} ${plural(ids.length, "carte", "cartes")}`;
  if (met > 0) line += ` · ${roundHalfUp((met * 100) / ids.length)} % entamé`;
  return line;
}

/** Makes `code` the current course, stamping the settings time even when it already was; then shows its route. */
export function chooseCourse(code: string): void {
  S.course = code;
  saveSet();
  paintAll();
  go("route");
}

/** The button row of a course, for the picker and the settings list. */
export function courseRow(code: string, after?: () => void): HTMLButtonElement {
  const c = courseOf(code);
  if (!c) throw new Error(`cours inconnu ${code}`);
  return el(
    "button",
    {
      type: "button",
      class: "course-row",
      "data-course": code,
      "aria-current": code === S.course ? "true" : "false",
      onclick: () => {
        chooseCourse(code);
        after?.();
      },
    },
    el("span", { class: "mark", "aria-hidden": "true" }, c.mark),
    el("span", { class: "name" }, c.name),
    el("span", { class: "sub" }, c.sub),
    el("span", { class: "counts" }, countsLine(code)),
  );
}

/** Every course row, in display order. */
export const courseRows = (after?: () => void): HTMLButtonElement[] => COURSES.map((c) => courseRow(c, after));
