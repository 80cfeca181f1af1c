/*
 * Runs one suite against the sync handler for each store in `BANCS`, passing it `Request` objects
 * directly instead of opening an HTTP port. `appel` builds a request and parses the answer,
 * `compte` registers an account through it, and `refus` checks the common form of an error. Within
 * one store the tests share the handler, its attempt counts, the clock and the log. They therefore
 * use fresh pseudos, separate addresses where failures are counted, and a clock that only moves
 * forward.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { creerGestionnaire, type Gestionnaire, LIMITES } from "./handler";
import { BANCS, type BancStore } from "./test/stores";

// A cheap scrypt keeps the tests quick; the cost is stored in each hash, so nothing else changes.
const COUT = { N: 1024, r: 8, p: 1 };
/**
 * Both keys have the form the handler accepts, so a refusal of `AUTRE_CLE` comes from the
 * comparison with the stored hash and not from the format check.
 */
const CLE = "a".repeat(64);
const AUTRE_CLE = "b".repeat(64);
const ORIGINE = "https://app.example.org";

/**
 * Kept at module level, so the number goes on growing from one store to the next: lune1, lune2 and
 * so on, with no repeat inside a run.
 */
let numero = 0;
/** A pseudo no other test uses. */
const unique = (base = "lune") => `${base}${++numero}`;

/**
 * `corps` is the parsed JSON, or null when the answer has no body.
 */
interface Reponse {
  status: number;
  corps: any;
  entetes: Headers;
}

