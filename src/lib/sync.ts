/**
 * Sync client: derives the authentication key on the device, then pulls the server's progress, merges it
 * with the local one through the merge it is given, and pushes the result under the version it was based
 * on, trying again when another device wrote in between. No storage, transport or timer of its own: all
 * come in at construction. The server merges nothing; the merge is the caller's.
 */
import { deriveAuthKey, KDF_ITERATIONS, KDF_PREFIX, type SubtleKdf } from "./sync/cle";
import { erreurDeReponse, estObjet, MESSAGE_WEBCRYPTO, MESSAGES, SyncError } from "./sync/erreur";
import { type Transport, transportAndroid, transportFetch } from "./sync/transport";

export {
  deriveAuthKey,
  KDF_ITERATIONS,
  KDF_PREFIX,
  MESSAGES,
  MESSAGE_WEBCRYPTO,
  SyncError,
  transportAndroid,
  transportFetch,
};
export type { SubtleKdf };
export type {
  EntreeReponse,
  FetchLike,
  HoteRequete,
  Minuteries,
  PontAndroid,
  ReponseSync,
  RequeteSync,
  Transport,
} from "./sync/transport";

/** Store key of the persisted client state. */
export const STATE_KEY = "orva.sync.state";

/** Store key that forgetting the account removes; never read nor written otherwise. */
export const TOKEN_KEY = "orva.sync.token";

/** A key-value store of strings; any call may throw. */
export interface StockageSync {
  getItem(cle: string): string | null | undefined;
  setItem(cle: string, valeur: string): void;
  removeItem(cle: string): void;
}

/** A store that remembers nothing: a client built on it leaves no trace. */
export const STOCKAGE_VIDE: StockageSync = { getItem: () => null, setItem: () => {}, removeItem: () => {} };

/** The client state persisted under `STATE_KEY`. */
export interface SyncState {
  token: string | null;
  pseudo: string | null;
  version: number;
  lastSyncedAt: number | null;
}

/** Merges the local document (first) with the remote one (second). */
export type Fusion<D> = (local: D, distant: D) => D;

/** Construction options of a client. */
export interface OptionsSync<D> {
  endpoint: string;
  merge?: Fusion<D> | null;
  /** The persistent store; none leaves the account in memory only. */
  storage?: StockageSync | null;
  /** The transport; the platform's fetch by default. */
  transport?: Transport;
  /** The key derivation's crypto; the platform's WebCrypto by default. */
  subtle?: SubtleKdf | null;
}

/** What a creation or login hands back. */
export interface ReponseCompte {
  token: string;
  pseudo: string;
  version?: number;
  [membre: string]: unknown;
}

/** What a pull hands back. */
export interface ReponseTirage<D> {
  version: number;
  data?: D | null;
  [membre: string]: unknown;
}

/** What a synchronisation hands back: the pushed document, for the caller to adopt. */
export interface ResultatSync<D> {
  data: D;
  version: number;
  updatedAt: number;
}

const entier = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? Math.trunc(v) : 0);

/** Reads the persisted state; anything unusable gives a disconnected client. */
function lireEtat(storage: StockageSync | null): SyncState {
  const vide: SyncState = { token: null, pseudo: null, version: 0, lastSyncedAt: null };
  let o: unknown;
  try {
    const texte = storage?.getItem(STATE_KEY);
    if (!texte) return vide;
    o = JSON.parse(texte);
  } catch {
    return vide;
  }
  if (!estObjet(o)) return vide;
  return {
    token: typeof o.token === "string" && o.token ? o.token : null,
    pseudo: typeof o.pseudo === "string" ? o.pseudo : null,
    version: entier(o.version),
    lastSyncedAt: typeof o.lastSyncedAt === "number" && Number.isFinite(o.lastSyncedAt) ? o.lastSyncedAt : null,
  };
}

