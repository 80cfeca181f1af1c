/** Failures of the sync protocol: each carries a code for the screen and a ready French sentence. */

/** Messages of the failures that the client raises by itself, by code. */
export const MESSAGES = {
  non_connecte: "Aucun compte connecté sur cet appareil.",
  hors_ligne: "Serveur injoignable.",
  pas_un_synchroniseur: "Cette adresse répond, mais pas comme un synchroniseur.",
  fusion_absente: "Aucune fonction de fusion fournie.",
  conflit: "Synchronisation impossible\u00a0: trop de conflits.",
} as const;

/** Message of a failed key derivation (no PBKDF2 at hand: the page is not served over https). */
export const MESSAGE_WEBCRYPTO = "WebCrypto indisponible\u00a0: la synchronisation demande une page https.";

/** The one kind of failure that the protocol raises. Members of the server's error body are copied on. */
export class SyncError extends Error {
  code: string;
  status: number;
  [membre: string]: unknown;

  constructor(code: string, message?: string, status = 0, corps?: Record<string, unknown>) {
    super(message || code);
    this.name = "SyncError";
    this.code = code;
    this.status = status;
    // The server's members come last, so that its own `code` or `status` would win.
    if (corps) for (const [k, v] of Object.entries(corps)) if (k !== "name" && k !== "stack") this[k] = v;
  }
}

/** The error of a refused request: the body's code and message, else "erreur" and "Erreur {status}". */
export function erreurDeReponse(status: number, corps: unknown): SyncError {
  const objet = estObjet(corps) ? corps : undefined;
  const code = typeof objet?.error === "string" && objet.error ? objet.error : "erreur";
  const message = typeof objet?.message === "string" && objet.message ? objet.message : `Erreur ${status}`;
  const erreur = new SyncError(code, message, status, objet);
  // The body's `message` member is already the message; a non-text one must not replace it.
  erreur.message = message;
  return erreur;
}

/** True for a plain JSON object (not null, not an array). */
export const estObjet = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);
