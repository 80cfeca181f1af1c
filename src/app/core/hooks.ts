/**
 * The one registry of the hooks by which subsystems reach each other late: the shell's repaints, the
 * lesson's calls into the streak, the start-up steps that talk to the native host or the network.
 *
 * Slots are grouped by the subsystem that fills them. A subsystem fills its own group from its
 * `install…()`, which `main.ts` calls in start-up order; nothing fills a slot on import. Until its
 * subsystem is installed, a slot does what its default below says (most do nothing).
 */
import type { Item } from "../../data/types";
import type { Card } from "../engine/cards";

/** What each subsystem offers through the registry. */
export interface Hooks {
  /** Filled by `installEngine`. */
  engine: {
    /** Builds the seen pool of the current course if needed (`paintAll` step 2). */
    ensureSeenPool: () => void;
    /** Empties the caches derived from the record (seen pools, distractor memory). */
    resetCaches: () => void;
    /** Starts a review of the due items; nothing when none is due. */
    startReview: () => void;
    /** Builds the screen of a card on the lesson stage. */
    renderCard: (card: Card, item: Item) => void;
    /** Whether a voice is installed for a language tag. */
    hasVoiceFor: (lang: string) => boolean;
  };
  /** Filled by `installHandwriting`. */
  handwriting: {
    /** Builds the trace screen of a card; false when no drawing surface is installed (the card is skipped). */
    traceScreen: (item: Item, card: Card) => boolean;
  };
  /** Filled by `installStreak`. */
  streak: {
    /** Repaints the streak pill in the top bar. */
    paintStreak: () => void;
    /** The streak card of the progress view, built on first call; null without a streak display. */
    streakCard: () => HTMLElement | null;
    /** Repaints the streak card. */
    paintStreakCard: () => void;
    /** Arms the midnight repaint of the streak. */
    armerMinuit: () => void;
    /** Pushes the streak days to the native host. */
    pousserJours: () => void;
    /** Draws the emblem in the top bar. */
    dessinerEmbleme: () => void;
    /** Makes today bloom after a stop's lesson (the caller saves); true when today's flower is new. */
    fleurirAujourdhui: () => boolean;
    /** The streak block of a stop's summary, or null when there is none to show. */
    blocSerie: (isNewFlower: boolean) => Node | null;
    /** The emblem flower drawn large for a summary. */
    emblemeGrand: () => Node | null;
  };
  /** Filled by `installScreens`, `installStats` and `installSettings`. */
  screens: {
    /** Repaints the due card and the review tab's dot. */
    paintDue: () => void;
    /** Repaints the route of the current course. */
    paintRoute: () => void;
    /** Repaints the progress view. */
    paintStats: () => void;
    /** Repaints the settings view. */
    paintSettings: () => void;
  };
  /** Filled by `installPlacement`. */
  placement: {
    /** Repaints the level test's tier card of the progress view (`paintAll` step 4). */
    paintNiveau: () => void;
    /** Repaints the base test's card of the progress view. */
    paintBases: () => void;
  };
  /** Filled by the account's `installAccount`. */
  account: {
    /** Arms the one delayed silent synchronisation `delayMs` from now; it does nothing without a connected account. */
    planifierSync: (delayMs: number) => void;
    /** Repaints the account line of the settings view. */
    paintCompteLigne: () => void;
    /** Rebuilds the account dialog's content, emptying its fields (and repaints the account line). */
    paintCompte: () => void;
    /** Whether the account dialog is shown. */
    compteOuvert: () => boolean;
    /** Whether an account is connected on this device. */
    connecte: () => boolean;
  };
  /** Filled by the evening reminder's `installReminder`; empty until it is built. */
  reminder: {
    /** Hands the reminder settings to the native host. */
    pousserRappel: () => void;
    /** Repaints the reminder block of the settings view. */
    paintRappel: () => void;
  };
}

const nothing = (): void => {};

/** The registry; read through it at call time, since slots change as subsystems install. */
export const hooks: { readonly [G in keyof Hooks]: Hooks[G] } = {
  engine: {
    ensureSeenPool: nothing,
    resetCaches: nothing,
    startReview: nothing,
    renderCard: nothing,
    hasVoiceFor: () => false,
  },
  handwriting: { traceScreen: () => false },
  streak: {
    paintStreak: nothing,
    streakCard: () => null,
    paintStreakCard: nothing,
    armerMinuit: nothing,
    pousserJours: nothing,
    dessinerEmbleme: nothing,
    fleurirAujourdhui: () => false,
    blocSerie: () => null,
    emblemeGrand: () => null,
  },
  screens: { paintDue: nothing, paintRoute: nothing, paintStats: nothing, paintSettings: nothing },
  placement: { paintNiveau: nothing, paintBases: nothing },
  account: {
    planifierSync: nothing,
    paintCompteLigne: nothing,
    paintCompte: nothing,
    compteOuvert: () => false,
    connecte: () => false,
  },
  reminder: { pousserRappel: nothing, paintRappel: nothing },
};

/** Fills some of a subsystem's slots; only that subsystem's own slots are accepted. */
export function provide<G extends keyof Hooks>(group: G, slots: Partial<Hooks[G]>): void {
  Object.assign(hooks[group], slots);
}
