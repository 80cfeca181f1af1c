/**
 * What the two SQL stores share: the tables (in each dialect's integer words), the rule for a presented
 * token's last use, and turning rows into the store's types. Each store keeps its own statements.
 */
import type { Compte, Ecriture, Progression } from "./store";

/** A dialect's words for the account key column and for a 64-bit integer column. */
export interface TypesSql {
  cle: string;
  entier: string;
}

/** The tables and index, created only where missing. */
export const schema = ({ cle, entier }: TypesSql): string => `
CREATE TABLE IF NOT EXISTS comptes (
  id ${cle},
  pseudo TEXT NOT NULL,
  pseudo_cle TEXT NOT NULL UNIQUE,
  hash TEXT NOT NULL,
  cree ${entier} NOT NULL
);
CREATE TABLE IF NOT EXISTS jetons (
  empreinte TEXT PRIMARY KEY,
  compte ${entier} NOT NULL REFERENCES comptes(id) ON DELETE CASCADE,
  vu ${entier} NOT NULL
);
CREATE INDEX IF NOT EXISTS jetons_compte ON jetons(compte);
CREATE TABLE IF NOT EXISTS progressions (
  compte ${entier} PRIMARY KEY REFERENCES comptes(id) ON DELETE CASCADE,
  version ${entier} NOT NULL,
  data TEXT,
  maj ${entier}
);`;

// A token's last use is rewritten at most this often, in ms, so that reads stay reads.
const RAFRAICHIR_VU_MS = 86_400_000;

/**
 * What a presented token calls for, from its last use `vu`: `perime` (remove it, refuse it) when unused
 * since `depuis`, `rafraichir` (rewrite its last use) when that is over a day old, else `frais`.
 */
export function suiteJeton(vu: number, depuis: number, maintenant: number): "perime" | "rafraichir" | "frais" {
  if (vu < depuis) return "perime";
  return maintenant - vu > RAFRAICHIR_VU_MS ? "rafraichir" : "frais";
}

// Integer columns come back as numbers from SQLite and as text from PostgreSQL's BIGINT; the ids,
// versions and times fit a double exactly.
type Entier = number | string;

/** An account row, or null when there is none. */
export const compte = (l: { id: Entier; pseudo: string; hash: string } | undefined): Compte | null =>
  l ? { id: String(l.id), pseudo: l.pseudo, hash: l.hash } : null;

/** A document row as the store's type; an account without one reads as version 0 and no data. */
export interface LigneProgression {
  version: Entier;
  data: string | null;
  maj?: Entier | null;
}

/** A document row, or the empty document when there is none. */
export const progression = (l: LigneProgression | undefined): Progression =>
  l
    ? { version: Number(l.version), data: l.data, updatedAt: l.maj == null ? null : Number(l.maj) }
    : { version: 0, data: null, updatedAt: null };

/**
 * The outcome of a versioned write: `ecrite` is the row the conditional UPDATE … RETURNING version gave
 * (none when the base version was stale), `actuelle` the document row read after a miss (the store reads
 * it only then).
 */
export function issueEcriture(
  ecrite: { version: Entier } | undefined,
  actuelle: LigneProgression | undefined,
  maintenant: number,
): Ecriture {
  if (ecrite) return { ok: true, version: Number(ecrite.version), updatedAt: maintenant };
  const { version, data } = progression(actuelle);
  return { ok: false, version, data };
}
