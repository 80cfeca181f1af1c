/**
 * The account dialog and the settings' account line: the address step, account creation and login,
 * the connected view with its manual synchronisation and logout. The texts come from the model.
 */
import { OrvaSync, STOCKAGE_VIDE } from "../../lib/sync";
import { byId, el, fill } from "../core/dom";
import { closeOnEscape, closeOnTap, lockScroll, unlockScroll } from "../core/overlays";
import { dire, etatCompte, ID_ALERTE, ID_ANNONCE, ID_ETAT, ID_SYNCHRO, occuper, peindreEtat } from "./etat";
import {
  adresseManquante,
  adresseSynchroniseur,
  type Champ,
  type ContenuCompte,
  contenuCompte,
  type EtatAppareil,
  echecAdresse,
  echecTentative,
  ligneCompte,
  type ModeCompte,
  refusTentative,
  sansSchema,
  TEXTES,
} from "./modele";
import { poserServeur, serveur } from "./serveur";
import { client, oublierClient, repeindreCompte, syncDisponible, synchroniser, transport } from "./synchro";

/** Delay before the first field takes the focus (ms), so that the dialog is on screen first. */
const FOCUS_MS = 80;

/** The build's serverless platform. */
const PLATEFORME = ORVA_PLATFORM;

/** What the learner is doing when not connected; creating comes first, since that is what one comes for first. */
let modeCompte: ModeCompte = "creer";
let focusEnAttente: number | undefined;

const dialogue = () => byId("compte");
const contenu = () => byId("compte-contenu");

/** Whether the dialog is shown. */
export const compteOuvert = (): boolean => Boolean(document.getElementById("compte")) && !dialogue().hidden;

function etatAppareil(): EtatAppareil {
  const c = client();
  return {
    disponible: syncDisponible(),
    adresse: serveur(),
    connecte: c?.connecte ?? false,
    pseudo: c?.pseudo ?? null,
    lastSyncedAt: c?.lastSyncedAt ?? null,
    maintenant: Date.now(),
  };
}

/** Repaints the account line of the settings view. */
export function paintCompteLigne(): void {
  const ligne = ligneCompteBouton();
  if (!ligne) return;
  const l = ligneCompte(etatAppareil());
  fill(
    ligne,
    el("span", { class: `compte-badge${l.plein ? " plein" : ""}`, "aria-hidden": "true" }, l.badge),
    el(
      "span",
      { class: "set-text" },
      el("span", { class: "set-title" }, l.titre),
      el("span", { class: "set-sub" }, l.sousTitre),
    ),
  );
}

/** A text field: its kind, placeholder (also its accessible name) and autofill hint; no capitals, no spell checking. */
export function champ(type: string, placeholder: string, autocomplete?: string): HTMLInputElement {
  return el("input", {
    type,
    class: "compte-champ",
    placeholder,
    "aria-label": placeholder,
    autocomplete: autocomplete || "off",
    autocapitalize: "none",
    autocorrect: "off",
    spellcheck: "false",
  });
}

/** The status line, showing the account's status with its tone. */
export function etatLigne(): HTMLElement {
  const ligne = el("p", { class: "compte-etat", id: ID_ETAT });
  peindreEtat(ligne);
  return ligne;
}

/** The dialog's footer: the current address and the way to change it. */
export function lienServeur(): HTMLElement {
  const changer = el("button", { type: "button", class: "lien", "data-focus": "changer" }, TEXTES.changer);
  changer.addEventListener("click", () => {
    poserServeur("");
    oublierClient();
    dire();
    paintCompte();
  });
  return el("div", { class: "compte-pied" }, el("span", { class: "compte-adresse" }, sansSchema(serveur())), changer);
}

/** A form whose submission (its button, or Enter in a field) runs `action`; nothing is ever sent by the form itself. */
function formulaire(action: () => void, ...enfants: Node[]): HTMLFormElement {
  const f = el("form", { class: "compte-form", novalidate: true }, ...enfants);
  f.addEventListener("submit", (ev) => {
    ev.preventDefault();
    action();
  });
  return f;
}

const champDe = (c: Champ): HTMLInputElement => {
  const input = champ(c.type, c.placeholder, c.autocomplete);
  input.dataset.champ = c.nom;
  input.dataset.focus = `champ-${c.nom}`;
  return input;
};

