import { current } from "./corpus";
import { byId } from "./dom";
import { hooks } from "./hooks";

export type ViewName = "route" | "stats" | "set";

/** Repaints everything outside the progress and settings views that depends on the record. */
export function paintAll(): void {
  const c = current();
  byId("course-mark").textContent = c.mark;
  byId("course-name").textContent = c.name;
  hooks.engine.ensureSeenPool();
  hooks.streak.paintStreak();
  hooks.placement.paintNiveau();
  hooks.screens.paintDue();
  hooks.screens.paintRoute();
}

/** Shows a view where the page stands, without scrolling. */
export function show(view: ViewName): void {
  for (const name of ["route", "stats", "set"] as const) byId(`view-${name}`).hidden = name !== view;
  for (const tab of document.querySelectorAll<HTMLElement>(".tab")) {
    if (tab.dataset.tab === view) tab.setAttribute("aria-current", "page");
    else tab.removeAttribute("aria-current");
  }
  if (view === "stats") hooks.screens.paintStats();
  if (view === "set") hooks.screens.paintSettings();
}

/** Shows a view from its top; "review" starts a review instead and leaves the view as it is. */
export function go(view: ViewName | "review"): void {
  if (view === "review") {
    hooks.engine.startReview();
    return;
  }
  show(view);
  window.scrollTo(0, 0);
}

/** Wires the tabs and the streak pill (it shows the progress view). */
export function installShell(): void {
  for (const tab of document.querySelectorAll<HTMLElement>(".tab"))
    tab.addEventListener("click", () => go(tab.dataset.tab as ViewName | "review"));
  byId("streak-pill").addEventListener("click", () => go("stats"));
}
