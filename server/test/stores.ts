/** The two stores as test backends, each with a way to read its raw rows. */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
import type { Store } from "../store";
import { storePg } from "../store-pg";
import { storeSqlite } from "../store-sqlite";
import { demarrerPostgres } from "./postgres";

/** A store under test, with raw SQL access to what it wrote, and its teardown. */
export interface BancStore {
  store: Store;
  lignes(sql: string): Promise<Record<string, unknown>[]>;
  fermer(): Promise<void>;
}

/** SQLite in a file of a temporary folder. */
export async function bancSqlite(): Promise<BancStore> {
  const dossier = mkdtempSync(join(tmpdir(), "orvalis-sqlite-"));
  const fichier = join(dossier, "sync.db");
  const store = storeSqlite(fichier);
  const lecteur = new Database(fichier, { readonly: true });
  return {
    store,
    lignes: async (sql) => lecteur.prepare(sql).all() as Record<string, unknown>[],
    async fermer() {
      lecteur.close();
      await store.fermer();
      rmSync(dossier, { recursive: true, force: true });
    },
  };
}

/** A real PostgreSQL server started for the run. */
export async function bancPg(): Promise<BancStore> {
  const serveur = await demarrerPostgres();
  const store = await storePg(serveur.url);
  const lecteur = new pg.Pool({ connectionString: serveur.url, max: 2 });
  return {
    store,
    lignes: async (sql) => (await lecteur.query(sql)).rows,
    async fermer() {
      await lecteur.end();
      await store.fermer();
      await serveur.arreter();
    },
  };
}

/** Both backends, by name, for describe.each. */
export const BANCS: Array<[string, () => Promise<BancStore>]> = [
  ["SQLite", bancSqlite],
  ["PostgreSQL", bancPg],
];