/** One sync client for one server address. */
export class OrvaSync<D = unknown> {
  readonly endpoint: string;
  merge: Fusion<D> | null;
  transport: Transport;
  storage: StockageSync | null;
  token: string | null;
  pseudo: string | null;
  version: number;
  lastSyncedAt: number | null;
  private readonly subtle: SubtleKdf | null | undefined;

  constructor(options: OptionsSync<D>) {
    this.endpoint = String(options.endpoint ?? "").replace(/\/+$/, "");
    this.merge = options.merge ?? null;
    this.transport = options.transport ?? transportFetch();
    this.storage = options.storage ?? null;
    this.subtle = options.subtle;
    const etat = lireEtat(this.storage);
    this.token = etat.token;
    this.pseudo = etat.pseudo;
    this.version = etat.version;
    this.lastSyncedAt = etat.lastSyncedAt;
  }

  /** True exactly when a token is held. */
  get connecte(): boolean {
    return this.token !== null;
  }

  /** The state as persisted. */
  etat(): SyncState {
    return { token: this.token, pseudo: this.pseudo, version: this.version, lastSyncedAt: this.lastSyncedAt };
  }

  private ecrireEtat(): void {
    try {
      this.storage?.setItem(STATE_KEY, JSON.stringify(this.etat()));
    } catch {
      // Full or private store: sync still works, the account just does not outlive the page.
    }
  }

  private cle(pseudo: string, motDePasse: string): Promise<string> {
    return this.subtle === undefined
      ? deriveAuthKey(pseudo, motDePasse)
      : deriveAuthKey(pseudo, motDePasse, this.subtle);
  }

