// Serves a built delivery on 127.0.0.1 (default dist/web, port 4173) and prints its address.
import { createReadStream, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, resolve } from "node:path";

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".json": "application/json",
  ".png": "image/png",
  ".woff2": "font/woff2",
  ".css": "text/css; charset=utf-8",
};

/**
 * Starts a static server for `dir`; resolves with the server once it listens. `onRequest` sees every
 * request first, and answers it itself by returning true.
 */
export function serve(dir, port = 0, onRequest = () => {}) {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    if (onRequest(req, res) === true) return;
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    // Resolve inside the root only: no ".." escapes.
    let file = normalize(join(root, path));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (statSync(file).isDirectory()) file = join(file, "index.html");
      statSync(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      "content-type": TYPES[extname(file)] ?? "application/octet-stream",
      "cache-control": "no-cache",
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) => server.listen(port, "127.0.0.1", () => ok(server)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? "dist/web";
  const port = Number(process.env.PORT ?? 4173);
  const server = await serve(dir, port);
  console.log(`Orvalis est servi sur http://127.0.0.1:${server.address().port}/`);
}
