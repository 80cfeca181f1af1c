/**
 * The account's pure side: the address expansion, the pseudo rule, relative times, and every text of the
 * account line and the account dialog, state by state. No DOM, no storage, no clock: "now" comes in.
 */
import { dateLongue, jourLocal } from "../../lib/serie";
import { roundHalfUp } from "../core/helpers";

/** The serverless platform that hosts a learner's sync server (build settings). */
export interface Plateforme {
  /** First label of a full address: the worker's name. */
  workerHostLabel: string;
  /** The platform's domain suffix, as shown to the learner (".workers.dev"). */
  domainSuffix: string;
  /** The platform's name, as shown to the learner. */
  name: string;
}

/** Tone of a status message: neutral, success or failure. */
export type Ton = "" | "bon" | "mauvais";

/** Whether the learner is creating an account or logging in. */
export type ModeCompte = "creer" | "connecter";

/** The suffix as a host name's tail: without the dot that the texts show before it. */
const suffixeHote = (p: Plateforme): string => p.domainSuffix.replace(/^\.+/, "");

/** The full address of the worker of a platform account label. */
const adresseDuLabel = (label: string, p: Plateforme): string =>
  `https://${p.workerHostLabel}.${label}.${suffixeHote(p)}`;

const SCHEMA = /^https?:\/\//i;
const LABEL = /^[A-Za-z0-9-]+$/;
const HOTE = /^[A-Za-z0-9.-]*\.[A-Za-z]{2,}(:\d+)?(\/.*)?$/;

/**
 * What the learner typed, as a full server address: a full address as typed, a bare platform account
 * label expanded to its worker, a host name given https; empty when it cannot be an address.
 */
export function adresseSynchroniseur(v: unknown, p: Plateforme): string {
  const t = String(v ?? "")
    .trim()
    .replace(/\/+$/, "");
  // No address holds a blank; refusing it here says so before anything is sent.
  if (!t || /\s/.test(t)) return "";
  if (SCHEMA.test(t)) return t;
  if (LABEL.test(t)) return adresseDuLabel(t.toLowerCase(), p);
  if (HOTE.test(t)) return `https://${t}`;
  return "";
}

/** An address without its "http://" or "https://" prefix, as the dialog shows it. */
export const sansSchema = (u: string): string => u.replace(SCHEMA, "");

/** The address field's placeholder: the expansion of a label, with "…" for the label. */
export const placeholderAdresse = (p: Plateforme): string => adresseDuLabel("…", p);

/** Pseudo lengths in UTF-16 code units (the server's rule). */
const PSEUDO_MIN = 3;
const PSEUDO_MAX = 24;

/**
 * Whether a pseudo may be sent: 3 to 24 code units; ASCII limited to letters, digits, ".", "-", "_";
 * anything beyond ASCII passes (accented letters, kana), the server decides.
 */
export function pseudoValide(p: string): boolean {
  if (p.length < PSEUDO_MIN || p.length > PSEUDO_MAX) return false;
  for (let i = 0; i < p.length; i++) {
    const c = p.charCodeAt(i);
    if (c >= 0x80) continue;
    const ok =
      (c >= 0x30 && c <= 0x39) ||
      (c >= 0x41 && c <= 0x5a) ||
      (c >= 0x61 && c <= 0x7a) ||
      c === 0x2e ||
      c === 0x2d ||
      c === 0x5f;
    if (!ok) return false;
  }
  return true;
}

/** Shortest password accepted, in UTF-16 code units. */
export const MOT_DE_PASSE_MIN = 8;

/** A past instant (ms since the epoch) as a short French phrase, seen from `maintenant`. */
export function quand(ms: number, maintenant: number): string {
  const d = roundHalfUp((maintenant - ms) / 60000);
  if (d < 1) return "à l'instant";
  if (d < 60) return `il y a ${d} min`;
  if (d < 1440) return `il y a ${roundHalfUp(d / 60)} h`;
  return `le ${dateLongue(jourLocal(ms), jourLocal(maintenant))}`;
}

/** The badge of a pseudo: its first character upper-cased, "?" without one. */
export function badgeDe(pseudo: string | null | undefined): string {
  const premier = pseudo ? Array.from(pseudo)[0] : undefined;
  return premier ? premier.toUpperCase() : "?";
}

