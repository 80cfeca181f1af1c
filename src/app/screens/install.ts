import type { OrvaScreens } from "../core/automation";
import { unitsOf } from "../core/corpus";
import { provide } from "../core/hooks";
import { S } from "../core/record";
import { paintRappel, poserRappel } from "./reminder";
import { buildRouteView, paintDue, paintRoute, unitState } from "./route";
import { buildSettingsView, paintSettings } from "./settings";
import { buildStatsView, paintStats } from "./stats";

/** Runs `build` on the first call only. */
function once(build: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    build();
  };
}

/** Builds the route view and fills its hooks; gives the screens' automation members. */
export function installRoute(): OrvaScreens {
  buildRouteView();
  provide("screens", { paintRoute, paintDue });
  return { unitState: (code, i) => unitState(unitsOf(code || S.course), i) };
}

/** Fills the settings view's repaint hook; the view's parts are built on its first paint, not at start. */
export function installSettings(): void {
  const build = once(buildSettingsView);
  provide("screens", {
    paintSettings: () => {
      build();
      paintSettings();
    },
  });
}

/**
 * Fills the progress view's repaint hook; the view's parts (the streak card among them, so the streak
 * installs first) are built on its first paint, not at start.
 */
export function installStats(): void {
  const build = once(buildStatsView);
  provide("screens", {
    paintStats: () => {
      build();
      paintStats();
    },
  });
}

/** Fills the reminder hooks; its block is built inside the settings view when a paint finds a host for it. */
export function installReminder(): void {
  provide("reminder", { pousserRappel: poserRappel, paintRappel });
}
