import { estHeberge } from "./android";

/**
 * Registers the offline shell once the page has loaded, only for the hosted delivery: the build
 * flag is set, no native host owns the page, the browser has service workers, and the page came
 * over http(s). A refused registration changes nothing.
 */
export function arrangeOfflineShell(): void {
  const flagged = Boolean((globalThis as { ORVA_PWA?: unknown }).ORVA_PWA);
  if (!flagged || estHeberge() || !("serviceWorker" in navigator) || !location.protocol.startsWith("http")) return;
  window.addEventListener("load", () => {
    navigator.serviceWorker.register("sw.js").catch(() => {});
  });
}
