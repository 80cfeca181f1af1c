import type { Unit } from "../../data/types";
import { aDesNiveaux } from "../core/corpus";
import { baseAtteint, niveauAtteint, S } from "../core/record";
import { unitStrength } from "../engine/schedule";

export type UnitState = "done" | "open" | "locked";

/** A stop's tier; absent means 0. */
export const tierOf = (u: Unit): number => u.niv ?? 0;
const passes = (u: Unit) => (typeof S.u[u.u] === "number" ? S.u[u.u] : 0);

/** The state of the stop at position `i` of `units`, always read against the current course's placements. */
export function unitState(units: Unit[], i: number): UnitState {
  return stateAt(units, i, (k) => unitStrength(units[k]));
}

/** `unitState` with the stops' strengths supplied, so that a full repaint computes each once. */
export function stateAt(units: Unit[], i: number, strengthAt: (k: number) => number): UnitState {
  const u = units[i];
  const hasTiers = aDesNiveaux();
  const reached = niveauAtteint();
  if (hasTiers && tierOf(u) < reached) return "done";
  const b = baseAtteint();
  if (b > 0 && i < b) return "done";
  if (b > 0 && i === b) return "open";
  if (strengthAt(i) >= 0.85) return "done";
  if (i === 0) return "open";
  const p = units[i - 1];
  if (hasTiers && tierOf(u) === reached && tierOf(p) < tierOf(u)) return "open";
  return passes(p) >= 1 || strengthAt(i - 1) >= 0.5 ? "open" : "locked";
}

const RING = 2 * Math.PI * 13;
const oneDecimal = (x: number) => (Math.round(x * 10) / 10).toFixed(1);

/** The ring's dash pattern for a fraction: filled length, then the circumference, one decimal each. */
export function dashArray(fraction: number): string {
  const f = Math.max(0, Math.min(1, fraction));
  return `${oneDecimal(f * RING)} ${oneDecimal(RING)}`;
}

/** The small progress ring of a stop, filled clockwise from twelve o'clock. */
export function arc(fraction: number): string {
  return (
    `<svg class="arc" viewBox="0 0 30 30" width="30" height="30" aria-hidden="true">` +
    `<circle cx="15" cy="15" r="13" fill="none" stroke-width="4" class="arc-bg"/>` +
    `<circle cx="15" cy="15" r="13" fill="none" stroke-width="4" stroke-linecap="round" class="arc-fg" ` +
    `stroke-dasharray="${dashArray(fraction)}" stroke-dashoffset="0" transform="rotate(-90 15 15)"/></svg>`
  );
}