  /** One request: raises a SyncError for a refusal or an unreachable server, else yields the parsed body. */
  async _call<R = unknown>(chemin: string, method = "GET", body?: unknown, authentifie = true): Promise<R> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers["Content-Type"] = "application/json";
    if (authentifie) {
      if (!this.token) throw new SyncError("non_connecte", MESSAGES.non_connecte, 401);
      headers.Authorization = `Bearer ${this.token}`;
    }
    const requete = body === undefined ? { method, headers } : { method, headers, body: JSON.stringify(body) };
    let reponse: { status: number; text: string };
    try {
      reponse = await this.transport(this.endpoint + chemin, requete);
    } catch {
      throw new SyncError("hors_ligne", MESSAGES.hors_ligne, 0);
    }
    let corps: unknown;
    const texte = typeof reponse?.text === "string" ? reponse.text : "";
    if (texte) {
      try {
        corps = JSON.parse(texte);
      } catch {
        corps = undefined;
      }
    }
    const status = entier(reponse?.status);
    if (status < 200 || status > 299) {
      if (status === 401 && authentifie) this._forget();
      throw erreurDeReponse(status, corps);
    }
    return corps as R;
  }

  /** Checks that a sync server answers at the endpoint. */
  async sante(): Promise<{ ok: true; [membre: string]: unknown }> {
    const corps = await this._call("/api/health", "GET", undefined, false);
    if (!estObjet(corps) || corps.ok !== true) {
      throw new SyncError("pas_un_synchroniseur", MESSAGES.pas_un_synchroniseur, 0);
    }
    return corps as { ok: true };
  }

  private async entrer(chemin: string, pseudo: string, motDePasse: string): Promise<ReponseCompte> {
    const authKey = await this.cle(pseudo, motDePasse);
    const corps = await this._call(chemin, "POST", { pseudo: pseudo.trim(), authKey }, false);
    // A success without a token would leave the device believing it is connected to nothing.
    if (!estObjet(corps) || typeof corps.token !== "string" || !corps.token) {
      throw new SyncError("pas_un_synchroniseur", MESSAGES.pas_un_synchroniseur, 0);
    }
    this.token = corps.token;
    this.pseudo = typeof corps.pseudo === "string" && corps.pseudo ? corps.pseudo : pseudo.trim();
    this.version = entier(corps.version);
    this.ecrireEtat();
    return corps as ReponseCompte;
  }

  /** Creates an account; the device is then connected to it at the server's version. */
  creerCompte(pseudo: string, motDePasse: string): Promise<ReponseCompte> {
    return this.entrer("/api/register", pseudo, motDePasse);
  }

  /** Logs in to an existing account; the device starts from the server's version. */
  connecter(pseudo: string, motDePasse: string): Promise<ReponseCompte> {
    return this.entrer("/api/login", pseudo, motDePasse);
  }

  /** Logs out; always ends disconnected on the device, whatever the server said. */
  async deconnecter(): Promise<void> {
    try {
      await this._call("/api/logout", "POST");
    } catch {
      // The device forgets the account even when the server cannot be told.
    }
    this._forget();
  }

  /** Changes the password: sends the key derived from the held pseudo and the new password. */
  async changerMotDePasse(nouveau: string): Promise<unknown> {
    if (!this.token) throw new SyncError("non_connecte", MESSAGES.non_connecte, 401);
    const authKey = await this.cle(this.pseudo ?? "", nouveau);
    return this._call("/api/password", "POST", { authKey });
  }

  /** Deletes the account and its data on the server; forgets it here only once that succeeded. */
  async supprimerCompte(motDePasse: string): Promise<unknown> {
    if (!this.token) throw new SyncError("non_connecte", MESSAGES.non_connecte, 401);
    const authKey = await this.cle(this.pseudo ?? "", motDePasse);
    const corps = await this._call("/api/account", "DELETE", { authKey });
    this._forget();
    return corps;
  }

  /** Pulls the server's copy; its version is kept even when a later push fails. */
  async tirer(): Promise<ReponseTirage<D>> {
    const corps = await this._call<ReponseTirage<D>>("/api/progress", "GET");
    const reponse = estObjet(corps) ? corps : ({ version: 0 } as ReponseTirage<D>);
    this.version = entier(reponse.version);
    this.ecrireEtat();
    return reponse;
  }

  /**
   * Pull, merge, push; on a conflict, merge again with the server's newer copy and push again, up to
   * `essais` pushes in all. Yields the pushed document, which the caller adopts.
   */
  async synchroniser(local: D, essais = 3): Promise<ResultatSync<D>> {
    const merge = this.merge;
    if (typeof merge !== "function") throw new SyncError("fusion_absente", MESSAGES.fusion_absente, 0);
    const tire = await this.tirer();
    let fusion = tire.data != null ? merge(local, tire.data) : local;
    let base = entier(tire.version);
    for (let essai = 1; essai <= essais; essai++) {
      try {
        const corps = await this._call<Record<string, unknown>>("/api/progress", "PUT", {
          baseVersion: base,
          data: fusion,
        });
        const version = entier(corps?.version);
        const updatedAt = entier(corps?.updatedAt);
        this.version = version;
        this.lastSyncedAt = updatedAt;
        this.ecrireEtat();
        return { data: fusion, version, updatedAt };
      } catch (e) {
        if (!(e instanceof SyncError) || e.code !== "conflit" || essai >= essais) throw e;
        base = entier(e.version);
        if (e.data != null) fusion = merge(fusion, e.data as D);
      }
    }
    throw new SyncError("conflit", MESSAGES.conflit, 409);
  }

  /** Forgets the account on this device. */
  _forget(): void {
    this.token = null;
    this.pseudo = null;
    this.version = 0;
    this.lastSyncedAt = null;
    this.ecrireEtat();
    try {
      this.storage?.removeItem(TOKEN_KEY);
    } catch {
      // Nothing to do: the state written above already says disconnected.
    }
  }
}

/** The sync client's module object. */
export const ORVA_SYNC = {
  KDF_ITERATIONS,
  KDF_PREFIX,
  STATE_KEY,
  TOKEN_KEY,
  STOCKAGE_VIDE,
  MESSAGES,
  OrvaSync,
  SyncError,
  deriveAuthKey,
  transportFetch,
  transportAndroid,
} as const;
