// Serves a built delivery on 127.0.0.1 (default dist/web, port 4173) and prints its address.
import { createServer } from "node:http";
import { statique } from "../server/statique.mjs";

/**
 * Starts a static server for `dir`; resolves with the server once it listens. `onRequest` sees every
 * request first, and answers it itself by returning true.
 */
export function serve(dir, port = 0, onRequest = () => {}) {
  const servir = statique(dir);
  const server = createServer((req, res) => {
    if (onRequest(req, res) === true) return;
    servir(req, res);
  });
  return new Promise((ok) => server.listen(port, "127.0.0.1", () => ok(server)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? "dist/web";
  const port = Number(process.env.PORT ?? 4173);
  const server = await serve(dir, port);
  console.log(`Orvalis est servi sur http://127.0.0.1:${server.address().port}/`);
}
