import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { storePg } from "./store-pg";
import { demarrerPostgres, type Postgres } from "./test/postgres";

describe("the PostgreSQL store's start", () => {
  let serveur: Postgres;
  let admin: pg.Pool;
  beforeAll(async () => {
    serveur = await demarrerPostgres();
    admin = new pg.Pool({ connectionString: serveur.url, max: 1 });
  });
  afterAll(async () => {
    await admin?.end();
    await serveur?.arreter();
  });

  const verrous = async () =>
    Number((await admin.query("SELECT count(*) AS n FROM pg_locks WHERE locktype = 'advisory'")).rows[0].n);
  const connexions = async () =>
    Number(
      (await admin.query("SELECT count(*) AS n FROM pg_stat_activity WHERE backend_type = 'client backend'")).rows[0].n,
    );

  it("fails on tables it cannot create, holding no lock and no connection, and starts once they are mended", async () => {
    // A foreign table of that name without the key the other tables refer to.
    await admin.query("CREATE TABLE comptes (nom TEXT)");
    await expect(storePg(serveur.url)).rejects.toThrow(/id/);
    expect(await verrous()).toBe(0);
    // Only the test's own connection is left.
    expect(await connexions()).toBe(1);

    await admin.query("DROP TABLE comptes");
    const store = await storePg(serveur.url);
    try {
      expect(await verrous()).toBe(0);
      const tables = await admin.query("SELECT tablename FROM pg_tables WHERE schemaname = 'public' ORDER BY 1");
      expect(tables.rows.map((r) => r.tablename)).toEqual(["comptes", "jetons", "progressions"]);
    } finally {
      await store.fermer();
    }
  });
});
