import type { OrvaAccount } from "../core/automation";
import { provide } from "../core/hooks";
import { compteOuvert, ouvrirCompte, paintCompte, paintCompteLigne, wireCompte } from "./dialogue";
import { adresseSynchroniseur } from "./modele";
import { connecte, planifierSync, transport } from "./synchro";

/**
 * Lets Escape close the account dialog, publishes the native host's reply entry point, and fills the
 * account's hooks; gives the account's automation members. The dialog is built when it first opens, the
 * settings' account line on that view's first paint.
 */
export function installAccount(): OrvaAccount {
  wireCompte();
  // Building the bridge publishes `__orvaReponse`, through which the host answers; without a bridge the
  // entry point is still there and answers nothing.
  if (!transport()) (globalThis as { __orvaReponse?: unknown }).__orvaReponse = () => {};
  provide("account", { planifierSync, paintCompteLigne, paintCompte, compteOuvert, connecte });
  return {
    adresseSynchroniseur: (v) => adresseSynchroniseur(v, ORVA_PLATFORM),
    compte: ouvrirCompte,
  };
}
