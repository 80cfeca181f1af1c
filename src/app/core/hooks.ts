/**
 * Repaint and start-up hooks that later subsystems fill in. The shell calls them by name;
 * until a subsystem registers, its hook does nothing.
 */
export const hooks = {
  /** Repaints the streak pill in the top bar. */
  paintStreak: () => {},
  /** Repaints the tier card of the progress view. */
  paintNiveau: () => {},
  /** Repaints the due card and the review tab's dot. */
  paintDue: () => {},
  /** Repaints the route of the current course. */
  paintRoute: () => {},
  /** Repaints the progress view. */
  paintStats: () => {},
  /** Repaints the settings view. */
  paintSettings: () => {},
  /** Starts a review of the due items. */
  startReview: () => {},
  /** Builds the seen pool of the current course if needed. */
  ensureSeenPool: () => {},
  /** Empties the caches derived from the record (seen pools, distractor memory). */
  resetCaches: () => {},
  /** Arms the midnight repaint of the streak. */
  armerMinuit: () => {},
  /** Pushes the streak days to the native host. */
  pousserJours: () => {},
  /** Hands the reminder settings to the native host. */
  pousserRappel: () => {},
  /** Asks for a silent synchronisation after `delayMs`. */
  planifierSync: (_delayMs: number) => {},
  /** Draws the emblem in the top bar. */
  dessinerEmbleme: () => {},
  /** Makes today bloom after a stop's lesson; true when today's flower is new. */
  fleurirAujourdhui: (): boolean => false,
  /** The streak block of a stop's summary, or null when there is none to show. */
  blocSerie: (_isNewFlower: boolean): Node | null => null,
  /** The emblem flower drawn large for a summary. */
  emblemeGrand: (): Node | null => null,
};
