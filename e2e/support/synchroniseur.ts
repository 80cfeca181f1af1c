import { mkdtempSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { creerGestionnaire, type Gestionnaire } from "../../server/handler";
import { ecouter } from "../../server/node";
import type { Store } from "../../server/store";
import { storeSqlite } from "../../server/store-sqlite";

/** One request as the server received it. */
export interface Recue {
  method: string;
  /** Path and query. */
  url: string;
  headers: Record<string, string>;
  /** The body's text (API requests only). */
  body: string;
  /** The status answered (API requests, once answered). */
  status?: number;
}

/** Something to do to an API request before it is handled: wait, or stop the server under it. */
export type Interception = (r: Recue) => Promise<void> | void;

export interface Synchroniseur {
  /** Its address, without a trailing "/". */
  url: string;
  store: Store;
  /** Every request received, the app's files included, in order of arrival (no bodies). */
  recues: Recue[];
  /** The API requests as the handler received them, with their bodies and answers. */
  api(): Recue[];
  /** Set to hold or break the API requests that follow; null handles them at once. */
  intercepter: Interception | null;
  /** Stops listening and cuts every open connection, as a server that goes away. */
  arreter(): Promise<void>;
  /** Listens again on the same port, over the same store. */
  redemarrer(): Promise<void>;
  fermer(): Promise<void>;
}

/**
 * The reference sync server on a free port of 127.0.0.1, over SQLite in a throwaway folder, serving the
 * built app beside its API (so that the page takes its own origin as the sync address).
 */
export async function demarrerSynchroniseur(
  options: { statique?: string; origines?: string[] } = {},
): Promise<Synchroniseur> {
  const dossier = mkdtempSync(join(tmpdir(), "orvalis-e2e-sync-"));
  const store = storeSqlite(join(dossier, "sync.db"));
  const gestionnaire = creerGestionnaire({
    store,
    origines: options.origines,
    // A cheap hash keeps the tests fast; the limits stay out of the way of a file's many accounts.
    cout: { N: 1024, r: 8, p: 1 },
    limites: { creationsParAdresse: 1000, echecsParAdresse: 1000 },
  });
  const recues: Recue[] = [];
  const api: Recue[] = [];
  const espion: Gestionnaire = async (req, adresse) => {
    const u = new URL(req.url);
    const recue: Recue = {
      method: req.method,
      url: u.pathname + u.search,
      headers: Object.fromEntries(req.headers),
      body: await req.clone().text(),
    };
    api.push(recue);
    if (s.intercepter) await s.intercepter(recue);
    const reponse = await gestionnaire(req, adresse);
    recue.status = reponse.status;
    return reponse;
  };
  let server: Server;
  const ecoute = (port: number) =>
    ecouter(espion, { port, statique: options.statique }).then((r) => {
      server = r.server;
      // Every request, files included, with its headers, as it reached the socket.
      server.prependListener("request", (req) => {
        const headers: Record<string, string> = {};
        for (const [k, v] of Object.entries(req.headers)) headers[k] = String(v);
        recues.push({ method: req.method ?? "", url: req.url ?? "", headers, body: "" });
      });
      return r.url;
    });
  const url = await ecoute(0);
  const port = Number(new URL(url).port);
  const s: Synchroniseur = {
    url,
    store,
    recues,
    api: () => api,
    intercepter: null,
    arreter: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
    redemarrer: async () => {
      await ecoute(port);
    },
    fermer: async () => {
      await s.arreter();
      await store.fermer();
      rmSync(dossier, { recursive: true, force: true });
    },
  };
  return s;
}
