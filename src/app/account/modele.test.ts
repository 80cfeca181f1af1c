/*
 * Checks the account model's pure functions against literal French strings and plain objects, so a
 * changed word, space or rounding in the model fails here. Every input is passed in, including the
 * platform and the current instant, which lets the cases run without a DOM, storage or a clock.
 * The first groups take address expansion, the pseudo rule and relative times on their own. Later
 * ones take the failure texts, then the account line and dialog, which build on those same
 * functions. A last pass checks the spacing of the texts.
 */
import { describe, expect, it } from "vitest";
import {
  adresseManquante,
  adresseSynchroniseur,
  badgeDe,
  contenuCompte,
  type EtatAppareil,
  echecAdresse,
  echecSynchro,
  echecTentative,
  ligneCompte,
  noteSansAdresse,
  type Plateforme,
  pseudoValide,
  quand,
  refusTentative,
  TEXTES,
} from "./modele";

/**
 * The suffix carries its leading dot because the learner's texts show it that way; building an
 * address strips that dot before joining the labels.
 */
const P: Plateforme = { workerHostLabel: "orvalis-sync", domainSuffix: ".workers.dev", name: "Cloudflare Workers" };

describe("adresseSynchroniseur", () => {
  it.each([
    ["a bare label, lower-cased", "  MonCompte ", "https://orvalis-sync.moncompte.workers.dev"],
    ["a label with digits and hyphens", "lea-2", "https://orvalis-sync.lea-2.workers.dev"],
    ["a full host name, case kept", "Sync.Example.ORG", "https://Sync.Example.ORG"],
    ["a host name with a port and a path", "sync.example.org:8443/orva/", "https://sync.example.org:8443/orva"],
    ["http with a port, unchanged", "http://127.0.0.1:4173", "http://127.0.0.1:4173"],
    ["a scheme in capitals", "HTTPS://x.example.org", "HTTPS://x.example.org"],
    ["trailing slashes dropped", "https://x.example.org///", "https://x.example.org"],
    ["a port without scheme nor dot", "localhost:8787", ""],
    ["an IP address without scheme", "127.0.0.1:4173", ""],
    ["a one-letter top level", "example.c", ""],
    ["a blank inside", "mon compte", ""],
    ["a blank inside a full address", "https://x.example.org/a b", ""],
    ["a scheme and nothing else", "https://", ""],
    ["nothing", "   ", ""],
    ["an e-mail address", "lea@example.org", ""],
  ])("%s", (_nom, tape, attendu) => {
    expect(adresseSynchroniseur(tape, P)).toBe(attendu);
  });

  // Both spellings of the suffix must give one dot between label and domain, not two or none.
  it("expands with a suffix given without its dot as well", () => {
    expect(adresseSynchroniseur("lea", { ...P, domainSuffix: "workers.dev" })).toBe(
      "https://orvalis-sync.lea.workers.dev",
    );
  });
});

describe("pseudoValide", () => {
  // Both length bounds are inclusive and count UTF-16 code units: "さくら" is exactly 3. Characters
  // beyond ASCII skip the character check, while the ASCII "@", "/" and space are refused.
  it.each([
    ["ab", false],
    ["abc", true],
    ["a".repeat(24), true],
    ["a".repeat(25), false],
    ["léa.b-c_9", true],
    ["さくら", true],
    ["lea@home", false],
    ["lea b", false],
    ["lea/b", false],
    ["Zoé", true],
  ])("%s → %s", (p, attendu) => {
    expect(pseudoValide(p)).toBe(attendu);
  });
});

describe("quand", () => {
  // Months count from 0, so this is 10 March 2026 in local time. Starting from noon leaves room
  // for a one-hour clock change without moving the "two days ago" case to another day.
  const maintenant = new Date(2026, 2, 10, 12, 0, 0).getTime();
  const min = 60000;
  // Minutes are rounded before a unit is chosen: 30 s is 0.5, which becomes 1 min, while 29 s
  // becomes 0. Hours are rounded again from those minutes, so 90 gives 1.5, hence 2 h, and 1439
  // gives 24 h, the last value before dates begin at 1440. A future instant gives a negative count
  // and falls under "à l'instant". The year appears when it differs from the current one.
  it.each([
    ["a server clock ahead of the device", maintenant + 5 * min, "à l'instant"],
    ["29 seconds ago", maintenant - 29000, "à l'instant"],
    ["30 seconds ago (half goes up)", maintenant - 30000, "il y a 1 min"],
    ["59 minutes ago", maintenant - 59 * min, "il y a 59 min"],
    ["60 minutes ago", maintenant - 60 * min, "il y a 1 h"],
    ["90 minutes ago (half goes up)", maintenant - 90 * min, "il y a 2 h"],
    ["1439 minutes ago", maintenant - 1439 * min, "il y a 24 h"],
    ["two days ago", maintenant - 2 * 1440 * min, "le 8 mars"],
    ["last year", new Date(2025, 11, 31, 12).getTime(), "le 31 décembre 2025"],
  ])("%s", (_nom, ms, attendu) => {
    expect(quand(ms, maintenant)).toBe(attendu);
  });
});