/** The fixed texts of the account. */
export const TEXTES = {
  titre: "Compte",
  indisponible:
    "La synchronisation demande une page servie en https. Ouvre Orvalis depuis son adresse en ligne, ou depuis l'application, pour créer un compte.",
  relier: "Relier le synchroniseur",
  piedSansAdresse:
    "Sans synchroniseur, l'application marche entièrement\u00a0: la progression reste sur cet appareil, et l'export de la progression la transporte.",
  derniere: "Dernière synchronisation ",
  jamais: "Jamais synchronisé sur cet appareil",
  synchroniser: "Synchroniser maintenant",
  patiente: "Patiente…",
  noteConnecte: "La synchronisation se fait aussi toute seule, quelques secondes après chaque escale.",
  deconnecter: "Se déconnecter",
  deconnecte: "Déconnecté. La progression reste sur cet appareil.",
  ongletCreer: "Créer un compte",
  ongletConnecter: "Se connecter",
  noteCreer:
    "Choisis un pseudo et un mot de passe. Le mot de passe ne quitte pas l'appareil\u00a0: Orvalis en dérive une clé et n'envoie que celle-là. Il n'y a donc ni adresse e-mail, ni mot de passe oublié — garde-le.",
  noteConnecter:
    "Les mêmes pseudo et mot de passe que sur ton autre appareil. Les deux progressions seront fusionnées, sans rien perdre de part et d'autre.",
  boutonCreer: "Créer le compte",
  boutonConnecter: "Se connecter",
  changer: "Changer de synchroniseur",
  recherche: "Recherche du synchroniseur…",
  relie: "Synchroniseur relié.",
  pasSynchroniseur: "Cette adresse ne répond pas comme un synchroniseur.",
  pseudoRefuse: "Le pseudo fait de 3 à 24 caractères\u00a0: lettres, chiffres, point, tiret ou tiret bas.",
  motDePasseCourt: "Le mot de passe fait au moins 8 caractères.",
  motsDePasseDifferents: "Les deux mots de passe ne sont pas les mêmes.",
  creation: "Création du compte…",
  connexion: "Connexion…",
  connecte: "Connecté. Fusion en cours…",
  impossibleConnecter: "Impossible de se connecter.",
  synchronisation: "Synchronisation…",
  aJour: "À jour.",
  horsLigne: "Serveur injoignable. La progression reste sur l'appareil\u00a0; elle repartira à la prochaine connexion.",
  syncImpossible: "Synchronisation impossible.",
} as const;

/** The note of the address step, naming the platform. */
export const noteSansAdresse = (p: Plateforme): string =>
  `Un compte fait suivre ta progression d'un appareil à l'autre. Il passe par ton synchroniseur, le Worker ${p.name} du même nom\u00a0: donne son adresse, ou seulement le sous-domaine ${p.domainSuffix} de ton compte.`;

/** What the address check says when nothing usable was typed. */
export const adresseManquante = (p: Plateforme): string =>
  `Il faut l'adresse du synchroniseur, ou le sous-domaine ${p.domainSuffix} de ton compte ${p.name}.`;

/** A failure as the screens see it: a SyncError's code and message, or a plain failure's message. */
export interface Echec {
  code?: unknown;
  message?: unknown;
}

const messageDe = (e: Echec | null | undefined): string => (typeof e?.message === "string" ? e.message : "");

/** What a failed address check says about `adresse`. */
export function echecAdresse(e: Echec | null | undefined, adresse: string): string {
  if (e?.code === "hors_ligne")
    return `Personne ne répond à ${sansSchema(adresse)}. Vérifie l'adresse, et que le téléphone est en ligne.`;
  return messageDe(e) || TEXTES.pasSynchroniseur;
}

/** The first reason to refuse a creation or login before anything is derived or sent; empty when none. */
export function refusTentative(mode: ModeCompte, pseudo: string, motDePasse: string, repete: string): string {
  if (!pseudoValide(pseudo)) return TEXTES.pseudoRefuse;
  if (motDePasse.length < MOT_DE_PASSE_MIN) return TEXTES.motDePasseCourt;
  if (mode === "creer" && repete !== motDePasse) return TEXTES.motsDePasseDifferents;
  return "";
}

/** What a failed creation or login says. */
export const echecTentative = (e: Echec | null | undefined): string => messageDe(e) || TEXTES.impossibleConnecter;

/** What a failed synchronisation says, with its tone; null when it says nothing (unreachable, silent). */
export function echecSynchro(e: Echec | null | undefined, discret: boolean): { message: string; ton: Ton } | null {
  if (e?.code === "hors_ligne") return discret ? null : { message: TEXTES.horsLigne, ton: "" };
  return { message: messageDe(e) || TEXTES.syncImpossible, ton: "mauvais" };
}

