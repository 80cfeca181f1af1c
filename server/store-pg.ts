/**
 * The PostgreSQL store, for several servers in front of one database: a write is one conditional UPDATE
 * on the version, so two servers racing on one account never both succeed.
 */
import pg from "pg";
import type { Ecriture, Store } from "./store";
import { compte, issueEcriture, progression, schema, suiteJeton } from "./store-sql";

// BIGINT columns come back as text; the versions and times fit a double exactly.
const nombre = (v: unknown): number => Number(v);

/** Connects to the database at `url` (a postgres:// address) and creates the tables when needed. */
export async function storePg(url: string, options: { max?: number } = {}): Promise<Store> {
  const pool = new pg.Pool({ connectionString: url, max: options.max ?? 10 });
  // Several servers may start at once; the lock keeps their schema creation from colliding. Taken for the
  // transaction only, it is let go by the rollback when creation fails, never left held by a pooled connection.
  try {
    const client = await pool.connect();
    try {
      await client.query("BEGIN");
      await client.query("SELECT pg_advisory_xact_lock(7142001)");
      await client.query(schema({ cle: "BIGSERIAL PRIMARY KEY", entier: "BIGINT" }));
      await client.query("COMMIT");
    } catch (e) {
      await client.query("ROLLBACK").catch(() => {});
      throw e;
    } finally {
      client.release();
    }
  } catch (e) {
    // A store that cannot start keeps no connection open behind the caller's back.
    await pool.end().catch(() => {});
    throw e;
  }

  // Runs `f` on one connection inside BEGIN … COMMIT; any failure rolls back and is rethrown.
  const enTransaction = async <T>(f: (client: pg.PoolClient) => Promise<T>): Promise<T> => {
    const client = await pool.connect();
    try {
      await client.query("BEGIN");
      const resultat = await f(client);
      await client.query("COMMIT");
      return resultat;
    } catch (e) {
      await client.query("ROLLBACK").catch(() => {});
      throw e;
    } finally {
      client.release();
    }
  };

  return {
    async creerCompte(c) {
      return enTransaction(async (client) => {
        const r = await client.query(
          "INSERT INTO comptes (pseudo, pseudo_cle, hash, cree) VALUES ($1, $2, $3, $4) ON CONFLICT (pseudo_cle) DO NOTHING RETURNING id",
          [c.pseudo, c.pseudoCle, c.hash, c.maintenant],
        );
        // A taken pseudo key inserted nothing: the empty transaction commits harmlessly.
        if (r.rowCount !== 1) return null;
        const id = String(r.rows[0].id);
        await client.query("INSERT INTO jetons (empreinte, compte, vu) VALUES ($1, $2, $3)", [
          c.jeton,
          id,
          c.maintenant,
        ]);
        await client.query("INSERT INTO progressions (compte, version, data, maj) VALUES ($1, 0, NULL, NULL)", [id]);
        return id;
      });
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
      const suite = suiteJeton(nombre(l.vu), depuis, maintenant);
      if (suite === "perime") {
        await pool.query("DELETE FROM jetons WHERE empreinte = $1", [jeton]);
        return null;
      }
      if (suite === "rafraichir") {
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
      await enTransaction(async (client) => {
        await client.query("UPDATE comptes SET hash = $1 WHERE id = $2", [hash, id]);
        await client.query("DELETE FROM jetons WHERE compte = $1 AND empreinte <> $2", [id, garder]);
      });
    },
    async supprimerCompte(id) {
      await pool.query("DELETE FROM comptes WHERE id = $1", [id]);
    },
    async lire(id) {
      const r = await pool.query("SELECT version, data, maj FROM progressions WHERE compte = $1", [id]);
      return progression(r.rows[0]);
    },
    async ecrire(id, base, data, maintenant): Promise<Ecriture> {
      const r = await pool.query(
        "UPDATE progressions SET version = version + 1, data = $1, maj = $2 WHERE compte = $3 AND version = $4 RETURNING version",
        [data, maintenant, id, base],
      );
      const ecrite = r.rows[0];
      const actuelle = ecrite
        ? undefined
        : (await pool.query("SELECT version, data FROM progressions WHERE compte = $1", [id])).rows[0];
      return issueEcriture(ecrite, actuelle, maintenant);
    },
    async fermer() {
      await pool.end();
    },
  };
}