/** The address check: a sync server must answer at the typed address before it is kept. */
export async function poser(input: HTMLInputElement, bouton: HTMLButtonElement): Promise<void> {
  const adresse = adresseSynchroniseur(input.value, PLATEFORME);
  if (!adresse) {
    dire(adresseManquante(PLATEFORME), "mauvais");
    return;
  }
  if (etatCompte.occupe) return;
  occuper(true);
  bouton.disabled = true;
  dire(TEXTES.recherche);
  try {
    // A client that remembers nothing, so that the check writes nothing into the device's sync state.
    await new OrvaSync({ endpoint: adresse, storage: STOCKAGE_VIDE, transport: transport() }).sante();
  } catch (e) {
    occuper(false);
    bouton.disabled = false;
    dire(echecAdresse(e as { code?: unknown; message?: unknown }, adresse), "mauvais");
    return;
  }
  occuper(false);
  poserServeur(adresse);
  oublierClient();
  dire(TEXTES.relie, "bon");
  paintCompte();
}

/** Creates the account or logs in, then synchronises at once. */
export async function tenter(champs: Record<string, HTMLInputElement>, bouton: HTMLButtonElement): Promise<void> {
  const mode = modeCompte;
  const pseudo = (champs.pseudo?.value ?? "").trim();
  const motDePasse = champs.motDePasse?.value ?? "";
  const refus = refusTentative(mode, pseudo, motDePasse, champs.repete?.value ?? "");
  if (refus) {
    dire(refus, "mauvais");
    return;
  }
  const c = client();
  if (etatCompte.occupe || !c) return;
  occuper(true);
  bouton.disabled = true;
  dire(mode === "creer" ? TEXTES.creation : TEXTES.connexion);
  try {
    await (mode === "creer" ? c.creerCompte(pseudo, motDePasse) : c.connecter(pseudo, motDePasse));
  } catch (e) {
    occuper(false);
    dire(echecTentative(e as { code?: unknown; message?: unknown }), "mauvais");
    paintCompte();
    return;
  }
  occuper(false);
  dire(TEXTES.connecte, "bon");
  paintCompte();
  await synchroniser(false);
}

function contenuDe(c: ContenuCompte): Node[] {
  switch (c.etat) {
    case "indisponible":
      return [el("p", { class: "note" }, c.note), etatLigne()];
    case "sansAdresse": {
      const input = champDe(c.champ);
      const bouton = el("button", { type: "submit", class: "btn primary wide", "data-focus": "relier" }, c.bouton);
      return [
        el("p", { class: "note" }, c.note),
        formulaire(() => void poser(input, bouton), input, bouton),
        etatLigne(),
        el("p", { class: "note compte-pied-note" }, c.pied),
      ];
    }
    case "connecte": {
      const synchro = el(
        "button",
        { type: "button", class: "btn primary wide", id: ID_SYNCHRO, "data-focus": "synchro", disabled: c.occupe },
        c.bouton,
      );
      synchro.addEventListener("click", () => void synchroniser(false));
      const sortir = el("button", { type: "button", class: "btn wide", "data-focus": "sortir" }, c.deconnexion);
      sortir.addEventListener("click", async () => {
        sortir.disabled = true;
        await client()?.deconnecter();
        dire(TEXTES.deconnecte);
        repeindreCompte();
      });
      return [
        el(
          "div",
          { class: "compte-identite" },
          el("span", { class: "compte-badge plein", "aria-hidden": "true" }, c.badge),
          el(
            "span",
            { class: "set-text" },
            el("b", { class: "compte-pseudo" }, c.pseudo),
            el("span", { class: "set-sub" }, c.derniere),
          ),
        ),
        synchro,
        etatLigne(),
        el("p", { class: "note" }, c.note),
        sortir,
        lienServeur(),
      ];
    }
    case "deconnecte": {
      const onglets = el(
        "div",
        { class: "seg compte-onglets", role: "group", "aria-label": TEXTES.titre },
        ...c.onglets.map((o) => {
          const b = el(
            "button",
            { type: "button", "aria-pressed": o.presse ? "true" : "false", "data-focus": `onglet-${o.valeur}` },
            o.libelle,
          );
          b.addEventListener("click", () => {
            if (modeCompte === o.valeur) return;
            modeCompte = o.valeur;
            dire();
            paintCompte();
          });
          return b;
        }),
      );
      const champs: Record<string, HTMLInputElement> = {};
      for (const f of c.champs) champs[f.nom] = champDe(f);
      const bouton = el("button", { type: "submit", class: "btn primary wide", "data-focus": "tenter" }, c.bouton);
      return [
        onglets,
        el("p", { class: "note" }, c.note),
        formulaire(() => void tenter(champs, bouton), ...Object.values(champs), bouton),
        etatLigne(),
        lienServeur(),
      ];
    }
  }
}

