import { hooks } from "../core/hooks";
import "./settings.css";
import { buildSettingsView, paintSettings } from "./settings";

/** Wires the settings view into the shell. */
export function installSettings(): void {
  buildSettingsView();
  hooks.paintSettings = paintSettings;
}
