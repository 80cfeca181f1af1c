import "./core/styles.css";
import "../lib/fleurs.css";
import "./engine/lesson.css";
import "./screens/route.css";
import { publishOrva } from "./core/automation";
import { indexCorpus } from "./core/corpus";
import { hooks } from "./core/hooks";
import { load, replaceRecord } from "./core/record";
import { go, paintAll, wireShell } from "./core/shell";
import { applyTheme } from "./core/theme";
import { installEngine } from "./engine/install";
import { installHandwriting } from "./handwriting/install";
import { arrangeOfflineShell } from "./host/offline";
import { installScreens } from "./screens/install";
import { installSettings } from "./screens/settings-install";
import { installStats } from "./screens/stats-install";
import { installStreak } from "./streak/install";

/** Lays the page out at the device width even when a host page forgot to say so. */
function ensureViewport(): void {
  if (document.querySelector('meta[name="viewport"]')) return;
  const meta = document.createElement("meta");
  meta.name = "viewport";
  meta.content = "width=device-width, initial-scale=1, viewport-fit=cover";
  document.head.append(meta);
}

function start(): void {
  ensureViewport();
  replaceRecord(load());
  indexCorpus();
  installEngine();
  installHandwriting();
  installScreens();
  installSettings();
  installStats();
  installStreak();
  wireShell();
  arrangeOfflineShell();
  applyTheme();
  hooks.dessinerEmbleme();
  paintAll();
  // Lets the start-up benchmark (and any profiler) see when the route first stood.
  performance.mark("orva:route-painted");
  hooks.armerMinuit();
  hooks.pousserJours();
  hooks.pousserRappel();
  go("route");
  hooks.planifierSync(900);
  publishOrva();
}

start();