/** Rebuilds the dialog's content from the current state (which empties its fields), after the account line. */
export function paintCompte(): void {
  paintCompteLigne();
  if (!document.getElementById("compte-contenu")) return;
  const actif = document.activeElement as HTMLElement | null;
  const avaitFocus = Boolean(actif && contenu().contains(actif));
  const cle = avaitFocus ? actif?.dataset.focus : undefined;
  fill(contenu(), ...contenuDe(contenuCompte(etatAppareil(), modeCompte, etatCompte.occupe, PLATEFORME)));
  // A rebuild must not drop the keyboard's place out of the dialog.
  if (!avaitFocus || compteOuvert() === false) return;
  const meme = cle ? contenu().querySelector<HTMLElement>(`[data-focus="${cle}"]:not([disabled])`) : null;
  (meme ?? contenu().querySelector<HTMLElement>("input") ?? byId("compte-feuille")).focus();
}

/** Opens the dialog; the first field takes the focus once the dialog is on screen. */
export function ouvrirCompte(): void {
  construireDialogue();
  if (client()?.connecte) modeCompte = "creer";
  paintCompte();
  dialogue().hidden = false;
  lockScroll();
  byId("compte-feuille").focus();
  window.clearTimeout(focusEnAttente);
  focusEnAttente = window.setTimeout(() => {
    if (compteOuvert()) contenu().querySelector<HTMLInputElement>("input")?.focus();
  }, FOCUS_MS);
}

/** Closes the dialog: the status is cleared and the account line repainted. */
export function fermerCompte(): void {
  if (!compteOuvert()) return;
  window.clearTimeout(focusEnAttente);
  dialogue().hidden = true;
  unlockScroll();
  dire();
  paintCompteLigne();
  const ligne = document.getElementById("compte-ligne");
  if (ligne && ligne.offsetParent !== null) ligne.focus();
}

const FOCUSABLES = "button:not([disabled]), input:not([disabled]), [href], [tabindex]:not([tabindex='-1'])";

/** Keeps Tab and Shift+Tab inside the sheet while the dialog is shown. */
function garderFocus(ev: KeyboardEvent): void {
  if (ev.key !== "Tab") return;
  const feuille = byId("compte-feuille");
  const liste = [...feuille.querySelectorAll<HTMLElement>(FOCUSABLES)].filter((x) => x.offsetParent !== null);
  if (!liste.length) return;
  const premier = liste[0];
  const dernier = liste[liste.length - 1];
  const actif = document.activeElement;
  if (ev.shiftKey && (actif === premier || actif === feuille || !feuille.contains(actif))) {
    ev.preventDefault();
    dernier.focus();
  } else if (!ev.shiftKey && (actif === dernier || !feuille.contains(actif))) {
    ev.preventDefault();
    premier.focus();
  }
}

/** Lets Escape close the dialog; the dialog itself is built when it first opens. */
export function wireCompte(): void {
  closeOnEscape(compteOuvert, fermerCompte);
}

/** Builds the dialog once, when it is first needed: the start does not show it. */
function construireDialogue(): void {
  if (document.getElementById("compte")) return;
  const overlay = el(
    "div",
    {
      id: "compte",
      class: "overlay",
      role: "dialog",
      "aria-modal": "true",
      "aria-labelledby": "compte-titre",
      hidden: true,
    },
    el("div", { class: "backdrop", "data-close": true }),
    el(
      "div",
      { class: "sheet compte-feuille", id: "compte-feuille", tabindex: "-1" },
      el(
        "div",
        { class: "sheet-head" },
        el("h2", { id: "compte-titre" }, TEXTES.titre),
        el("button", { class: "close", type: "button", "aria-label": "Fermer", "data-close": true }, "✕"),
      ),
      el("div", { id: "compte-contenu", class: "compte-contenu" }),
      el("div", { class: "visuellement-cache", role: "status", id: ID_ANNONCE }),
      el("div", { class: "visuellement-cache", role: "alert", id: ID_ALERTE }),
    ),
  );
  document.body.append(overlay);
  closeOnTap(overlay, fermerCompte);
  overlay.addEventListener("keydown", garderFocus);
  // The announcers hold what a status set before the dialog existed would have left in them.
  dire(etatCompte.message, etatCompte.ton);
}

/** The account line's button in the settings view, made when the view first holds its place; null before. */
function ligneCompteBouton(): HTMLElement | null {
  const existante = document.getElementById("compte-ligne");
  if (existante) return existante;
  const place = document.getElementById("set-compte");
  if (!place) return null;
  const ligne = el("button", {
    type: "button",
    class: "set-row compte-ligne",
    id: "compte-ligne",
    "aria-haspopup": "dialog",
  });
  ligne.addEventListener("click", ouvrirCompte);
  place.append(ligne);
  return ligne;
}
