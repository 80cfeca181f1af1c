/** What the sync server keeps: accounts, their session tokens, and one versioned document per account. */

/** An account as the store holds it. */
export interface Compte {
  id: string;
  /** The pseudo as its owner spelt it at creation. */
  pseudo: string;
  /** The salted hash of the received key. */
  hash: string;
}

/** An account's stored document: version 0 and no data before the first push. */
export interface Progression {
  version: number;
  /** The document's JSON text exactly as pushed, or null. */
  data: string | null;
  updatedAt: number | null;
}

/** The outcome of a versioned write. */
export type Ecriture =
  | { ok: true; version: number; updatedAt: number }
  | { ok: false; version: number; data: string | null };

/** The storage behind the handler. Every method may be called concurrently. */
export interface Store {
  /** Creates an account with its first token and an empty document; null when the pseudo's key is taken. */
  creerCompte(c: {
    pseudo: string;
    pseudoCle: string;
    hash: string;
    jeton: string;
    maintenant: number;
  }): Promise<string | null>;
  /** The account whose pseudo key (lower-cased pseudo) is given. */
  compteParPseudo(pseudoCle: string): Promise<Compte | null>;
  /** The account that holds the token digest, when the token was used since `depuis` (ms); a lapsed token is removed. */
  compteParJeton(jeton: string, depuis: number, maintenant: number): Promise<Compte | null>;
  ajouterJeton(compte: string, jeton: string, maintenant: number): Promise<void>;
  retirerJeton(jeton: string): Promise<void>;
  /** Replaces the key's hash and revokes every token of the account but `garder`. */
  changerHash(compte: string, hash: string, garder: string): Promise<void>;
  /** Deletes the account, its tokens and its document. */
  supprimerCompte(compte: string): Promise<void>;
  lire(compte: string): Promise<Progression>;
  /** Writes the document when `baseVersion` is still the current version, as one atomic step. */
  ecrire(compte: string, baseVersion: number, data: string, maintenant: number): Promise<Ecriture>;
  fermer(): Promise<void>;
}
