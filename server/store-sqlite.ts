/** The embedded store: one SQLite file in WAL mode; every versioned write in one immediate transaction. */
import Database from "better-sqlite3";
import type { Compte, Ecriture, Progression, Store } from "./store";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS comptes (
  id INTEGER PRIMARY KEY,
  pseudo TEXT NOT NULL,
  pseudo_cle TEXT NOT NULL UNIQUE,
  hash TEXT NOT NULL,
  cree INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS jetons (
  empreinte TEXT PRIMARY KEY,
  compte INTEGER NOT NULL REFERENCES comptes(id) ON DELETE CASCADE,
  vu INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS jetons_compte ON jetons(compte);
CREATE TABLE IF NOT EXISTS progressions (
  compte INTEGER PRIMARY KEY REFERENCES comptes(id) ON DELETE CASCADE,
  version INTEGER NOT NULL,
  data TEXT,
  maj INTEGER
);`;

// A token's last use is rewritten at most this often, in ms, so that reads stay reads.
const RAFRAICHIR_VU_MS = 86_400_000;

interface LigneCompte {
  id: number;
  pseudo: string;
  hash: string;
}

const compte = (l: LigneCompte | undefined): Compte | null =>
  l ? { id: String(l.id), pseudo: l.pseudo, hash: l.hash } : null;

/** Opens (and creates when needed) the store in a file, or in memory for ":memory:". */
export function storeSqlite(fichier: string): Store {
  const db = new Database(fichier);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  db.exec(SCHEMA);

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
  const ecriture = db.prepare(
    "UPDATE progressions SET version = version + 1, data = ?, maj = ? WHERE compte = ? AND version = ?",
  );

  const lireLigne = (id: string): Progression => {
    const l = lecture.get(id) as { version: number; data: string | null; maj: number | null } | undefined;
    return l ? { version: l.version, data: l.data, updatedAt: l.maj } : { version: 0, data: null, updatedAt: null };
  };

  const creer = db.transaction((pseudo: string, cle: string, hash: string, jeton: string, maintenant: number) => {
    if (parPseudo.get(cle)) return null;
    const id = insererCompte.run(pseudo, cle, hash, maintenant).lastInsertRowid;
    insererJeton.run(jeton, id, maintenant);
    insererProgression.run(id);
    return String(id);
  });

  const ecrire = db.transaction((id: string, base: number, data: string, maintenant: number): Ecriture => {
    const r = ecriture.run(data, maintenant, id, base);
    if (r.changes === 1) return { ok: true, version: base + 1, updatedAt: maintenant };
    const actuelle = lireLigne(id);
    return { ok: false, version: actuelle.version, data: actuelle.data };
  });

  const changer = db.transaction((id: string, hash: string, garder: string) => {
    majHash.run(hash, id);
    retirerAutres.run(id, garder);
  });

  return {
    async creerCompte(c) {
      return creer.immediate(c.pseudo, c.pseudoCle, c.hash, c.jeton, c.maintenant);
    },
    async compteParPseudo(cle) {
      return compte(parPseudo.get(cle) as LigneCompte | undefined);
    },
    async compteParJeton(jeton, depuis, maintenant) {
      const l = parJeton.get(jeton) as (LigneCompte & { vu: number }) | undefined;
      if (!l) return null;
      if (l.vu < depuis) {
        retirer.run(jeton);
        return null;
      }
      if (maintenant - l.vu > RAFRAICHIR_VU_MS) marquerVu.run(maintenant, jeton);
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
      return lireLigne(id);
    },
    async ecrire(id, base, data, maintenant) {
      return ecrire.immediate(id, base, data, maintenant);
    },
    async fermer() {
      db.close();
    },
  };
}
