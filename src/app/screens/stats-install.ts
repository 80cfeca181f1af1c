import "./stats.css";
import { hooks } from "../core/hooks";
import { buildStatsView, paintStats } from "./stats";

/** Builds the progress view and hands its repaint to the shell. */
export function installStats(): void {
  buildStatsView();
  hooks.paintStats = paintStats;
}
