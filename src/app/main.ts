import "./core/styles.css";
import { indexCorpus } from "./core/corpus";
import { hooks } from "./core/hooks";
import { load, replaceRecord } from "./core/record";
import { go, paintAll, wireShell } from "./core/shell";
import { applyTheme } from "./core/theme";
import { publishOrva } from "./core/automation";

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
  wireShell();
  applyTheme();
  hooks.dessinerEmbleme();
  paintAll();
  hooks.armerMinuit();
  hooks.pousserJours();
  hooks.pousserRappel();
  go("route");
  hooks.planifierSync(900);
  publishOrva();
}

start();
