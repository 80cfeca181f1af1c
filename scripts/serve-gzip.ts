import { createServer, type OutgoingHttpHeaders, type Server, type ServerResponse } from "node:http";
import { createGzip } from "node:zlib";
import { statique } from "../server/statique.mjs";

// Text answers; images and fonts are compressed already and go out as they are.
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json))/;

/**
 * Serves `dir` on 127.0.0.1 with the static handler, gzipping each text answer for a client that accepts
 * it, as a host would.
 */
export function serveGzipped(dir: string): Promise<{ server: Server; url: string }> {
  const files = statique(dir);
  const server = createServer((req, res) => {
    if (!/\bgzip\b/.test(String(req.headers["accept-encoding"] ?? ""))) return files(req, res);
    const gzip = createGzip();
    const write = res.write.bind(res) as (chunk: unknown) => boolean;
    const end = res.end.bind(res) as (chunk?: unknown) => ServerResponse;
    const writeHead = res.writeHead.bind(res) as (status: number, headers?: OutgoingHttpHeaders) => ServerResponse;
    let compressing = false;
    Object.assign(res, {
      writeHead(status: number, headers: OutgoingHttpHeaders = {}) {
        compressing = status === 200 && COMPRESSIBLE.test(String(headers["content-type"] ?? ""));
        if (!compressing) return writeHead(status, headers);
        gzip.on("data", (chunk) => write(chunk));
        gzip.on("end", () => end());
        return writeHead(status, { ...headers, "content-encoding": "gzip", vary: "accept-encoding" });
      },
      // Always ready for more: the compressor buffers what the socket has not taken yet.
      write(chunk: unknown) {
        if (!compressing) return write(chunk);
        gzip.write(chunk);
        return true;
      },
      end(chunk?: unknown) {
        if (!compressing) return end(chunk);
        if (chunk !== undefined) gzip.write(chunk);
        gzip.end();
        return res;
      },
    });
    files(req, res);
  });
  return new Promise((ok) =>
    server.listen(0, "127.0.0.1", () => {
      const address = server.address() as { port: number };
      ok({ server, url: `http://127.0.0.1:${address.port}/` });
    }),
  );
}