/** What the account's screens know of the device's account. */
export interface EtatAppareil {
  /** The sync module and a PBKDF2 implementation are at hand. */
  disponible: boolean;
  /** The current server address, empty for none. */
  adresse: string;
  connecte: boolean;
  pseudo: string | null;
  lastSyncedAt: number | null;
  maintenant: number;
}

/** The account line of the settings view. */
export interface LigneCompte {
  titre: string;
  badge: string;
  /** The badge is filled (connected). */
  plein: boolean;
  sousTitre: string;
}

/** The account line for a state of the device. */
export function ligneCompte(e: EtatAppareil): LigneCompte {
  if (e.connecte)
    return {
      titre: e.pseudo ?? "",
      badge: badgeDe(e.pseudo),
      plein: true,
      sousTitre:
        e.lastSyncedAt === null
          ? "Connecté · jamais synchronisé sur cet appareil"
          : `Synchronisé ${quand(e.lastSyncedAt, e.maintenant)}`,
    };
  if (e.adresse)
    return {
      titre: "Se connecter",
      badge: "·",
      plein: false,
      sousTitre: "Synchroniseur relié. Il reste à créer le compte ou à s'y connecter.",
    };
  return {
    titre: "Aucun compte",
    badge: "?",
    plein: false,
    sousTitre: "Ouvre un compte pour retrouver ta progression sur un autre appareil.",
  };
}

/** A text field of the dialog. */
export interface Champ {
  nom: "adresse" | "pseudo" | "motDePasse" | "repete";
  type: "url" | "text" | "password";
  placeholder: string;
  autocomplete: string;
}

/** The dialog's content, state by state, as texts and fields. */
export type ContenuCompte =
  | { etat: "indisponible"; note: string }
  | { etat: "sansAdresse"; note: string; champ: Champ; bouton: string; pied: string }
  | {
      etat: "connecte";
      badge: string;
      pseudo: string;
      derniere: string;
      bouton: string;
      occupe: boolean;
      note: string;
      deconnexion: string;
      adresse: string;
    }
  | {
      etat: "deconnecte";
      mode: ModeCompte;
      onglets: { valeur: ModeCompte; libelle: string; presse: boolean }[];
      note: string;
      champs: Champ[];
      bouton: string;
      adresse: string;
    };

/** The content of the dialog in the first state that applies: unavailable, no address, connected, not connected. */
export function contenuCompte(e: EtatAppareil, mode: ModeCompte, occupe: boolean, p: Plateforme): ContenuCompte {
  if (!e.disponible) return { etat: "indisponible", note: TEXTES.indisponible };
  if (!e.adresse)
    return {
      etat: "sansAdresse",
      note: noteSansAdresse(p),
      champ: { nom: "adresse", type: "url", placeholder: placeholderAdresse(p), autocomplete: "off" },
      bouton: TEXTES.relier,
      pied: TEXTES.piedSansAdresse,
    };
  const adresse = sansSchema(e.adresse);
  if (e.connecte)
    return {
      etat: "connecte",
      badge: badgeDe(e.pseudo),
      pseudo: e.pseudo ?? "",
      derniere: e.lastSyncedAt === null ? TEXTES.jamais : TEXTES.derniere + quand(e.lastSyncedAt, e.maintenant),
      bouton: occupe ? TEXTES.patiente : TEXTES.synchroniser,
      occupe,
      note: TEXTES.noteConnecte,
      deconnexion: TEXTES.deconnecter,
      adresse,
    };
  const creer = mode === "creer";
  const champs: Champ[] = [
    { nom: "pseudo", type: "text", placeholder: "pseudo", autocomplete: "username" },
    {
      nom: "motDePasse",
      type: "password",
      placeholder: "mot de passe",
      autocomplete: creer ? "new-password" : "current-password",
    },
  ];
  if (creer)
    champs.push({
      nom: "repete",
      type: "password",
      placeholder: "répéter le mot de passe",
      autocomplete: "new-password",
    });
  return {
    etat: "deconnecte",
    mode,
    onglets: [
      { valeur: "creer", libelle: TEXTES.ongletCreer, presse: creer },
      { valeur: "connecter", libelle: TEXTES.ongletConnecter, presse: !creer },
    ],
    note: creer ? TEXTES.noteCreer : TEXTES.noteConnecter,
    champs,
    bouton: creer ? TEXTES.boutonCreer : TEXTES.boutonConnecter,
    adresse,
  };
}
