import type { OrvaScreens } from "../core/automation";
import { unitsOf } from "../core/corpus";
import { provide } from "../core/hooks";
import { S } from "../core/record";
import { buildReminderBlock, paintRappel, poserRappel } from "./reminder";
import { buildRouteView, paintDue, paintRoute, unitState } from "./route";
import { buildSettingsView, paintSettings } from "./settings";
import { buildStatsView, paintStats } from "./stats";

/** Builds the route view and fills its hooks; gives the screens' automation members. */
export function installRoute(): OrvaScreens {
  buildRouteView();
  provide("screens", { paintRoute, paintDue });
  return { unitState: (code, i) => unitState(unitsOf(code || S.course), i) };
}

/** Builds the settings view and fills its repaint hook. */
export function installSettings(): void {
  buildSettingsView();
  provide("screens", { paintSettings });
}

/** Builds the progress view (it takes in the streak card, so the streak installs first) and fills its repaint hook. */
export function installStats(): void {
  buildStatsView();
  provide("screens", { paintStats });
}

/** Builds the evening reminder's block in the settings view (built first) and fills the reminder hooks. */
export function installReminder(): void {
  buildReminderBlock();
  provide("reminder", { pousserRappel: poserRappel, paintRappel });
}
