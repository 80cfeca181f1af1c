/** Scroll lock, Escape and the browser's Back, shared by the overlays. */

const lessonOpen = () => !document.getElementById("lesson")?.hidden;
const COVERING = ".overlay:not([hidden]), #lesson:not([hidden])";
const anyOpen = () => Boolean(document.querySelector(COVERING));

/** Keeps keyboard and screen-reader users out of the regions behind any open overlay. */
function refreshInert(): void {
  const covered = anyOpen();
  for (const region of document.querySelectorAll<HTMLElement>("body > header, body > main, body > nav"))
    region.inert = covered;
}

/** Locks the page's scroll behind an overlay. */
export function lockScroll(): void {
  document.body.classList.add("locked");
  refreshInert();
  keepBackEntry();
}

/** Unlocks the page's scroll; a dialog closing over an open lesson keeps it locked. */
export function unlockScroll(keepForLesson = true): void {
  refreshInert();
  dropBackEntrySoon();
  if (keepForLesson && lessonOpen()) return;
  document.body.classList.remove("locked");
}

interface Closable {
  isOpen: () => boolean;
  close: () => void;
}

/** The dialogs, which Escape and Back close; then the layers that only Back closes (the lesson). */
const dialogs: Closable[] = [];
const underDialogs: Closable[] = [];

/** Registers an overlay that Escape closes while it is open. */
export function closeOnEscape(isOpen: () => boolean, close: () => void): void {
  dialogs.push({ isOpen, close });
}

/** Registers a layer that the browser's Back closes once no dialog above it is open (Escape leaves it). */
export function closeOnBack(isOpen: () => boolean, close: () => void): void {
  underDialogs.push({ isOpen, close });
}

/** Lets taps on elements marked `data-close` close a dialog overlay; taps inside the sheet do not. */
export function closeOnTap(overlay: HTMLElement, close: () => void): void {
  overlay.addEventListener("click", (ev) => {
    const target = ev.target as HTMLElement;
    if (target.closest("[data-close]")) close();
  });
}

/** Wires a dialog overlay: taps on elements marked `data-close` and Escape close it. */
export function wireDialog(overlay: HTMLElement, close: () => void): void {
  closeOnTap(overlay, close);
  closeOnEscape(() => !overlay.hidden, close);
}

// While any overlay is open the page holds one history entry of its own above the one it was opened on,
// so that Back (the hardware one on Android) closes the topmost overlay instead of leaving the app.
// One entry serves every overlay and every card: closing the last overlay by other means takes it back.
const BACK_ENTRY = "orva-calque";
let hasBackEntry = false;
/** Pops caused by the page's own `history.back()`, which close nothing. */
let ownPops = 0;

const isBackEntry = (state: unknown): boolean =>
  typeof state === "object" && state !== null && (state as { orva?: unknown }).orva === BACK_ENTRY;

function keepBackEntry(): void {
  if (hasBackEntry) return;
  try {
    history.pushState({ orva: BACK_ENTRY }, "");
    hasBackEntry = true;
  } catch {
    // No history here: Back simply does what the host does.
  }
}

/** Takes the entry back once the handler that closed an overlay is done, unless it opened another one. */
function dropBackEntrySoon(): void {
  queueMicrotask(() => {
    if (!hasBackEntry || anyOpen()) return;
    hasBackEntry = false;
    ownPops += 1;
    try {
      history.back();
    } catch {
      ownPops -= 1;
    }
  });
}

function onPopState(ev: PopStateEvent): void {
  if (ownPops > 0) {
    ownPops -= 1;
    return;
  }
  if (isBackEntry(ev.state)) {
    // Forward onto an entry whose overlay is gone: step off it again.
    hasBackEntry = true;
    dropBackEntrySoon();
    return;
  }
  hasBackEntry = false;
  [...dialogs, ...underDialogs].find((h) => h.isOpen())?.close();
  if (anyOpen()) keepBackEntry();
}

/** Lets Escape close the topmost registered dialog that is open, and Back the topmost overlay. */
export function installOverlays(): void {
  document.addEventListener("keydown", (ev) => {
    if (ev.key !== "Escape") return;
    for (const h of dialogs) {
      if (h.isOpen()) {
        h.close();
        ev.preventDefault();
        return;
      }
    }
  });
  // A reload on the overlay's entry starts with every overlay closed: that entry now stands for the views.
  if (isBackEntry(history.state)) history.replaceState(null, "");
  // The page's own history.back() after an overlay closes must not scroll the page back to where it
  // stood when the overlay opened (the placement result opens the route at the learner's stop).
  try {
    history.scrollRestoration = "manual";
  } catch {
    // Not settable here: the browser restores as it likes.
  }
  window.addEventListener("popstate", onPopState);
}
