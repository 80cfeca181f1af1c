import { ORVA_SERIE } from "../../lib/serie";
import { paintStreakCardIfShown } from "./card";
import { paintStreak } from "./streak";

/** Longest delay a browser timer accepts without firing at once (ms); the timer re-arms on expiry. */
export const MINUIT_MAX_MS = 2147483000;

let minuit: number | null = null;

/** (Re)arms the one midnight repaint: the pill, and the streak card while it is shown. */
export function armerMinuit(): void {
  if (minuit !== null) window.clearTimeout(minuit);
  const delai = Math.min(ORVA_SERIE.msAvantMinuit(Date.now()), MINUIT_MAX_MS);
  minuit = window.setTimeout(() => {
    minuit = null;
    paintStreak();
    paintStreakCardIfShown();
    armerMinuit();
  }, delai);
}
