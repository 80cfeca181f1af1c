import { hooks } from "./hooks";
import type { BackupRefusal, ProgressRecord } from "./record";
import { normaliserEtat, parseBackup, replaceRecord, save, serialise } from "./record";
import { paintAll } from "./shell";
import { applyTheme } from "./theme";

/** Makes `next` the record, then saves and repaints everything that reads it. */
function adoptWhole(next: ProgressRecord): void {
  replaceRecord(next);
  hooks.engine.resetCaches();
  save();
  applyTheme();
  hooks.streak.pousserJours();
  // The host follows the new record's reminder at once, as it would at the next start.
  hooks.reminder.pousserRappel();
  paintAll();
  hooks.screens.paintSettings();
}

/** The backup text: the stored form of the record. */
export const exportText = (): string => serialise();

/** Replaces the record with a backup: "importe", or why it was refused (record untouched). */
export function importText(text: string): "importe" | BackupRefusal {
  const next = parseBackup(text);
  if (typeof next === "string") return next;
  adoptWhole(next);
  return "importe";
}

/** What the import control says after each outcome. */
export const IMPORT_LABELS: Readonly<Record<"importe" | BackupRefusal, string>> = {
  importe: "Importé",
  illisible: "Sauvegarde illisible",
  "trop-long": "Sauvegarde trop longue",
};

/** Erases all progress: every member back to its default. */
export function resetAll(): void {
  adoptWhole(normaliserEtat());
}

/** Shows `text` on a control, then its resting label `ms` later; a later tap never cancels the restore. */
export function flashLabel(control: HTMLElement, text: string, resting: string, ms: number): void {
  control.textContent = text;
  window.setTimeout(() => {
    control.textContent = resting;
  }, ms);
}

/** Export control: fills and selects the box, tries the clipboard, says "Copié". */
export function runExport(box: HTMLTextAreaElement, control: HTMLElement): void {
  box.value = exportText();
  box.select();
  try {
    navigator.clipboard?.writeText(box.value).catch(() => {});
  } catch {
    // A refused clipboard is fine: the text is selected for a manual copy.
  }
  flashLabel(control, "Copié", "Exporter", 1600);
}

/** Import control: reads the box, says "Importé", "Sauvegarde illisible" or "Sauvegarde trop longue". */
export function runImport(box: HTMLTextAreaElement, control: HTMLElement): void {
  flashLabel(control, IMPORT_LABELS[importText(box.value)], "Importer", 1800);
}
