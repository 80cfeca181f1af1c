/**
 * The automation hook `ORVA`: one object, published once start-up is complete, for an outside driver
 * (the browser tests import these types). Each subsystem's `install…()` returns its own members and
 * `main.ts` assembles them here; a group that is not built yet stays optional until it is.
 */
import type { Corpus, Item, Unit } from "../../data/types";
import type { Card } from "../engine/cards";
import type { Palier } from "../engine/schedule";
import type { MesureVoisin, RapportTrace } from "../handwriting/exercise";
import type { BaseSection } from "../placement/bases-model";
import type { Genre, TestBlock } from "../placement/session";
import type { UnitState } from "../screens/route-state";
import { unitsOf } from "./corpus";
import { DATA } from "./corpus-data";
import { type ProgressRecord, S } from "./record";
import { go, type ViewName } from "./shell";

/** What `cur` says of the running lesson's current card. */
export interface CardView {
  card: Card;
  item: Item;
  /** The card's 0-based position. */
  i: number;
  /** The number of cards of the lesson. */
  n: number;
}

/** How `tracer` draws: the character (true), a scribble (false), a neighbour ("autre"), a distorted copy ("approx"). */
export type TraceMode = boolean | "autre" | "approx";

/** Members of the core. */
export interface OrvaCore {
  state: () => ProgressRecord;
  readonly data: Corpus;
  go: (view: ViewName | "review") => void;
  /** The stop at 0-based position `n` of the course `code`. */
  unit: (code: string, n: number) => Unit | undefined;
}

/** Members of the learning engine, with the trace exercise's automation of the running lesson. */
export interface OrvaEngine {
  /** Starts the lesson of a stop, given whole, by id, or by its position in the current course. */
  startUnit: (u: Unit | string | number) => void;
  startReview: () => void;
  memo: () => void;
  memoIds: (n?: number) => string[];
  cur: () => CardView | null;
  palier: (id: string) => number;
  paliers: readonly Readonly<Palier>[];
  distracteurs: (id: string, n?: number, champ?: "f" | "g" | "r") => string[];
  tracer: (mode: TraceMode) => RapportTrace | Promise<RapportTrace> | null;
  mesurerVoisins: (n?: number) => MesureVoisin[] | Promise<MesureVoisin[]> | null;
}

/** Members of the screens. */
export interface OrvaScreens {
  unitState: (code: string, i: number) => UnitState;
}

/** Members of the placement tests. */
export interface OrvaPlacement {
  /** The running test's block index `b`, question index `i` and kind; null while none runs. */
  testEnCours: () => { b: number; i: number; genre: Genre } | null;
  /** Opens a test: the base test for "bases", the level test otherwise. */
  test: (genre: string) => void;
  /** The running test's current block list, or null. */
  testBlocs: () => readonly TestBlock[] | null;
  /** The base sections of any course. */
  sectionsDeBase: (code: string) => BaseSection[];
}

/** Members that the account's `installAccount` returns. */
export interface OrvaAccount {
  /** The server address that a typed value expands to. */
  adresseSynchroniseur: (v: string) => string;
  /** Opens the account dialog. */
  compte: () => void;
}

/** The whole hook as published. */
export type Orva = OrvaCore & OrvaEngine & OrvaScreens & OrvaPlacement & OrvaAccount;

/** The core's members. */
export function coreOrva(): OrvaCore {
  return {
    state: () => S,
    data: DATA,
    go,
    unit: (code, n) => unitsOf(code)[n],
  };
}

/** Publishes the hook on the page; called last in start-up. */
export function publishOrva(orva: Orva): void {
  (globalThis as unknown as { ORVA: Orva }).ORVA = orva;
}

/** The page as a driver sees it once the hook is published. */
export interface OrvaWindow {
  ORVA: Orva;
}
