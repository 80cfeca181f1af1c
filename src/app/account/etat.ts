/**
 * The account's status: the busy flag that keeps synchronisation, login, account creation and the
 * address check from overlapping, and the status message with its tone, shown in the dialog's status line.
 */
import { TEXTES, type Ton } from "./modele";

/** The account's status, shared by the synchronisation and the dialog. */
export const etatCompte: { occupe: boolean; message: string; ton: Ton } = { occupe: false, message: "", ton: "" };

/** Id of the dialog's status line, while the dialog's content holds one. */
export const ID_ETAT = "compte-etat";
/** Ids of the dialog's two announcers: polite for news, assertive for failures. */
export const ID_ANNONCE = "compte-annonce";
export const ID_ALERTE = "compte-alerte";
/** Id of the button "Synchroniser maintenant", while the dialog shows it. */
export const ID_SYNCHRO = "compte-synchro";

/** Shows the status in an element: its text and its tone. */
export function peindreEtat(ligne: HTMLElement): void {
  ligne.textContent = etatCompte.message;
  if (etatCompte.ton) ligne.dataset.ton = etatCompte.ton;
  else delete ligne.dataset.ton;
}

/** Sets the status (nothing for none) and shows it where the dialog is on the page. */
export function dire(message = "", ton: Ton = ""): void {
  etatCompte.message = message;
  etatCompte.ton = message ? ton : "";
  const ligne = document.getElementById(ID_ETAT);
  if (ligne) peindreEtat(ligne);
  // Assistive technology hears each new status once, failures at once; the line itself is rebuilt too often to be live.
  const annonce = document.getElementById(ID_ANNONCE);
  const alerte = document.getElementById(ID_ALERTE);
  if (annonce) annonce.textContent = etatCompte.ton === "mauvais" ? "" : message;
  if (alerte) alerte.textContent = etatCompte.ton === "mauvais" ? message : "";
}

/** Sets or clears the busy flag; the dialog's sync button follows it. */
export function occuper(occupe: boolean): void {
  etatCompte.occupe = occupe;
  const bouton = document.getElementById(ID_SYNCHRO) as HTMLButtonElement | null;
  if (!bouton) return;
  bouton.disabled = occupe;
  bouton.textContent = occupe ? TEXTES.patiente : TEXTES.synchroniser;
}
