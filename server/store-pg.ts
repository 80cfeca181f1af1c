/**
 * The PostgreSQL store, for several servers in front of one database: a write is one conditional UPDATE
 * on the version, so two servers racing on one account never both succeed.
 */
import pg from "pg";
import type { Compte, Ecriture, Store } from "./store";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS comptes (
  id BIGSERIAL PRIMARY KEY,
  pseudo TEXT NOT NULL,
  pseudo_cle TEXT NOT NULL UNIQUE,
  hash TEXT NOT NULL,
  cree BIGINT NOT NULL
);
CREATE TABLE IF NOT EXISTS jetons (
  empreinte TEXT PRIMARY KEY,
  compte BIGINT NOT NULL REFERENCES comptes(id) ON DELETE CASCADE,
  vu BIGINT NOT NULL
);
CREATE INDEX IF NOT EXISTS jetons_compte ON jetons(compte);
CREATE TABLE IF NOT EXISTS progressions (
  compte BIGINT PRIMARY KEY REFERENCES comptes(id) ON DELETE CASCADE,
  version BIGINT NOT NULL,
  data TEXT,
  maj BIGINT
);`;

// A token's last use is rewritten at most this often, in ms, so that reads stay reads.
const RAFRAICHIR_VU_MS = 86_400_000;

const compte = (l: { id: string; pseudo: string; hash: string } | undefined): Compte | null =>
  l ? { id: String(l.id), pseudo: l.pseudo, hash: l.hash } : null;

// BIGINT columns come back as text; the versions and times fit a double exactly.
const nombre = (v: unknown): number => Number(v);

/** Connects to the database at `url` (a postgres:// address) and creates the tables when needed. */
export async function storePg(url: string, options: { max?: number } = {}): Promise<Store> {
  const pool = new pg.Pool({ connectionString: url, max: options.max ?? 10 });
  // Several servers may start at once; the lock keeps their schema creation from colliding.
  const client = await pool.connect();
  try {
    await client.query("SELECT pg_advisory_lock(7142001)");
    await client.query(SCHEMA);
    await client.query("SELECT pg_advisory_unlock(7142001)");
  } finally {
    client.release();
  }

  return {
    async creerCompte(c) {
      const client = await pool.connect();
      try {
        await client.query("BEGIN");
        const r = await client.query(
          "INSERT INTO comptes (pseudo, pseudo_cle, hash, cree) VALUES ($1, $2, $3, $4) ON CONFLICT (pseudo_cle) DO NOTHING RETURNING id",
          [c.pseudo, c.pseudoCle, c.hash, c.maintenant],
        );
        if (r.rowCount !== 1) {
          await client.query("ROLLBACK");
          return null;
        }
        const id = String(r.rows[0].id);
        await client.query("INSERT INTO jetons (empreinte, compte, vu) VALUES ($1, $2, $3)", [
          c.jeton,
          id,
          c.maintenant,
        ]);
        await client.query("INSERT INTO progressions (compte, version, data, maj) VALUES ($1, 0, NULL, NULL)", [id]);
        await client.query("COMMIT");
        return id;
      } catch (e) {
        await client.query("ROLLBACK").catch(() => {});
        throw e;
      } finally {
        client.release();
      }
    },
    async compteParPseudo(cle) {
      const r = await pool.query("SELECT id, pseudo, hash FROM comptes WHERE pseudo_cle = $1", [cle]);
      return compte(r.rows[0]);
    },
    async compteParJeton(jeton, depuis, maintenant) {
      const r = await pool.query(
        "SELECT c.id, c.pseudo, c.hash, j.vu FROM jetons j JOIN comptes c ON c.id = j.compte WHERE j.empreinte = $1",
        [jeton],
      );
      const l = r.rows[0];
      if (!l) return null;
      if (nombre(l.vu) < depuis) {
        await pool.query("DELETE FROM jetons WHERE empreinte = $1", [jeton]);
        return null;
      }
      if (maintenant - nombre(l.vu) > RAFRAICHIR_VU_MS) {
        await pool.query("UPDATE jetons SET vu = $1 WHERE empreinte = $2", [maintenant, jeton]);
      }
      return compte(l);
    },
    async ajouterJeton(id, jeton, maintenant) {
      await pool.query("INSERT INTO jetons (empreinte, compte, vu) VALUES ($1, $2, $3)", [jeton, id, maintenant]);
    },
    async retirerJeton(jeton) {
      await pool.query("DELETE FROM jetons WHERE empreinte = $1", [jeton]);
    },
    async changerHash(id, hash, garder) {
      const client = await pool.connect();
      try {
        await client.query("BEGIN");
        await client.query("UPDATE comptes SET hash = $1 WHERE id = $2", [hash, id]);
        await client.query("DELETE FROM jetons WHERE compte = $1 AND empreinte <> $2", [id, garder]);
        await client.query("COMMIT");
      } catch (e) {
        await client.query("ROLLBACK").catch(() => {});
        throw e;
      } finally {
        client.release();
      }
    },
    async supprimerCompte(id) {
      await pool.query("DELETE FROM comptes WHERE id = $1", [id]);
    },
    async lire(id) {
      const r = await pool.query("SELECT version, data, maj FROM progressions WHERE compte = $1", [id]);
      const l = r.rows[0];
      return l
        ? { version: nombre(l.version), data: l.data, updatedAt: l.maj === null ? null : nombre(l.maj) }
        : { version: 0, data: null, updatedAt: null };
    },
    async ecrire(id, base, data, maintenant): Promise<Ecriture> {
      const r = await pool.query(
        "UPDATE progressions SET version = version + 1, data = $1, maj = $2 WHERE compte = $3 AND version = $4 RETURNING version",
        [data, maintenant, id, base],
      );
      if (r.rowCount === 1) return { ok: true, version: nombre(r.rows[0].version), updatedAt: maintenant };
      const actuelle = await pool.query("SELECT version, data FROM progressions WHERE compte = $1", [id]);
      const l = actuelle.rows[0];
      return { ok: false, version: l ? nombre(l.version) : 0, data: l ? l.data : null };
    },
    async fermer() {
      await pool.end();
    },
  };
}
