/**
 * The sync server's address: the learner's choice in its own store key, else the default of the build,
 * else the address that the page's server declares for itself.
 */

/** Store key of the chosen address; an empty text means removed by the learner. */
export const URL_KEY = "orva.sync.url";

/**
 * Name of the meta element by which a server that serves the page beside its own sync server says so
 * (the local run does); its content is an address relative to the page, "/" for the page's own origin.
 */
export const META_SYNCHRONISEUR = "orva-synchroniseur";

/** The store the address lives in; any call may throw. */
export interface StockageAdresse {
  getItem(cle: string): string | null;
  setItem(cle: string, valeur: string): void;
}

const sansBarres = (u: string): string => u.trim().replace(/\/+$/, "");

function stockage(): StockageAdresse | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The address that the serving host declares in the page, resolved against the page's own address. */
function adresseDeclaree(): string {
  try {
    const meta = document.querySelector<HTMLMetaElement>(`meta[name="${META_SYNCHRONISEUR}"]`);
    if (!meta) return "";
    return sansBarres(new URL(meta.content, location.href).href);
  } catch {
    return "";
  }
}

/** The address in force while none was ever set on the device. */
export function adresseParDefaut(): string {
  const build = typeof ORVA_SYNCHRONISEUR === "string" ? sansBarres(ORVA_SYNCHRONISEUR) : "";
  return build || adresseDeclaree();
}

/** The current address: the stored one when one was ever stored (even empty), else the default. */
export function serveur(store: StockageAdresse | null = stockage(), defaut: () => string = adresseParDefaut): string {
  let stocke: string | null = null;
  try {
    stocke = store?.getItem(URL_KEY) ?? null;
  } catch {
    stocke = null;
  }
  return stocke === null ? defaut() : stocke;
}

/** Stores an address, or an empty text for none, so that a removed address never gives way to the default. */
export function poserServeur(u?: string | null, store: StockageAdresse | null = stockage()): void {
  try {
    store?.setItem(URL_KEY, sansBarres(u ?? ""));
  } catch {
    // A full or private store keeps the previous address; nothing else depends on it.
  }
}
