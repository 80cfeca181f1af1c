import { courseRows } from "./course-row";
import { byId, fill } from "./dom";
import { lockScroll, unlockScroll, wireDialog } from "./overlays";

const picker = () => byId("picker");

/** Opens the course picker with fresh rows. */
export function openPicker(): void {
  fill(byId("picker-list"), ...courseRows(closePicker));
  picker().hidden = false;
  lockScroll();
  (picker().querySelector(".course-row[aria-current='true']") as HTMLElement | null)?.focus();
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
