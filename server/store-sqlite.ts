/** The embedded store: one SQLite file in WAL mode; every versioned write in one immediate transaction. */
import Database from "better-sqlite3";
import type { Ecriture, Store } from "./store";
import { compte, issueEcriture, type LigneProgression, progression, schema, suiteJeton } from "./store-sql";

interface LigneCompte {
  id: number;
  pseudo: string;
  hash: string;
}

/** Opens (and creates when needed) the store in a file, or in memory for ":memory:". */
export function storeSqlite(fichier: string): Store {
  const db = new Database(fichier);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  // This setting belongs to the connection, not the file. Without it the ON DELETE CASCADE clauses
  // do nothing, and deleting an account would leave its tokens and document behind.
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  // Must run before the statements below, because preparing one against a missing table throws.
  // INTEGER PRIMARY KEY makes `id` the rowid, which `creer` reads back as `lastInsertRowid`.
  db.exec(schema({ cle: "INTEGER PRIMARY KEY", entier: "INTEGER" }));

  const insererCompte = db.prepare("INSERT INTO comptes (pseudo, pseudo_cle, hash, cree) VALUES (?, ?, ?, ?)");
  const insererJeton = db.prepare("INSERT INTO jetons (empreinte, compte, vu) VALUES (?, ?, ?)");
  const insererProgression = db.prepare(
    "INSERT INTO progressions (compte, version, data, maj) VALUES (?, 0, NULL, NULL)",
  );
  const parPseudo = db.prepare("SELECT id, pseudo, hash FROM comptes WHERE pseudo_cle = ?");
  const parJeton = db.prepare(
    "SELECT c.id AS id, c.pseudo AS pseudo, c.hash AS hash, j.vu AS vu FROM jetons j JOIN comptes c ON c.id = j.compte WHERE j.empreinte = ?",
  );
  const marquerVu = db.prepare("UPDATE jetons SET vu = ? WHERE empreinte = ?");
  const retirer = db.prepare("DELETE FROM jetons WHERE empreinte = ?");
  const majHash = db.prepare("UPDATE comptes SET hash = ? WHERE id = ?");
  const retirerAutres = db.prepare("DELETE FROM jetons WHERE compte = ? AND empreinte <> ?");
  const supprimer = db.prepare("DELETE FROM comptes WHERE id = ?");
  const lecture = db.prepare("SELECT version, data, maj FROM progressions WHERE compte = ?");
  // The version test and the increment are one statement: with the row at 7, base 7 returns 8,
  // while base 6 matches nothing and yields undefined.
  const ecriture = db.prepare(
    "UPDATE progressions SET version = version + 1, data = ?, maj = ? WHERE compte = ? AND version = ? RETURNING version",
  );

  // Ids travel as strings; the column's INTEGER affinity converts "12" to 12 for the comparison.
  const lireLigne = (id: string) => lecture.get(id) as LigneProgression | undefined;

  const creer = db.transaction((pseudo: string, cle: string, hash: string, jeton: string, maintenant: number) => {
    if (parPseudo.get(cle)) return null;
    // The account goes in first, since the token and document rows reference its id.
    const id = insererCompte.run(pseudo, cle, hash, maintenant).lastInsertRowid;
    insererJeton.run(jeton, id, maintenant);
    insererProgression.run(id);
    return String(id);
  });

  const ecrire = db.transaction((id: string, base: number, data: string, maintenant: number): Ecriture => {
    const ecrite = ecriture.get(data, maintenant, id, base) as { version: number } | undefined;
    // Read in the same transaction, so a refusal reports the very version that made the base
    // stale.
    return issueEcriture(ecrite, ecrite ? undefined : lireLigne(id), maintenant);
  });

  const changer = db.transaction((id: string, hash: string, garder: string) => {
    majHash.run(hash, id);
    retirerAutres.run(id, garder);
  });

  // The driver is synchronous and no method awaits, so each body runs to its end before another
  // call starts; a thrown error becomes a rejected promise.
  return {
    async creerCompte(c) {
      // Immediate takes the write lock before the pseudo is looked up, so no other connection can
      // insert the same key between the check and the insert.
      return creer.immediate(c.pseudo, c.pseudoCle, c.hash, c.jeton, c.maintenant);
    },
    async compteParPseudo(cle) {
      return compte(parPseudo.get(cle) as LigneCompte | undefined);
    },
    async compteParJeton(jeton, depuis, maintenant) {
      const l = parJeton.get(jeton) as (LigneCompte & { vu: number }) | undefined;
      if (!l) return null;
      const suite = suiteJeton(l.vu, depuis, maintenant);
      if (suite === "perime") {
        retirer.run(jeton);
        return null;
      }
      // The account is returned either way; a token used repeatedly costs about one write a day.
      if (suite === "rafraichir") marquerVu.run(maintenant, jeton);
      return compte(l);
    },
    async ajouterJeton(id, jeton, maintenant) {
      insererJeton.run(jeton, id, maintenant);
    },
    async retirerJeton(jeton) {
      retirer.run(jeton);
    },
    async changerHash(id, hash, garder) {
      changer.immediate(id, hash, garder);
    },
    async supprimerCompte(id) {
      supprimer.run(id);
    },
    async lire(id) {
      return progression(lireLigne(id));
    },
    async ecrire(id, base, data, maintenant) {
      return ecrire.immediate(id, base, data, maintenant);
    },
    async fermer() {
      db.close();
    },
  };
}
