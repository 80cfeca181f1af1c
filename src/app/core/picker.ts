import { courseRows } from "./course-row";
import { byId, fill } from "./dom";
import { lockScroll, unlockScroll, wireDialog } from "./overlays";

const picker = () => byId("picker");
/** Room left under a row scrolled into view (px). */
const ROW_MARGIN_PX = 12;

/** Opens the course picker with fresh rows. */
export function openPicker(): void {
  fill(byId("picker-list"), ...courseRows(closePicker));
  picker().hidden = false;
  lockScroll();
  focusCurrentRow();
}

/** Focuses the current course's row without scrolling the sheet's head away; scrolls only when the row is hidden. */
function focusCurrentRow(): void {
  const sheet = picker().querySelector<HTMLElement>(".sheet");
  const row = picker().querySelector<HTMLElement>(".course-row[aria-current='true']");
  if (!sheet || !row) return;
  sheet.scrollTop = 0;
  row.focus({ preventScroll: true });
  const below = row.getBoundingClientRect().bottom - sheet.getBoundingClientRect().bottom;
  if (below > 0) sheet.scrollTop += below + ROW_MARGIN_PX;
}

/** Closes the course picker. */
export function closePicker(): void {
  if (picker().hidden) return;
  picker().hidden = true;
  unlockScroll(false);
  byId("course-pill").focus();
}

/** Wires the course pill and the picker's closing controls. */
export function installPicker(): void {
  byId("course-pill").addEventListener("click", openPicker);
  wireDialog(picker(), closePicker);
}
