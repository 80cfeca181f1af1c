/**
 * The sync server as a Fetch-API handler: a Request in, a Response out, over a store. It keeps one
 * document per account under a version and merges nothing. Runs unchanged behind Node's http (see
 * node.ts) or on a serverless platform that speaks Request and Response.
 */
import { Limiteur } from "./limiteur";
import { COUT_SCRYPT, type CoutScrypt, empreinteJeton, hacherCle, nouveauJeton, verifierCle } from "./securite";
import type { Compte, Store } from "./store";

/**
 * Largest request body accepted, in bytes (larger is more lenient). The heaviest push a learner can make,
 * every item graded with wide figures and twenty years of daily use, measures 265 KB with today's corpus
 * and 525 KB with a corpus grown to 4,500 items (server/taille.test.ts): the limit leaves four times that.
 */
export const LIMITE_CORPS = 2 * 1024 * 1024;

/** Attempt limits: failed logins per pseudo and per address, account creations per address, per window. */
export interface Limites {
  echecsParPseudo: number;
  echecsParAdresse: number;
  creationsParAdresse: number;
  fenetreMs: number;
}

/** Default limits (larger are more lenient): 10 failures per pseudo and 50 per address in 15 minutes. */
export const LIMITES: Limites = {
  echecsParPseudo: 10,
  echecsParAdresse: 50,
  creationsParAdresse: 20,
  fenetreMs: 15 * 60_000,
};

/** A token unused for this long, in ms, no longer opens the account (larger is more lenient). */
export const DUREE_JETON_MS = 400 * 86_400_000;

/** Settings of a handler. */
export interface OptionsServeur {
  store: Store;
  /** Origins that may call from a page of another origin (CORS); none by default. */
  origines?: readonly string[];
  limiteCorps?: number;
  limites?: Partial<Limites>;
  cout?: CoutScrypt;
  dureeJetonMs?: number;
  /** Milliseconds since the epoch. */
  horloge?: () => number;
  /** Receives one line per request: method, path, status, duration. Never a body, a header or a token. */
  journal?: (ligne: string) => void;
}

/** Handles one request; `adresse` is the client's network address, for the attempt limits. */
export type Gestionnaire = (requete: Request, adresse?: string) => Promise<Response>;

/** A refusal: HTTP status, code and French message, and any extra members of the body. */
class Refus {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly message: string,
    readonly extra: Record<string, unknown> = {},
    readonly entetes: Record<string, string> = {},
  ) {}
}

const MSG = {
  illisible: "Requête illisible\u00a0: il faut un objet JSON.",
  type: "Le corps de la requête doit être du JSON.",
  tropGros: "Requête trop volumineuse.",
  pseudo: "Le pseudo fait de 3 à 24 caractères\u00a0: lettres, chiffres, point, tiret ou tiret bas.",
  cle: "Clé d'authentification invalide.",
  pris: "Ce pseudo est déjà pris.",
  identifiants: "Pseudo ou mot de passe incorrect.",
  motDePasse: "Mot de passe incorrect.",
  jeton: "Session expirée\u00a0: reconnecte-toi.",
  base: "Version de base invalide.",
  donnees: "Progression invalide\u00a0: il faut un objet JSON.",
  conflit: "La progression a changé sur le serveur entre-temps.",
  tentatives: "Trop de tentatives. Réessaie dans quelques minutes.",
  introuvable: "Adresse inconnue.",
  methode: "Méthode non permise.",
  origine: "Origine non autorisée.",
  interne: "Erreur du serveur.",
} as const;

const CLE_HEX = /^[0-9a-f]{64}$/;

/** The server's pseudo rule: 3 to 24 UTF-16 units; ASCII letters, digits, ".", "-", "_", and any letter, mark or digit beyond ASCII. */
export function pseudoAccepte(p: string): boolean {
  return p.length >= 3 && p.length <= 24 && /^(?:[A-Za-z0-9._-]|(?!\p{ASCII})[\p{L}\p{M}\p{N}])+$/u.test(p);
}

/** The key that makes pseudos unique whatever their case (and whatever their Unicode composition). */
export const clePseudo = (p: string): string => p.normalize("NFC").toLowerCase();

