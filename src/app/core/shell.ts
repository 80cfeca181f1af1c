import { current } from "./corpus";
import { courseRows, setCourseChoice } from "./course-row";
import { byId, fill } from "./dom";
import { hooks } from "./hooks";
import { lockScroll, unlockScroll, wireDialog } from "./overlays";

export type ViewName = "route" | "stats" | "set";

/** Repaints everything outside the progress and settings views that depends on the record. */
export function paintAll(): void {
  const c = current();
  byId("course-mark").textContent = c.mark;
  byId("course-name").textContent = c.name;
  hooks.ensureSeenPool();
  hooks.paintStreak();
  hooks.paintNiveau();
  hooks.paintDue();
  hooks.paintRoute();
}

/** Shows a view; "review" starts a review instead and leaves the view as it is. */
export function go(view: ViewName | "review"): void {
  if (view === "review") {
    hooks.startReview();
    return;
  }
  for (const name of ["route", "stats", "set"] as const) byId(`view-${name}`).hidden = name !== view;
  for (const tab of document.querySelectorAll<HTMLElement>(".tab")) {
    if (tab.dataset.tab === view) tab.setAttribute("aria-current", "page");
    else tab.removeAttribute("aria-current");
  }
  if (view === "stats") hooks.paintStats();
  if (view === "set") hooks.paintSettings();
  window.scrollTo(0, 0);
}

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

/** Wires the tabs, the pills and the picker. */
export function wireShell(): void {
  for (const tab of document.querySelectorAll<HTMLElement>(".tab"))
    tab.addEventListener("click", () => go(tab.dataset.tab as ViewName | "review"));
  byId("course-pill").addEventListener("click", openPicker);
  byId("streak-pill").addEventListener("click", () => go("stats"));
  wireDialog(picker(), closePicker);
  setCourseChoice(() => {
    paintAll();
    go("route");
  });
}