describe.each(BANCS)("sync server on %s", (_nom, ouvrir) => {
  let banc: BancStore;
  // Time in milliseconds as the handler sees it. Tests add to it to make tokens and attempt
  // windows lapse without waiting; what one test adds stays for the following ones.
  let maintenant = 1_700_000_000_000;
  const journal: string[] = [];
  let serveur: Gestionnaire;

  beforeAll(async () => {
    banc = await ouvrir();
    serveur = creerGestionnaire({
      store: banc.store,
      cout: COUT,
      origines: [ORIGINE],
      limiteCorps: 64 * 1024,
      // A closure and not a value: the handler must see each later change of `maintenant`.
      horloge: () => maintenant,
      journal: (l) => journal.push(l),
    });
  }, 60_000);
  afterAll(async () => banc?.fermer());

  // Sends one request to the handler. `corps` is encoded as JSON, while `brut` goes out untouched
  // and wins when both are given; a `jeton` replaces any authorization header set in `entetes`.
  async function appel(
    method: string,
    chemin: string,
    o: { corps?: unknown; jeton?: string; entetes?: Record<string, string>; adresse?: string; brut?: BodyInit } = {},
  ): Promise<Reponse> {
    const entetes: Record<string, string> = { ...o.entetes };
    // A body is declared as JSON unless the test gave its own type, under a lower-case name; `??=`
    // leaves that one in place.
    if (o.corps !== undefined || o.brut !== undefined) entetes["content-type"] ??= "application/json";
    if (o.jeton) entetes.authorization = `Bearer ${o.jeton}`;
    const body = o.brut ?? (o.corps === undefined ? undefined : JSON.stringify(o.corps));
    // The fetch standard demands `duplex: "half"` when the body is a stream. The cast is there
    // because the `RequestInit` type may not know the field.
    const req = new Request(`http://serveur${chemin}`, {
      method,
      headers: entetes,
      body,
      duplex: "half",
    } as RequestInit);
    // The caller's address is an argument, not a header. Tests that use up an attempt limit pass
    // their own, so that the default address is not blocked for the others.
    const r = await serveur(req, o.adresse ?? "10.0.0.1");
    const texte = await r.text();
    // An empty answer gives null, since `JSON.parse` would throw on it.
    return { status: r.status, corps: texte ? JSON.parse(texte) : null, entetes: r.headers };
  }

  // Registers from the default address and returns the token. The status is checked here, so a
  // failed setup shows up at once and not as a puzzling 401 further on.
  async function compte(pseudo = unique(), cle = CLE) {
    const r = await appel("POST", "/api/register", { corps: { pseudo, authKey: cle } });
    expect(r.status).toBe(201);
    return r.corps.token as string;
  }

  // Every refusal carries a stable code in `error` and a readable text in `message`; only the code
  // is compared exactly, so the wording can change freely.
  const refus = (r: Reponse, status: number, code: string) => {
    expect(r.status).toBe(status);
    expect(r.corps.error).toBe(code);
    expect(typeof r.corps.message).toBe("string");
    expect(r.corps.message.length).toBeGreaterThan(5);
  };

  it("answers the health check", async () => {
    expect(await appel("GET", "/api/health")).toMatchObject({ status: 200, corps: { ok: true } });
  });

  describe("accounts", () => {
    it("creates an account with a random token, the trimmed pseudo and version 0", async () => {
      const pseudo = unique("Élodie");
      const r = await appel("POST", "/api/register", { corps: { pseudo: `  ${pseudo} `, authKey: CLE } });
      expect(r.status).toBe(201);
      // 43 characters of this alphabet are what 32 bytes take in base64url without padding.
      // `toEqual` also makes sure that the answer has no further field.
      expect(r.corps).toEqual({ token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), pseudo, version: 0 });
      expect(r.entetes.get("cache-control")).toBe("no-store");
    });

    it("keeps pseudos unique whatever their case, and logs in with any case under the stored spelling", async () => {
      const pseudo = unique("Lune");
      await compte(pseudo);
      refus(
        await appel("POST", "/api/register", { corps: { pseudo: pseudo.toUpperCase(), authKey: AUTRE_CLE } }),
        409,
        "pseudo_pris",
      );
      const r = await appel("POST", "/api/login", { corps: { pseudo: pseudo.toLowerCase(), authKey: CLE } });
      expect(r.status).toBe(200);
      // The login was sent in lower case, yet the answer has the spelling given at registration:
      // case is ignored for the comparison but kept for display.
      expect(r.corps).toMatchObject({ pseudo, version: 0 });
    });

    it("treats a composed and a decomposed accent as the same pseudo", async () => {
      // The number is taken once and used in both spellings; two calls of `unique` would give
      // different names and hide what is tested.
      const n = ++numero;
      // The first spelling has é as one code point, the second as e followed by a combining
      // accent. They look the same but differ as strings, so the server has to normalise them
      // before it compares.
      await compte(`zo\u00e9${n}`);
      refus(
        await appel("POST", "/api/register", { corps: { pseudo: `zoe\u0301${n}`, authKey: CLE } }),
        409,
        "pseudo_pris",
      );
    });

    it("refuses a wrong key and an unknown pseudo alike", async () => {
      const pseudo = unique();
      await compte(pseudo);
      const faux = await appel("POST", "/api/login", { corps: { pseudo, authKey: AUTRE_CLE }, adresse: "10.1.0.1" });
      const inconnu = await appel("POST", "/api/login", {
        corps: { pseudo: unique(), authKey: CLE },
        adresse: "10.1.0.1",
      });
      refus(faux, 401, "identifiants");
      // The whole bodies are equal, so the answer does not tell whether a pseudo exists.
      expect(inconnu.corps).toEqual(faux.corps);
    });

    it("stores only a salted scrypt hash of the key and digests of the tokens", async () => {
      const pseudo = unique();
      const jeton = await compte(pseudo);
      // Reads the tables past the handler, because no API answer shows what is stored.
      const [c] = await banc.lignes(`SELECT hash FROM comptes WHERE pseudo = '${pseudo}'`);
      // The stored text has its parameters in front: 1024, 8 and 1 are the `COUT` of this suite,
      // followed by two further parts. A hash can thus be checked later even if the configured
      // cost changes.
      expect(String(c?.hash)).toMatch(/^scrypt\$1024\$8\$1\$[^$]+\$[^$]+$/);
      expect(String(c?.hash)).not.toContain(CLE);
      const jetons = await banc.lignes("SELECT empreinte FROM jetons");
      expect(jetons.map((j) => j.empreinte)).not.toContain(jeton);
      expect(jetons.every((j) => /^[0-9a-f]{64}$/.test(String(j.empreinte)))).toBe(true);
      const autre = unique();
      await compte(autre);
      const [h1, h2] = await banc.lignes(`SELECT hash FROM comptes WHERE pseudo IN ('${pseudo}', '${autre}')`);
      // Both accounts were registered with the same key, so only a salt of their own can make the
      // hashes differ.
      expect(h1?.hash).not.toBe(h2?.hash);
    });

    it("revokes the token at logout", async () => {
      const jeton = await compte();
      expect((await appel("GET", "/api/progress", { jeton })).status).toBe(200);
      expect(await appel("POST", "/api/logout", { jeton })).toMatchObject({ status: 200, corps: { ok: true } });
      refus(await appel("GET", "/api/progress", { jeton }), 401, "jeton_invalide");
      refus(await appel("POST", "/api/logout", { jeton }), 401, "jeton_invalide");
    });

    it("changes the password: the new key logs in, the old does not, other devices are logged out", async () => {
      // Two sessions of one account: `ici` makes the change and keeps its token, `ailleurs` loses
      // its own.
      const pseudo = unique();
      const ici = await compte(pseudo);
      const ailleurs = (await appel("POST", "/api/login", { corps: { pseudo, authKey: CLE } })).corps.token;
      expect((await appel("POST", "/api/password", { jeton: ici, corps: { authKey: AUTRE_CLE } })).status).toBe(200);
      expect((await appel("GET", "/api/progress", { jeton: ici })).status).toBe(200);
      refus(await appel("GET", "/api/progress", { jeton: ailleurs }), 401, "jeton_invalide");
      refus(await appel("POST", "/api/login", { corps: { pseudo, authKey: CLE } }), 401, "identifiants");
      expect((await appel("POST", "/api/login", { corps: { pseudo, authKey: AUTRE_CLE } })).status).toBe(200);
    });

    it("deletes the account with its data only with the right key, and frees the pseudo", async () => {
      const pseudo = unique();
      const jeton = await compte(pseudo);
      await appel("PUT", "/api/progress", { jeton, corps: { baseVersion: 0, data: { v: 1, u: { u1: 3 } } } });
      // 403 and not 401: the token is valid and only the key is wrong. The token still works for
      // the next attempt, which succeeds.
      refus(await appel("DELETE", "/api/account", { jeton, corps: { authKey: AUTRE_CLE } }), 403, "mot_de_passe");
      expect((await appel("DELETE", "/api/account", { jeton, corps: { authKey: CLE } })).status).toBe(200);
      refus(await appel("GET", "/api/progress", { jeton }), 401, "jeton_invalide");
      refus(await appel("POST", "/api/login", { corps: { pseudo, authKey: CLE } }), 401, "identifiants");
      // Counts progress rows whose account no longer exists. The document pushed above would show
      // up here if deletion removed only the account.
      const orphelins = await banc.lignes(
        "SELECT count(*) AS n FROM progressions p WHERE NOT EXISTS (SELECT 1 FROM comptes c WHERE c.id = p.compte)",
      );
      expect(Number(orphelins[0]?.n)).toBe(0);
      // The same pseudo registered again starts at version 0 with no data, so nothing passes from
      // the old account to the new one.
      const neuf = await compte(pseudo);
      expect((await appel("GET", "/api/progress", { jeton: neuf })).corps).toEqual({
        version: 0,
        data: null,
        updatedAt: null,
      });
    });

    it("lets a token lapse after 400 days without use", async () => {
      const jeton = await compte();
      // Each use renews the token. After two steps of 399 days it is 798 days old and still valid,
      // because neither gap reached 400; the last gap of 401 days ends it.
      maintenant += 399 * 86_400_000;
      expect((await appel("GET", "/api/progress", { jeton })).status).toBe(200);
      maintenant += 399 * 86_400_000;
      expect((await appel("GET", "/api/progress", { jeton })).status).toBe(200);
      const avant = Number((await banc.lignes("SELECT count(*) AS n FROM jetons"))[0]?.n);
      maintenant += 401 * 86_400_000;
      refus(await appel("GET", "/api/progress", { jeton }), 401, "jeton_invalide");
      // The refused request also deletes the lapsed token: the table loses exactly one row.
      expect(Number((await banc.lignes("SELECT count(*) AS n FROM jetons"))[0]?.n)).toBe(avant - 1);
    });
  });

  describe("progress", () => {
    it("hands back the pushed document exactly, under a growing version", async () => {
      const jeton = await compte();
      expect((await appel("GET", "/api/progress", { jeton })).corps).toEqual({
        version: 0,
        data: null,
        updatedAt: null,
      });
      // Accented and Japanese letters, a no-break space and a key with a dot must all come back
      // unchanged.
      const data = {
        v: 1,
        course: "ja",
        srs: { "ja.a": { r: 1, e: 250, iv: 1, d: 19000, l: 0, w: 0, n: 1 } },
        jours: ["2024-03-01"],
        t: "é あ \u00a0",
      };
      const push = await appel("PUT", "/api/progress", { jeton, corps: { baseVersion: 0, data } });
      // The clock stands still between calls, so the time of the push can be compared exactly.
      expect(push).toMatchObject({ status: 200, corps: { version: 1, updatedAt: maintenant } });
      expect((await appel("GET", "/api/progress", { jeton })).corps).toEqual({
        version: 1,
        data,
        updatedAt: maintenant,
      });
      expect(
        (await appel("PUT", "/api/progress", { jeton, corps: { baseVersion: 1, data: { v: 1 } } })).corps.version,
      ).toBe(2);
    });

    it("refuses a stale base with 409 conflit, the current version and data", async () => {
      const jeton = await compte();
      await appel("PUT", "/api/progress", { jeton, corps: { baseVersion: 0, data: { v: 1, n: "premier" } } });
      const r = await appel("PUT", "/api/progress", { jeton, corps: { baseVersion: 0, data: { v: 1, n: "second" } } });
      refus(r, 409, "conflit");
      // The refusal brings the current document with it, so a client can merge and push again
      // without another pull.
      expect(r.corps).toMatchObject({ version: 1, data: { v: 1, n: "premier" } });
      // A base ahead of the stored version is refused as well, 5 against 1: the two must be equal,
      // and a simple check for an older base would let this through.
      refus(await appel("PUT", "/api/progress", { jeton, corps: { baseVersion: 5, data: { v: 1 } } }), 409, "conflit");
    });

    // All twelve pushes start from version 0. Comparing the version and writing the document must
    // be one indivisible step in each store; otherwise two pushes could both read 0, both succeed,
    // and one document would be lost.
    it("lets exactly one of many racing pushes on one version through", async () => {
      const jeton = await compte();
      const pushes = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          appel("PUT", "/api/progress", { jeton, corps: { baseVersion: 0, data: { v: 1, i } } }),
        ),
      );
      const gagnants = pushes.filter((r) => r.status === 200);
      expect(gagnants).toHaveLength(1);
      expect(pushes.filter((r) => r.status === 409)).toHaveLength(11);
      const final = (await appel("GET", "/api/progress", { jeton })).corps;
      expect(final.version).toBe(1);
      expect(pushes.filter((r) => r.status === 409).every((r) => r.corps.version === 1)).toBe(true);
      // What a loser received must be the winner's document, the one still stored.
      expect(final.data).toEqual(pushes.filter((r) => r.status === 409)[0]!.corps.data);
    });

    it("keeps each account's document apart", async () => {
      const a = await compte();
      const b = await compte();
      await appel("PUT", "/api/progress", { jeton: a, corps: { baseVersion: 0, data: { qui: "a" } } });
      expect((await appel("GET", "/api/progress", { jeton: b })).corps.data).toBeNull();
    });
  });

  describe("bad input", () => {
    // Each row spoils one field and leaves the other valid, so the expected code shows which check
    // refused it. No row creates an account, which is why `lunaire` can serve several times.
    it.each([
      ["no pseudo", { authKey: CLE }, "pseudo_invalide"],
      ["a number as pseudo", { pseudo: 12345, authKey: CLE }, "pseudo_invalide"],
      ["a pseudo of 2", { pseudo: "ab", authKey: CLE }, "pseudo_invalide"],
      ["a pseudo of 25", { pseudo: "a".repeat(25), authKey: CLE }, "pseudo_invalide"],
      ["a pseudo with @", { pseudo: "lune@x", authKey: CLE }, "pseudo_invalide"],
      ["a pseudo with a blank inside", { pseudo: "lu ne", authKey: CLE }, "pseudo_invalide"],
      ["no key", { pseudo: "lunaire" }, "cle_invalide"],
      ["a short key", { pseudo: "lunaire", authKey: "abc" }, "cle_invalide"],
      ["an upper-case key", { pseudo: "lunaire", authKey: "A".repeat(64) }, "cle_invalide"],
      ["a key as a number", { pseudo: "lunaire", authKey: 7 }, "cle_invalide"],
    ])("refuses a registration with %s", async (_nom, corps, code) => {
      refus(await appel("POST", "/api/register", { corps }), 400, code);
    });

    // Types are checked without conversion: the text "0" is no version, and neither an array nor a
    // JSON text counts as a document.
    it.each([
      ["no base version", { data: {} }, "base_invalide"],
      ["a base version as text", { baseVersion: "0", data: {} }, "base_invalide"],
      ["a negative base version", { baseVersion: -1, data: {} }, "base_invalide"],
      ["a fractional base version", { baseVersion: 0.5, data: {} }, "base_invalide"],
      ["no data", { baseVersion: 0 }, "donnees_invalides"],
      ["null data", { baseVersion: 0, data: null }, "donnees_invalides"],
      ["an array as data", { baseVersion: 0, data: [1] }, "donnees_invalides"],
      ["a text as data", { baseVersion: 0, data: "{}" }, "donnees_invalides"],
    ])("refuses a push with %s and keeps the document", async (_nom, corps, code) => {
      const jeton = await compte();
      refus(await appel("PUT", "/api/progress", { jeton, corps }), 400, code);
      // Still version 0: the refusal came before anything was written.
      expect((await appel("GET", "/api/progress", { jeton })).corps.version).toBe(0);
    });

    it.each([
      ["text that is not JSON", "{pseudo", 400, "requete_invalide"],
      ["a JSON array", "[1,2]", 400, "requete_invalide"],
      ["JSON null", "null", 400, "requete_invalide"],
      ["an empty body", "", 400, "requete_invalide"],
    ])("refuses %s as a body", async (_nom, brut, status, code) => {
      // `appel` declares these bodies as JSON, so it is the content that is refused. Valid JSON is
      // not enough either: an array or null is no request object.
      refus(await appel("POST", "/api/login", { brut }), status, code);
    });

    it("refuses a body that is not declared as JSON", async () => {
      const r = await appel("POST", "/api/register", {
        brut: JSON.stringify({ pseudo: "lunaire", authKey: CLE }),
        entetes: { "content-type": "text/plain" },
      });
      refus(r, 415, "type_invalide");
    });

    it("refuses a huge body, announced or streamed without a length", async () => {
      const jeton = await compte();
      // é takes two bytes in UTF-8, so this body has over 80,000 bytes but little more than 40,000
      // characters. Only a limit counted in bytes refuses it at 65,536.
      const enorme = JSON.stringify({ baseVersion: 0, data: { x: "é".repeat(40_000) } });
      refus(await appel("PUT", "/api/progress", { jeton, brut: enorme }), 413, "trop_gros");
      // 100 chunks of 1,024 bytes make 102,400, with no length announced. The handler can find the
      // excess only by counting while it reads.
      const flux = new ReadableStream<Uint8Array>({
        start(c) {
          for (let i = 0; i < 100; i++) c.enqueue(new TextEncoder().encode(" ".repeat(1024)));
          c.close();
        },
      });
      refus(await appel("PUT", "/api/progress", { jeton, brut: flux }), 413, "trop_gros");
      expect((await appel("GET", "/api/progress", { jeton })).corps.version).toBe(0);
    });

    it("answers unknown routes and methods", async () => {
      refus(await appel("GET", "/api/nope"), 404, "introuvable");
      refus(await appel("GET", "/"), 404, "introuvable");
      // Sent without a token, yet the answer is 405 and not 401: the method is checked before the
      // session. `allow` then names the methods the path accepts.
      const r = await appel("POST", "/api/progress", { corps: {} });
      refus(r, 405, "methode");
      expect(r.entetes.get("allow")).toBe("GET, PUT");
    });

    it.each([
      ["no header", undefined],
      ["another scheme", "Basic dXNlcjpwYXNz"],
      ["a made-up token", "Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA"],
      ["a token with odd characters", "Bearer ../../etc/passwd'--"],
    ])("refuses %s in Authorization", async (_nom, valeur) => {
      // The header is set directly and not through `jeton`, which would put `Bearer` in front of
      // every value.
      const entetes: Record<string, string> = valeur ? { authorization: valeur } : {};
      refus(await appel("GET", "/api/progress", { entetes }), 401, "jeton_invalide");
      refus(
        await appel("PUT", "/api/progress", { entetes, corps: { baseVersion: 0, data: {} } }),
        401,
        "jeton_invalide",
      );
    });
  });

  describe("attempt limits", () => {
    it("blocks a pseudo after 10 failures, even with the right key, until the window passes", async () => {
      const pseudo = unique();
      await compte(pseudo);
      for (let i = 0; i < LIMITES.echecsParPseudo; i++) {
        // Each failure comes from another address, so only the count of the pseudo grows.
        refus(
          await appel("POST", "/api/login", { corps: { pseudo, authKey: AUTRE_CLE }, adresse: `10.2.0.${i}` }),
          401,
          "identifiants",
        );
      }
      // The right key from an address not used before: what is blocked is the pseudo itself. This
      // also means that the limit is checked before the key can let anyone in.
      const bloque = await appel("POST", "/api/login", { corps: { pseudo, authKey: CLE }, adresse: "10.2.1.1" });
      refus(bloque, 429, "trop_de_tentatives");
      expect(Number(bloque.entetes.get("retry-after"))).toBeGreaterThan(0);
      // One full window later the failures no longer count, and the same request succeeds.
      maintenant += LIMITES.fenetreMs;
      expect((await appel("POST", "/api/login", { corps: { pseudo, authKey: CLE }, adresse: "10.2.1.1" })).status).toBe(
        200,
      );
    });

    it("blocks an address after 50 failures over many pseudos, not the other addresses", async () => {
      for (let i = 0; i < LIMITES.echecsParAdresse; i++) {
        // Each attempt names a new pseudo that was never registered, so no pseudo reaches its own
        // limit, and unknown pseudos count as failures of the address.
        await appel("POST", "/api/login", { corps: { pseudo: unique("x"), authKey: CLE }, adresse: "10.3.0.1" });
      }
      const pseudo = unique();
      await compte(pseudo);
      refus(
        await appel("POST", "/api/login", { corps: { pseudo, authKey: CLE }, adresse: "10.3.0.1" }),
        429,
        "trop_de_tentatives",
      );
      // Same pseudo and key as the refused login, from another address: the block belongs to the
      // address alone.
      expect((await appel("POST", "/api/login", { corps: { pseudo, authKey: CLE }, adresse: "10.3.0.2" })).status).toBe(
        200,
      );
      // Lets the window pass, so these failures do not weigh on the tests that follow.
      maintenant += LIMITES.fenetreMs;
    });

    it("limits account creations per address", async () => {
      // Successful registrations are what counts here: each one must give 201 up to the limit, and
      // the next is refused although its pseudo and key are valid.
      for (let i = 0; i < LIMITES.creationsParAdresse; i++) {
        expect(
          (await appel("POST", "/api/register", { corps: { pseudo: unique(), authKey: CLE }, adresse: "10.4.0.1" }))
            .status,
        ).toBe(201);
      }
      refus(
        await appel("POST", "/api/register", { corps: { pseudo: unique(), authKey: CLE }, adresse: "10.4.0.1" }),
        429,
        "trop_de_tentatives",
      );
      maintenant += LIMITES.fenetreMs;
    });
  });

  describe("CORS", () => {
    it("answers the configured origin only", async () => {
      const ok = await appel("GET", "/api/health", { entetes: { origin: ORIGINE } });
      expect(ok.entetes.get("access-control-allow-origin")).toBe(ORIGINE);
      // The answer depends on the origin, so a cache must not hand one origin's answer to another.
      expect(ok.entetes.get("vary")).toBe("Origin");
      const autre = await appel("GET", "/api/health", { entetes: { origin: "https://evil.example" } });
      // A foreign origin gets no CORS header; it is then the browser that keeps the answer from
      // the page.
      expect(autre.entetes.get("access-control-allow-origin")).toBeNull();
    });

    it("lets a preflight through for the configured origin only", async () => {
      const pre = {
        origin: ORIGINE,
        "access-control-request-method": "PUT",
        "access-control-request-headers": "authorization,content-type",
      };
      const r = await serveur(new Request("http://serveur/api/progress", { method: "OPTIONS", headers: pre }));
      expect(r.status).toBe(204);
      expect(r.headers.get("access-control-allow-origin")).toBe(ORIGINE);
      expect(r.headers.get("access-control-allow-methods")).toContain("PUT");
      expect(r.headers.get("access-control-allow-headers")).toContain("Authorization");
      // Browsers send the text "null" as origin for pages without one of their own, such as
      // sandboxed frames. It must be treated like any other unlisted origin.
      const refuse = await serveur(
        new Request("http://serveur/api/progress", { method: "OPTIONS", headers: { ...pre, origin: "null" } }),
      );
      expect(refuse.status).toBe(403);
      expect(refuse.headers.get("access-control-allow-origin")).toBeNull();
    });
  });

  // Relies on the earlier tests of the same store having filled the log; the minimum length keeps
  // the negative checks from passing on an almost empty one.
  it("logs no key and no token", async () => {
    const pseudo = unique();
    // A key used nowhere else, so finding it in the log could only come from this registration.
    const jeton = await compte(pseudo, "c".repeat(64));
    await appel("PUT", "/api/progress", { jeton, corps: { baseVersion: 0, data: { secret: "contenu" } } });
    const texte = journal.join("\n");
    expect(journal.length).toBeGreaterThan(10);
    expect(texte).not.toContain(jeton);
    expect(texte).not.toContain("c".repeat(64));
    expect(texte).not.toContain("contenu");
    // Shows that the push was logged, by method, path and status, while its content was not.
    expect(texte).toContain("PUT /api/progress 200");
  });
});
