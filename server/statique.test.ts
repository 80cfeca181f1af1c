import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
// @ts-expect-error plain script without types
import { serve } from "../scripts/serve.mjs";
import { ecouter, META_SYNCHRONISEUR } from "./node";

const SECRET = "ne doit jamais sortir";

// The served root sits between a file above it and a sibling folder whose name starts like its own.
let haut: string;
let racine: string;
beforeAll(() => {
  haut = mkdtempSync(join(tmpdir(), "orvalis-statique-"));
  racine = join(haut, "site");
  mkdirSync(join(racine, "cours"), { recursive: true });
  mkdirSync(join(racine, "vide"));
  mkdirSync(join(haut, "site-prive"));
  writeFileSync(join(racine, "index.html"), "<!doctype html><html><head><title>Orvalis</title></head></html>");
  writeFileSync(join(racine, "app.js"), "console.log(1)");
  writeFileSync(join(racine, "mise en page.css"), "body{}");
  writeFileSync(join(racine, "cours", "index.html"), "<html><head></head>cours</html>");
  writeFileSync(join(racine, "cours", "ja.json"), '{"ja":1}');
  writeFileSync(join(haut, "secret.txt"), SECRET);
  writeFileSync(join(haut, "site-prive", "cle.txt"), SECRET);
});
afterAll(() => rmSync(haut, { recursive: true, force: true }));

/** A GET with the path sent exactly as written, as a hostile client would (fetch would tidy it first). */
function obtenir(base: string, chemin: string): Promise<{ statut: number; type: string; corps: string }> {
  return new Promise((ok, ko) => {
    const req = request(`${base}/`, { path: chemin }, (res) => {
      let corps = "";
      res.setEncoding("utf8");
      res.on("data", (m) => {
        corps += m;
      });
      res.on("end", () => ok({ statut: res.statusCode ?? 0, type: String(res.headers["content-type"] ?? ""), corps }));
    });
    req.on("error", ko);
    req.end();
  });
}

const adresse = (server: Server) => `http://127.0.0.1:${(server.address() as { port: number }).port}`;

describe.each([
  ["the delivery server", async () => serve(racine, 0)],
  [
    "the sync server",
    async () => (await ecouter(async () => new Response("api"), { statique: racine })).server as Server,
  ],
])("static files from %s", (_nom, demarrer) => {
  let server: Server;
  let base: string;
  beforeAll(async () => {
    server = await demarrer();
    base = adresse(server);
  });
  afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

  it.each([
    ["/app.js", "text/javascript; charset=utf-8", "console.log(1)"],
    ["/app.js?v=3", "text/javascript; charset=utf-8", "console.log(1)"],
    ["/mise%20en%20page.css", "text/css; charset=utf-8", "body{}"],
    ["/cours/ja.json", "application/json", '{"ja":1}'],
    ["/cours/", "text/html; charset=utf-8", "cours"],
    ["/cours", "text/html; charset=utf-8", "cours"],
    ["/", "text/html; charset=utf-8", "<title>Orvalis</title>"],
  ])("serves %s as %s", async (chemin, type, contenu) => {
    const r = await obtenir(base, chemin);
    expect(r).toMatchObject({ statut: 200, type });
    expect(r.corps).toContain(contenu);
  });

  it.each([
    ["a missing file", "/absent.js", 404],
    ["a folder without a page", "/vide/", 404],
    ["a NUL byte", "/app.js%00", 404],
    ["a malformed escape", "/%E0%A4%A", 400],
    ["a plain climb, tidied by the URL parser into the root", "/../secret.txt", 404],
    ["a climb through an encoded slash", "/..%2Fsecret.txt", 403],
    ["a climb with the dots encoded too", "/%2e%2e%2fsecret.txt", 403],
    ["a deep climb", "/cours/..%2F..%2F..%2F..%2Fetc%2Fpasswd", 403],
    ["a sibling folder that shares the root's name as a prefix", "/..%2Fsite-prive%2Fcle.txt", 403],
  ])("refuses %s", async (_cas, chemin, statut) => {
    const r = await obtenir(base, chemin);
    expect(r.statut).toBe(statut);
    expect(r.corps).not.toContain(SECRET);
  });
});

describe("pages served beside the sync server", () => {
  it("declare their own origin as the sync address; other files and the delivery server's pages do not", async () => {
    const sync = (await ecouter(async () => new Response("api"), { statique: racine })).server as Server;
    const livraison = await serve(racine, 0);
    try {
      expect((await obtenir(adresse(sync), "/")).corps).toContain(META_SYNCHRONISEUR);
      expect((await obtenir(adresse(sync), "/cours/")).corps).toContain(META_SYNCHRONISEUR);
      expect((await obtenir(adresse(sync), "/app.js")).corps).toBe("console.log(1)");
      expect((await obtenir(adresse(sync), "/api/x")).corps).toBe("api");
      expect((await obtenir(adresse(livraison), "/")).corps).not.toContain(META_SYNCHRONISEUR);
    } finally {
      await Promise.all([sync, livraison].map((s) => new Promise((ok) => s.close(ok))));
    }
  });
});
