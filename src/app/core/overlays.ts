/** Scroll lock and Escape handling shared by the overlays. */

const lessonOpen = () => !document.getElementById("lesson")?.hidden;

/** Keeps keyboard and screen-reader users out of the regions behind any open overlay. */
function refreshInert(): void {
  const covered = Boolean(document.querySelector(".overlay:not([hidden]), #lesson:not([hidden])"));
  for (const region of document.querySelectorAll<HTMLElement>("body > header, body > main, body > nav"))
    region.inert = covered;
}

/** Locks the page's scroll behind an overlay. */
export function lockScroll(): void {
  document.body.classList.add("locked");
  refreshInert();
}

/** Unlocks the page's scroll; a dialog closing over an open lesson keeps it locked. */
export function unlockScroll(keepForLesson = true): void {
  refreshInert();
  if (keepForLesson && lessonOpen()) return;
  document.body.classList.remove("locked");
}

const escapeHandlers: { isOpen: () => boolean; close: () => void }[] = [];

/** Registers an overlay that Escape closes while it is open. */
export function closeOnEscape(isOpen: () => boolean, close: () => void): void {
  escapeHandlers.push({ isOpen, close });
}

/** Wires a dialog overlay: taps on elements marked `data-close` close it; taps inside the sheet do not. */
export function wireDialog(overlay: HTMLElement, close: () => void): void {
  overlay.addEventListener("click", (ev) => {
    const target = ev.target as HTMLElement;
    if (target.closest("[data-close]")) close();
  });
  closeOnEscape(() => !overlay.hidden, close);
}

/** Lets Escape close the topmost registered overlay that is open. */
export function installOverlays(): void {
  document.addEventListener("keydown", (ev) => {
    if (ev.key !== "Escape") return;
    for (const h of escapeHandlers) {
      if (h.isOpen()) {
        h.close();
        ev.preventDefault();
        return;
      }
    }
  });
}
