/** Transports: how a request reaches the server. The client only needs `status` and the body's text. */

/** A request as handed to a transport. */
export interface RequeteSync {
  method: string;
  headers: Record<string, string>;
  /** The body's text, or undefined for none. */
  body?: string;
}

/** A server's reply. */
export interface ReponseSync {
  status: number;
  text: string;
}

/** Sends one request; fails (rejects) when the server cannot be reached. */
export type Transport = (url: string, requete: RequeteSync) => Promise<ReponseSync>;

/** The part of the platform's fetch used here. */
export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
) => Promise<{ status: number; text(): Promise<string> }>;

/** The default transport over a fetch function; the platform's own fetch, looked up at each request, by default. */
export function transportFetch(fetchFn?: FetchLike): Transport {
  return async (url, requete) => {
    const f = fetchFn ?? (globalThis as { fetch?: FetchLike }).fetch;
    if (typeof f !== "function") throw new Error("réseau");
    const init: { method: string; headers: Record<string, string>; body?: string } = {
      method: requete.method,
      headers: requete.headers,
    };
    if (requete.body !== undefined) init.body = requete.body;
    const reponse = await f(url, init);
    return { status: reponse.status, text: await reponse.text() };
  };
}

/** The native host's request entry point (the `requete` member of `Android`). */
export interface HoteRequete {
  requete(id: string, methode: string, url: string, entetes: string, corps: string): void;
}

/** One-shot cancellable timers, handed in by the page. */
export interface Minuteries {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(poignee: unknown): void;
}

/** The host's reply entry point, published on the page as `__orvaReponse`. */
export type EntreeReponse = (id: unknown, statut: unknown, texte: unknown) => void;

/** Time after which a bridged request that got no answer fails, in ms (larger waits longer on slow networks). */
export const DELAI_PONT_MS = 60000;

interface EnAttente {
  reussir(r: ReponseSync): void;
  echouer(e: Error): void;
  minuterie: unknown;
}

/** The bridge transport: a transport that also holds the host's reply entry point. */
export type PontAndroid = Transport & {
  /** The entry point that the host calls with each answer. */
  reponse: EntreeReponse;
  /** Ids of the requests still waiting. */
  enAttente(): string[];
};

// One bridge per page, so that request ids and pending requests are shared by every client.
const ponts = new WeakMap<object, PontAndroid>();
const hoteCourant = new WeakMap<object, HoteRequete>();
/**
 * The bridge transport over the host's `requete`. `page` is the object on which `__orvaReponse` is
 * published (the page's global object); the bridge is made once per page and then reused, so that ids
 * keep counting from "r1" for the page's life.
 */
export function transportAndroid(hote: HoteRequete, minuteries: Minuteries, page: object): PontAndroid {
  const existant = ponts.get(page);
  if (existant) {
    hoteCourant.set(page, hote);
    return existant;
  }
  hoteCourant.set(page, hote);
  const attente = new Map<string, EnAttente>();
  let compteur = 0;

  const transport: Transport = (url, requete) =>
    new Promise<ReponseSync>((reussir, echouer) => {
      compteur += 1;
      const id = `r${compteur}`;
      const minuterie = minuteries.setTimeout(() => {
        if (!attente.delete(id)) return;
        echouer(new Error("délai dépassé"));
      }, DELAI_PONT_MS);
      attente.set(id, { reussir, echouer, minuterie });
      try {
        hoteCourant
          .get(page)!
          .requete(id, requete.method || "GET", url, JSON.stringify(requete.headers ?? {}), requete.body ?? "");
      } catch (e) {
        attente.delete(id);
        minuteries.clearTimeout(minuterie);
        echouer(e instanceof Error ? e : new Error(String(e)));
      }
    });

  const reponse: EntreeReponse = (id, statut, texte) => {
    const cle = String(id);
    const en = attente.get(cle);
    // Answered already, timed out, or never asked: nothing to complete.
    if (!en) return;
    attente.delete(cle);
    minuteries.clearTimeout(en.minuterie);
    const corps = typeof texte === "string" ? texte : texte == null ? "" : String(texte);
    const code = Number(statut);
    if (!statut || !Number.isFinite(code) || code === 0) en.echouer(new Error(corps || "réseau"));
    else en.reussir({ status: code, text: corps });
  };

  const pont: PontAndroid = Object.assign(transport, { reponse, enAttente: () => [...attente.keys()] });
  (page as { __orvaReponse?: EntreeReponse }).__orvaReponse = reponse;
  ponts.set(page, pont);
  return pont;
}
