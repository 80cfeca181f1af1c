/** Node's http in front of a Fetch-API handler: each request bridged to a Request, each Response streamed back. */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { Readable } from "node:stream";
import type { Gestionnaire } from "./handler";
import { statique } from "./statique.mjs";

/** Settings of the Node server. */
export interface OptionsNode {
  port?: number;
  host?: string;
  /** A folder served for every path outside /api/ (the built app), or none; its pages are told that their own origin is the sync address. */
  statique?: string;
  /** Take the client address from X-Forwarded-For (only behind a proxy that sets it). */
  derriereProxy?: boolean;
}

function requeteDe(req: IncomingMessage): Request {
  const entetes = new Headers();
  for (const [k, v] of Object.entries(req.headers)) {
    if (Array.isArray(v)) for (const x of v) entetes.append(k, x);
    else if (v !== undefined) entetes.set(k, v);
  }
  const avecCorps = req.method !== "GET" && req.method !== "HEAD";
  // The handler reads only the path: the Host header, which the client chooses, is left out of the URL.
  return new Request(`http://localhost${(req.url ?? "/").startsWith("/") ? req.url : "/"}`, {
    method: req.method,
    headers: entetes,
    body: avecCorps ? (Readable.toWeb(req) as ReadableStream<Uint8Array>) : undefined,
    // Node's fetch needs this for a streamed body.
    duplex: "half",
  } as RequestInit);
}

async function ecrireReponse(reponse: Response, res: ServerResponse): Promise<void> {
  res.statusCode = reponse.status;
  for (const [k, v] of reponse.headers) res.setHeader(k, v);
  if (!reponse.body) {
    res.end();
    return;
  }
  res.end(Buffer.from(await reponse.arrayBuffer()));
}

/**
 * The element by which a page served beside its sync server learns that its own origin is a sync
 * address (the page reads `orva-synchroniseur`, relative to itself): a setting of the serving, not a probe.
 */
export const META_SYNCHRONISEUR = '<meta name="orva-synchroniseur" content="/" />';

/** A page with the sync address of its own origin declared at the top of its head. */
export const annoncerSynchroniseur = (html: string): string =>
  html.replace(/<head(\s[^>]*)?>/i, (tete) => `${tete}\n${META_SYNCHRONISEUR}`);

/** Starts listening; resolves with the server and its address once it listens. */
export function ecouter(
  gestionnaire: Gestionnaire,
  options: OptionsNode = {},
): Promise<{ server: Server; url: string }> {
  const host = options.host ?? "127.0.0.1";
  const servirFichier = options.statique ? statique(options.statique, { page: annoncerSynchroniseur }) : null;
  const server = createServer((req, res) => {
    const chemin = (req.url ?? "/").split("?")[0] ?? "/";
    if (servirFichier && !chemin.startsWith("/api/")) {
      servirFichier(req, res);
      return;
    }
    const transmis = options.derriereProxy
      ? String(req.headers["x-forwarded-for"] ?? "")
          .split(",")[0]
          ?.trim()
      : "";
    const adresse = transmis || req.socket.remoteAddress || "inconnue";
    Promise.resolve()
      .then(() => gestionnaire(requeteDe(req), adresse))
      .then((reponse) => ecrireReponse(reponse, res))
      .catch(() => {
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
  });
  // A slow client cannot hold a request open for long.
  server.requestTimeout = 30_000;
  server.headersTimeout = 15_000;
  // Idle connections outlive the clients' own keep-alive (a few seconds for browsers and Node), so that a
  // client never reuses a connection at the very moment the server closes it.
  server.keepAliveTimeout = 65_000;
  return new Promise((ok, ko) => {
    server.once("error", ko);
    server.listen(options.port ?? 0, host, () => {
      const a = server.address() as AddressInfo;
      ok({ server, url: `http://${host.includes(":") ? `[${host}]` : host}:${a.port}` });
    });
  });
}