describe("the account's failure texts", () => {
  // An unreachable server gets a sentence built around the address, scheme removed and port kept,
  // and its own message is ignored. Other codes show their message, or the default when there is
  // none.
  it.each([
    [
      "an unreachable server",
      { code: "hors_ligne", message: "Serveur injoignable." },
      "Personne ne répond à x.example.org:81. Vérifie l'adresse, et que le téléphone est en ligne.",
    ],
    [
      "an answer that is not a sync server",
      { code: "pas_un_synchroniseur", message: "Cette adresse répond, mais pas comme un synchroniseur." },
      "Cette adresse répond, mais pas comme un synchroniseur.",
    ],
    ["a failure without message", { code: "erreur" }, "Cette adresse ne répond pas comme un synchroniseur."],
  ])("address check: %s", (_nom, e, attendu) => {
    expect(echecAdresse(e, "https://x.example.org:81")).toBe(attendu);
  });

  // The first failing check wins: pseudo, then password length, then repetition, the last when
  // creating only. Four 🌸 are 8 code units and reach the minimum. Passwords are compared
  // untrimmed, so the trailing space in the last row counts.
  it.each([
    ["a short pseudo", "creer", "ab", "motdepasse", "motdepasse", TEXTES.pseudoRefuse],
    ["a pseudo with @, before the password", "connecter", "lea@x", "court", "", TEXTES.pseudoRefuse],
    ["a short password", "connecter", "lea", "1234567", "", TEXTES.motDePasseCourt],
    ["a short password counted in code units", "creer", "lea", "🌸🌸🌸🌸", "🌸🌸🌸🌸", ""],
    ["two different passwords", "creer", "lea", "motdepasse", "motdepasze", TEXTES.motsDePasseDifferents],
    ["no repetition to check when logging in", "connecter", "lea", "motdepasse", "", ""],
    ["a good creation", "creer", "léa", "mot de passe ", "mot de passe ", ""],
  ] as const)("attempt: %s", (_nom, mode, pseudo, mdp, rep, attendu) => {
    expect(refusTentative(mode, pseudo, mdp, rep)).toBe(attendu);
  });

  it("attempt: the server's message, else a default", () => {
    expect(echecTentative({ code: "identifiants", message: "Pseudo ou mot de passe incorrect." })).toBe(
      "Pseudo ou mot de passe incorrect.",
    );
    expect(echecTentative({})).toBe("Impossible de se connecter.");
  });

  // Silence applies to an unreachable server alone, where null means nothing to show; a conflict
  // is reported even in silent mode.
  it.each([
    ["unreachable, silent", "hors_ligne", "Serveur injoignable.", true, null],
    ["unreachable, shown", "hors_ligne", "Serveur injoignable.", false, { message: TEXTES.horsLigne, ton: "" }],
    ["a conflict, even silent", "conflit", "Trop de conflits.", true, { message: "Trop de conflits.", ton: "mauvais" }],
    ["no message", "erreur", undefined, false, { message: "Synchronisation impossible.", ton: "mauvais" }],
  ])("synchronisation: %s", (_nom, code, message, discret, attendu) => {
    expect(echecSynchro({ code, message }, discret)).toEqual(attendu);
  });
});

