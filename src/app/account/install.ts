import type { OrvaAccount } from "../core/automation";
import { provide } from "../core/hooks";
import { compteOuvert, construireCompte, ouvrirCompte, paintCompte, paintCompteLigne } from "./dialogue";
import { adresseSynchroniseur } from "./modele";
import { connecte, planifierSync, transport } from "./synchro";

/**
 * Builds the account dialog and the settings' account line (after the settings view), publishes the
 * native host's reply entry point, and fills the account's hooks; gives the account's automation members.
 */
export function installAccount(): OrvaAccount {
  construireCompte();
  // Building the bridge publishes `__orvaReponse`, through which the host answers; without a bridge the
  // entry point is still there and answers nothing.
  if (!transport()) (globalThis as { __orvaReponse?: unknown }).__orvaReponse = () => {};
  provide("account", { planifierSync, paintCompteLigne, paintCompte, compteOuvert, connecte });
  return {
    adresseSynchroniseur: (v) => adresseSynchroniseur(v, ORVA_PLATFORM),
    compte: ouvrirCompte,
  };
}
