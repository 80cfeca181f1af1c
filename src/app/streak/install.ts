import { provide } from "../core/hooks";
import { pousserAndroid } from "../host/android";
import { paintStreakCard, streakCard } from "./card";
import { armerMinuit } from "./minuit";
import { blocSerie, dessinerEmbleme, emblemeGrand, fleurirAujourdhui, paintStreak } from "./streak";

/** The page-wide notification by which the native host says that today may have changed. */
export const JOUR_PEUT_ETRE_CHANGE = "orva:jour-peut-etre-change";

/** Fills the streak's hooks and listens for the return to the foreground and the host's notification. */
export function installStreak(): void {
  provide("streak", {
    paintStreak,
    streakCard,
    paintStreakCard,
    armerMinuit,
    pousserJours: pousserAndroid,
    dessinerEmbleme,
    fleurirAujourdhui,
    blocSerie,
    emblemeGrand,
  });
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState !== "visible") return;
    paintStreak();
    armerMinuit();
  });
  // The host may raise it on the window or on the document; one event repaints once.
  const vus = new WeakSet<Event>();
  const surNotification = (ev: Event) => {
    if (vus.has(ev)) return;
    vus.add(ev);
    paintStreak();
  };
  window.addEventListener(JOUR_PEUT_ETRE_CHANGE, surNotification);
  document.addEventListener(JOUR_PEUT_ETRE_CHANGE, surNotification);
}