const estObjet = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** Builds the handler. */
export function creerGestionnaire(options: OptionsServeur): Gestionnaire {
  const store = options.store;
  const horloge = options.horloge ?? Date.now;
  const limiteCorps = options.limiteCorps ?? LIMITE_CORPS;
  const cout = options.cout ?? COUT_SCRYPT;
  const dureeJeton = options.dureeJetonMs ?? DUREE_JETON_MS;
  const limites = { ...LIMITES, ...options.limites };
  const origines = new Set(options.origines ?? []);
  const journal = options.journal ?? (() => {});
  const parPseudo = new Limiteur(limites.echecsParPseudo, limites.fenetreMs, horloge);
  const parAdresse = new Limiteur(limites.echecsParAdresse, limites.fenetreMs, horloge);
  const creations = new Limiteur(limites.creationsParAdresse, limites.fenetreMs, horloge);
  // An unknown pseudo still costs one hash check, so that timing does not tell which pseudos exist.
  let hashFactice: Promise<string> | null = null;
  const factice = () => {
    hashFactice ??= hacherCle("0".repeat(64), cout);
    return hashFactice;
  };

  const json = (status: number, corps: unknown, entetes: Record<string, string> = {}) =>
    brut(status, JSON.stringify(corps), entetes);
  const brut = (status: number, texte: string, entetes: Record<string, string> = {}) =>
    new Response(texte, {
      status,
      headers: { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store", ...entetes },
    });

  async function corpsJson(req: Request): Promise<Record<string, unknown>> {
    const type = req.headers.get("content-type") ?? "";
    if (!/^application\/json\s*(;|$)/i.test(type)) throw new Refus(415, "type_invalide", MSG.type);
    const longueur = Number(req.headers.get("content-length") ?? "0");
    if (longueur > limiteCorps) throw new Refus(413, "trop_gros", MSG.tropGros);
    const morceaux: Uint8Array[] = [];
    let total = 0;
    if (req.body) {
      const lecteur = req.body.getReader();
      for (;;) {
        const { done, value } = await lecteur.read();
        if (done) break;
        total += value.byteLength;
        if (total > limiteCorps) {
          await lecteur.cancel().catch(() => {});
          throw new Refus(413, "trop_gros", MSG.tropGros);
        }
        morceaux.push(value);
      }
    }
    let o: unknown;
    try {
      o = JSON.parse(Buffer.concat(morceaux).toString("utf8"));
    } catch {
      throw new Refus(400, "requete_invalide", MSG.illisible);
    }
    if (!estObjet(o)) throw new Refus(400, "requete_invalide", MSG.illisible);
    return o;
  }

  const lireCle = (o: Record<string, unknown>): string => {
    if (typeof o.authKey !== "string" || !CLE_HEX.test(o.authKey)) throw new Refus(400, "cle_invalide", MSG.cle);
    return o.authKey;
  };

  const lirePseudo = (o: Record<string, unknown>): string => {
    const p = typeof o.pseudo === "string" ? o.pseudo.trim() : "";
    if (!pseudoAccepte(p)) throw new Refus(400, "pseudo_invalide", MSG.pseudo);
    return p;
  };

  const jetonDe = (req: Request): string | null => {
    const m = /^Bearer ([A-Za-z0-9_-]{20,100})$/.exec(req.headers.get("authorization") ?? "");
    return m ? empreinteJeton(m[1]!) : null;
  };

  async function authentifier(req: Request): Promise<{ compte: Compte; jeton: string }> {
    const jeton = jetonDe(req);
    const maintenant = horloge();
    const compte = jeton ? await store.compteParJeton(jeton, maintenant - dureeJeton, maintenant) : null;
    if (!compte || !jeton) throw new Refus(401, "jeton_invalide", MSG.jeton);
    return { compte, jeton };
  }

  const attendre = (ms: number) =>
    new Refus(429, "trop_de_tentatives", MSG.tentatives, {}, { "Retry-After": String(Math.ceil(ms / 1000)) });

  function verifierLimites(pseudoCle: string | null, adresse: string): void {
    const ms = Math.max(pseudoCle === null ? 0 : parPseudo.attente(pseudoCle), parAdresse.attente(adresse));
    if (ms > 0) throw attendre(ms);
  }

  const echec = (pseudoCle: string, adresse: string) => {
    parPseudo.noter(pseudoCle);
    parAdresse.noter(adresse);
  };

  const reponseCompte = (status: number, jeton: string, pseudo: string, version: number) =>
    json(status, { token: jeton, pseudo, version });

  async function inscrire(req: Request, adresse: string): Promise<Response> {
    const o = await corpsJson(req);
    const pseudo = lirePseudo(o);
    const cle = lireCle(o);
    const attente = creations.attente(adresse);
    if (attente > 0) throw attendre(attente);
    creations.noter(adresse);
    const jeton = nouveauJeton();
    const id = await store.creerCompte({
      pseudo,
      pseudoCle: clePseudo(pseudo),
      hash: await hacherCle(cle, cout),
      jeton: empreinteJeton(jeton),
      maintenant: horloge(),
    });
    if (id === null) throw new Refus(409, "pseudo_pris", MSG.pris);
    return reponseCompte(201, jeton, pseudo, 0);
  }

  async function connecter(req: Request, adresse: string): Promise<Response> {
    const o = await corpsJson(req);
    // A pseudo that breaks the rule cannot exist: same answer as a wrong password.
    const pseudo = typeof o.pseudo === "string" ? o.pseudo.trim() : "";
    const cle = lireCle(o);
    const pseudoCle = clePseudo(pseudo);
    verifierLimites(pseudoCle, adresse);
    const compte = pseudoAccepte(pseudo) ? await store.compteParPseudo(pseudoCle) : null;
    const bon = await verifierCle(cle, compte ? compte.hash : await factice());
    if (!compte || !bon) {
      echec(pseudoCle, adresse);
      throw new Refus(401, "identifiants", MSG.identifiants);
    }
    parPseudo.effacer(pseudoCle);
    const jeton = nouveauJeton();
    await store.ajouterJeton(compte.id, empreinteJeton(jeton), horloge());
    const { version } = await store.lire(compte.id);
    return reponseCompte(200, jeton, compte.pseudo, version);
  }

  async function changerMotDePasse(req: Request): Promise<Response> {
    const { compte, jeton } = await authentifier(req);
    const cle = lireCle(await corpsJson(req));
    // The other devices must log in again with the new password.
    await store.changerHash(compte.id, await hacherCle(cle, cout), jeton);
    return json(200, { ok: true });
  }

  async function supprimer(req: Request, adresse: string): Promise<Response> {
    const { compte } = await authentifier(req);
    const cle = lireCle(await corpsJson(req));
    const pseudoCle = clePseudo(compte.pseudo);
    verifierLimites(pseudoCle, adresse);
    if (!(await verifierCle(cle, compte.hash))) {
      echec(pseudoCle, adresse);
      throw new Refus(403, "mot_de_passe", MSG.motDePasse);
    }
    await store.supprimerCompte(compte.id);
    return json(200, { ok: true });
  }

  async function tirer(req: Request): Promise<Response> {
    const { compte } = await authentifier(req);
    const p = await store.lire(compte.id);
    // The document goes back as the very text that was pushed.
    return brut(200, `{"version":${p.version},"data":${p.data ?? "null"},"updatedAt":${p.updatedAt ?? "null"}}`);
  }

  async function pousser(req: Request): Promise<Response> {
    const { compte } = await authentifier(req);
    const o = await corpsJson(req);
    const base = o.baseVersion;
    if (typeof base !== "number" || !Number.isSafeInteger(base) || base < 0)
      throw new Refus(400, "base_invalide", MSG.base);
    if (!estObjet(o.data)) throw new Refus(400, "donnees_invalides", MSG.donnees);
    const r = await store.ecrire(compte.id, base, JSON.stringify(o.data), horloge());
    if (!r.ok) {
      const corps = `{"error":"conflit","message":${JSON.stringify(MSG.conflit)},"version":${r.version},"data":${r.data ?? "null"}}`;
      return brut(409, corps);
    }
    return json(200, { version: r.version, updatedAt: r.updatedAt });
  }

  async function deconnecter(req: Request): Promise<Response> {
    const { jeton } = await authentifier(req);
    await store.retirerJeton(jeton);
    return json(200, { ok: true });
  }

  type Route = (req: Request, adresse: string) => Promise<Response>;
  const routes: Record<string, Record<string, Route>> = {
    "/api/health": { GET: async () => json(200, { ok: true }) },
    "/api/register": { POST: inscrire },
    "/api/login": { POST: connecter },
    "/api/logout": { POST: deconnecter },
    "/api/password": { POST: changerMotDePasse },
    "/api/account": { DELETE: supprimer },
    "/api/progress": { GET: tirer, PUT: pousser },
  };

  function cors(req: Request): Record<string, string> {
    const origine = req.headers.get("origin");
    if (!origine || !origines.has(origine)) return {};
    return { "Access-Control-Allow-Origin": origine, Vary: "Origin" };
  }

  return async (req, adresse = "inconnue") => {
    const debut = horloge();
    const chemin = new URL(req.url).pathname;
    const entetesCors = cors(req);
    let reponse: Response;
    try {
      const route = routes[chemin];
      if (req.method === "OPTIONS") {
        if (!entetesCors["Access-Control-Allow-Origin"]) throw new Refus(403, "origine", MSG.origine);
        reponse = new Response(null, {
          status: 204,
          headers: {
            "Access-Control-Allow-Methods": "GET, POST, PUT, DELETE",
            "Access-Control-Allow-Headers": "Authorization, Content-Type",
            "Access-Control-Max-Age": "600",
          },
        });
      } else if (!route) throw new Refus(404, "introuvable", MSG.introuvable);
      else {
        const action = route[req.method];
        if (!action) throw new Refus(405, "methode", MSG.methode, {}, { Allow: Object.keys(route).join(", ") });
        reponse = await action(req, adresse);
      }
    } catch (e) {
      if (e instanceof Refus) reponse = json(e.status, { error: e.code, message: e.message, ...e.extra }, e.entetes);
      else {
        journal(`erreur ${req.method} ${chemin}: ${e instanceof Error ? e.message : "inconnue"}`);
        reponse = json(500, { error: "erreur_serveur", message: MSG.interne });
      }
    }
    for (const [k, v] of Object.entries(entetesCors)) reponse.headers.set(k, v);
    reponse.headers.set("X-Content-Type-Options", "nosniff");
    journal(`${req.method} ${chemin} ${reponse.status} ${horloge() - debut}ms`);
    return reponse;
  };
}