describe("the account line and the dialog's content", () => {
  const maintenant = new Date(2026, 2, 10, 12).getTime();
  // The default device has an address but no account; overrides are spread last, so each case
  // states just what differs.
  const appareil = (o: Partial<EtatAppareil> = {}): EtatAppareil => ({
    disponible: true,
    adresse: "https://orvalis-sync.lea.workers.dev",
    connecte: false,
    pseudo: null,
    lastSyncedAt: null,
    maintenant,
    ...o,
  });

  // Being connected is tested before the address, and a missing address matters only when not
  // connected.
  it.each([
    [
      "connected and synchronised",
      { connecte: true, pseudo: "élodie", lastSyncedAt: maintenant - 3 * 60000 },
      { titre: "élodie", badge: "É", plein: true, sousTitre: "Synchronisé il y a 3 min" },
    ],
    [
      "connected, never synchronised",
      { connecte: true, pseudo: "lea" },
      { titre: "lea", badge: "L", plein: true, sousTitre: "Connecté · jamais synchronisé sur cet appareil" },
    ],
    [
      "an address, no account",
      {},
      {
        titre: "Se connecter",
        badge: "·",
        plein: false,
        sousTitre: "Synchroniseur relié. Il reste à créer le compte ou à s'y connecter.",
      },
    ],
    [
      "no address",
      { adresse: "" },
      {
        titre: "Aucun compte",
        badge: "?",
        plein: false,
        sousTitre: "Ouvre un compte pour retrouver ta progression sur un autre appareil.",
      },
    ],
  ])("line: %s", (_nom, o, attendu) => {
    expect(ligneCompte(appareil(o))).toEqual(attendu);
  });

  // "𝒜" takes two UTF-16 code units, so the badge must be cut by code point; taking index 0 of the
  // string would yield half a character.
  it.each([
    [null, "?"],
    ["", "?"],
    ["𝒜lice", "𝒜"],
    ["さくら", "さ"],
  ])("badge of %s", (pseudo, attendu) => {
    expect(badgeDe(pseudo)).toBe(attendu);
  });

  // The connected flag is set on purpose, to prove that unavailability is decided first.
  it("is unavailable without PBKDF2, whatever else holds", () => {
    expect(contenuCompte(appareil({ disponible: false, connecte: true }), "creer", false, P)).toEqual({
      etat: "indisponible",
      note: "La synchronisation demande une page servie en https. Ouvre Orvalis depuis son adresse en ligne, ou depuis l'application, pour créer un compte.",
    });
  });

  // A missing address also outranks the connected flag. The placeholder puts "…" where the label
  // goes, so it follows the same pattern as a real expansion.
  it("asks for the address first, naming the platform", () => {
    const c = contenuCompte(appareil({ adresse: "", connecte: true }), "creer", false, P);
    expect(c).toEqual({
      etat: "sansAdresse",
      note: "Un compte fait suivre ta progression d'un appareil à l'autre. Il passe par ton synchroniseur, le Worker Cloudflare Workers du même nom\u00a0: donne son adresse, ou seulement le sous-domaine .workers.dev de ton compte.",
      champ: { nom: "adresse", type: "url", placeholder: "https://orvalis-sync.….workers.dev", autocomplete: "off" },
      bouton: "Relier le synchroniseur",
      pied: "Sans synchroniseur, l'application marche entièrement\u00a0: la progression reste sur cet appareil, et l'export de la progression la transporte.",
    });
    expect(noteSansAdresse(P)).toBe((c as { note: string }).note);
    expect(adresseManquante(P)).toBe(
      "Il faut l'adresse du synchroniseur, ou le sous-domaine .workers.dev de ton compte Cloudflare Workers.",
    );
  });

  // Being busy changes the button's text and the flag, nothing else. The mode passed below has no
  // effect once connected.
  it.each([
    [false, null, "Synchroniser maintenant", "Jamais synchronisé sur cet appareil"],
    [true, maintenant - 90 * 60000, "Patiente…", "Dernière synchronisation il y a 2 h"],
  ])("connected, busy %s", (occupe, lastSyncedAt, bouton, derniere) => {
    expect(contenuCompte(appareil({ connecte: true, pseudo: "lea", lastSyncedAt }), "connecter", occupe, P)).toEqual({
      etat: "connecte",
      badge: "L",
      pseudo: "lea",
      derniere,
      bouton,
      occupe,
      note: "La synchronisation se fait aussi toute seule, quelques secondes après chaque escale.",
      deconnexion: "Se déconnecter",
      adresse: "orvalis-sync.lea.workers.dev",
    });
  });

  it.each([
    [
      "creer",
      "Choisis un pseudo et un mot de passe. Le mot de passe ne quitte pas l'appareil\u00a0: Orvalis en dérive une clé et n'envoie que celle-là. Il n'y a donc ni adresse e-mail, ni mot de passe oublié — garde-le.",
      [
        ["text", "pseudo", "username"],
        ["password", "mot de passe", "new-password"],
        ["password", "répéter le mot de passe", "new-password"],
      ],
      "Créer le compte",
      [true, false],
    ],
    [
      "connecter",
      "Les mêmes pseudo et mot de passe que sur ton autre appareil. Les deux progressions seront fusionnées, sans rien perdre de part et d'autre.",
      [
        ["text", "pseudo", "username"],
        ["password", "mot de passe", "current-password"],
      ],
      "Se connecter",
      [false, true],
    ],
  ] as const)("not connected, mode %s", (mode, note, champs, bouton, presses) => {
    const c = contenuCompte(appareil({ adresse: "http://127.0.0.1:4173" }), mode, false, P);
    // Narrows the union so the fields below type-check, and makes a wrong state fail under its own
    // name.
    if (c.etat !== "deconnecte") throw new Error(c.etat);
    expect(c.note).toBe(note);
    expect(c.champs.map((f) => [f.type, f.placeholder, f.autocomplete])).toEqual(champs);
    expect(c.bouton).toBe(bouton);
    // Exactly one tab is pressed, the one matching the mode.
    expect(c.onglets.map((o) => [o.valeur, o.libelle, o.presse])).toEqual([
      ["creer", "Créer un compte", presses[0]],
      ["connecter", "Se connecter", presses[1]],
    ]);
    expect(c.adresse).toBe("127.0.0.1:4173");
  });
});

describe("typography of the account's texts", () => {
  // Texts built from parameters are added by hand, since they are not among the values of TEXTES.
  const tous = [
    ...Object.values(TEXTES),
    noteSansAdresse(P),
    adresseManquante(P),
    echecAdresse({ code: "hors_ligne" }, "https://a.example.org"),
  ];
  it("puts a no-break space, never a plain one, before : ; ? !", () => {
    for (const t of tous) expect(t, t).not.toMatch(/ [:;?!]/);
  });
});
