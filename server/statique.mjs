// Plain JavaScript on purpose: `node scripts/serve.mjs` runs it as it is, and the TypeScript server imports it.
import { createReadStream, readFileSync, statSync } from "node:fs";
import { extname, join, normalize, resolve, sep } from "node:path";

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
 * A request handler that answers with the file the path names inside `dossier` (a folder's
 * index.html for a folder), never one outside it; `options.page` rewrites each HTML page served.
 */
export function statique(dossier, options = {}) {
  const racine = resolve(dossier);
  const dedans = racine.endsWith(sep) ? racine : racine + sep;
  return (req, res) => {
    let chemin;
    try {
      chemin = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // An encoded slash survives the URL parser, so ".." may still climb out after decoding: keep to the root.
    let fichier = normalize(join(racine, chemin));
    if (fichier !== racine && !fichier.startsWith(dedans)) {
      res.writeHead(403).end();
      return;
    }
    let page = null;
    try {
      if (statSync(fichier).isDirectory()) fichier = join(fichier, "index.html");
      if (!statSync(fichier).isFile()) throw new Error("pas un fichier");
      if (options.page && extname(fichier) === ".html") page = options.page(readFileSync(fichier, "utf8"));
    } catch {
      res.writeHead(404).end();
      return;
    }
    const entetes = {
      "content-type": TYPES[extname(fichier)] ?? "application/octet-stream",
      "cache-control": "no-cache",
    };
    if (page !== null) {
      res.writeHead(200, entetes).end(page);
      return;
    }
    res.writeHead(200, entetes);
    // A file that cannot be read after all cuts the answer short rather than the server down.
    createReadStream(fichier)
      .on("error", () => res.destroy())
      .pipe(res);
  };
}
