/*
 * Runs the sync client against a scripted server and an in-memory store, so no test touches a
 * network or a real browser. A client test seeds the store, queues the replies in the order the
 * client will ask for them, runs an operation, then compares the recorded requests, the persisted
 * state and the code of the error raised. Key derivation is checked once at full cost against
 * Node's PBKDF2 and otherwise runs with a single iteration. The two transports are tested on their
 * own, the Android one under fake timers with a plain object in the page's role, and its last test
 * joins it to a client.
 */
import { pbkdf2Sync } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  deriveAuthKey,
  MESSAGES,
  OrvaSync,
  STATE_KEY,
  type StockageSync,
  SyncError,
  TOKEN_KEY,
  type Transport,
  transportAndroid,
  transportFetch,
} from "./sync";
import { utf8 } from "./sync/cle";

/** A store in memory that can be told to fail. */
function memoire(initial: Record<string, string> = {}) {
  // Exposed as `m` so that a test can seed or read the raw strings without going through the
  // store's methods, even while `casse` is set.
  const m = new Map(Object.entries(initial));
  // The methods read `store.casse` at each call, so a test can break the store after building it.
  const store: StockageSync & { m: Map<string, string>; casse: boolean } = {
    m,
    casse: false,
    getItem: (k) => {
      if (store.casse) throw new Error("indisponible");
      // An absent key gives null, while a stored empty string comes back as it is.
      return m.get(k) ?? null;
    },
    setItem: (k, v) => {
      // Throws before the write, so a refused value leaves the former one in place.
      if (store.casse) throw new Error("plein");
      m.set(k, v);
    },
    // Works even when `casse` is set: only reads and writes can be made to fail.
    removeItem: (k) => {
      m.delete(k);
    },
  };
  return store;
}

interface Envoi {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: unknown;
}

/** A transport that answers from a script of replies and records what it was sent. */
function scripte(...reponses: Array<[number, unknown] | "panne">) {
  // Shared by reference with the caller, who sees requests appear in it as the client sends them.
  const envois: Envoi[] = [];
  const transport: Transport = async (url, r) => {
    // Recorded before a reply is picked, so a request that then fails still counts. The body is
    // parsed back, which lets tests compare values rather than the order of keys in the text.
    envois.push({
      url,
      method: r.method,
      headers: r.headers,
      body: r.body === undefined ? undefined : JSON.parse(r.body),
    });
    const suivante = reponses.shift();
    // A client catches this like any transport failure, so one request too many shows up in a test
    // as `hors_ligne`, not as this message.
    if (suivante === undefined) throw new Error("aucune réponse prévue");
    // The kind of error `fetch` rejects with when the network fails.
    if (suivante === "panne") throw new TypeError("Failed to fetch");
    const [status, corps] = suivante;
    // A string goes out raw, which allows bodies that are not JSON; undefined gives an empty body;
    // anything else is serialised.
    return { status, text: typeof corps === "string" ? corps : corps === undefined ? "" : JSON.stringify(corps) };
  };
  return { envois, transport };
}

/**
 * Version 4 and date 99 are neither 0 nor null, so a wrongful reset or overwrite of the state is
 * visible. `extra` is spread last and therefore wins over these defaults.
 */
const connecte = (extra: Partial<Record<string, unknown>> = {}) =>
  memoire({ [STATE_KEY]: JSON.stringify({ token: "t0", pseudo: "Lune", version: 4, lastSyncedAt: 99, ...extra }) });

// A tiny subtle crypto that runs Node's PBKDF2, so account tests do not pay 250000 iterations each.
const subtleRapide = {
  // The raw password bytes stand for the imported key, and `deriveBits` receives them back as `k`.
  importKey: async (_f: "raw", k: Uint8Array) => k,
  // Ignores the iteration count asked for and runs one, but still uses the salt, so pseudo and
  // password both keep their effect on the key. The copy into a new Uint8Array gives a buffer of
  // exactly 32 bytes, whereas a Node Buffer can be a view on a larger one.
  deriveBits: async (a: { salt: Uint8Array }, k: Uint8Array) =>
    new Uint8Array(pbkdf2Sync(k, a.salt, 1, 32, "sha256")).buffer,
};

describe("deriveAuthKey", () => {
  it("is PBKDF2-HMAC-SHA-256 of the password over the prefixed, trimmed, lower-cased pseudo", async () => {
    // Node's result serves as an independent reference. The pseudo loses its blanks and capitals,
    // but the blank at the end of the password is kept, since it is part of the secret. The 32
    // bytes give the 64 hex digits checked below.
    const attendu = pbkdf2Sync("mot de passe ", "lune.w2:élodie", 250000, 32, "sha256").toString("hex");
    const cle = await deriveAuthKey("  ÉLODIE ", "mot de passe ");
    expect(cle).toBe(attendu);
    expect(cle).toMatch(/^[0-9a-f]{64}$/);
  });

  it("gives the same key for the pseudo in any case and with blanks, another for another password", async () => {
    const a = await deriveAuthKey("Lune", "secret123", subtleRapide);
    expect(await deriveAuthKey(" lUNE\t", "secret123", subtleRapide)).toBe(a);
    expect(await deriveAuthKey("Lune", "secret123 ", subtleRapide)).not.toBe(a);
  });

  it("fails with the https message when no WebCrypto is at hand", async () => {
    // Null says outright that there is no crypto; leaving the argument out would select the
    // platform's. The expected message has a no-break space before its colon, and an ordinary
    // space there would not match.
    await expect(deriveAuthKey("Lune", "x", null)).rejects.toThrow(
      "WebCrypto indisponible\u00a0: la synchronisation demande une page https.",
    );
  });

  // The first four rows cover sequences of one to four bytes. A lone surrogate has no UTF-8 form,
  // so it becomes U+FFFD (ef bf bd), and the "x" after it must survive.
  it.each([
    ["ascii", "abc", [0x61, 0x62, 0x63]],
    ["accent", "é", [0xc3, 0xa9]],
    ["kana", "あ", [0xe3, 0x81, 0x82]],
    ["astral", "😀", [0xf0, 0x9f, 0x98, 0x80]],
    ["lone surrogate", "\ud800x", [0xef, 0xbf, 0xbd, 0x78]],
  ])("encodes UTF-8 like the platform (%s)", (_nom, texte, octets) => {
    expect([...utf8(texte)]).toEqual(octets);
    expect([...utf8(texte)]).toEqual([...new TextEncoder().encode(texte)]);
  });
});

describe("requests", () => {
  it("sends to the endpoint without its trailing slashes, with one '/'", async () => {
    const { envois, transport } = scripte([200, { ok: true }]);
    // The constructor strips all three slashes, and the path brings the single one that remains.
    await new OrvaSync({ endpoint: "https://s.example.org///", transport }).sante();
    expect(envois[0]?.url).toBe("https://s.example.org/api/health");
  });

  it("sends JSON with its content type, the bearer token when authenticated, neither otherwise", async () => {
    const { envois, transport } = scripte([200, { version: 2, data: null }], [200, { ok: true }]);
    const c = new OrvaSync({ endpoint: "https://s", transport, storage: connecte() });
    await c.tirer();
    // The last argument turns authentication off, so the header must be absent although the client
    // still holds "t0".
    await c._call("/api/x", "POST", { a: 1 }, false);
    // `toEqual` compares the whole object, so a stray Content-Type on the GET without a body would
    // fail here.
    expect(envois[0]?.headers).toEqual({ Authorization: "Bearer t0" });
    expect(envois[0]?.body).toBeUndefined();
    expect(envois[1]?.headers).toEqual({ "Content-Type": "application/json" });
    expect(envois[1]?.body).toEqual({ a: 1 });
  });

  it("refuses an authenticated request without a token: nothing sent, nothing forgotten", async () => {
    const { envois, transport } = scripte();
    // Version 3 and date 5 are there to betray a reset: forgetting the account would write 0 and
    // null.
    const storage = memoire({ [STATE_KEY]: JSON.stringify({ token: null, pseudo: "x", version: 3, lastSyncedAt: 5 }) });
    const avant = storage.m.get(STATE_KEY);
    const c = new OrvaSync({ endpoint: "https://s", transport, storage });
    // Turns the rejection into a value so that several properties can be checked. Had the call
    // succeeded, its result would fail the `SyncError` check that follows.
    const e = await c.tirer().catch((x) => x);
    expect(e).toBeInstanceOf(SyncError);
    // This 401 is made by the client before anything is sent, so it does not go through the branch
    // that forgets the account on a server's 401.
    expect(e).toMatchObject({ code: "non_connecte", status: 401, message: MESSAGES.non_connecte });
    expect(envois).toHaveLength(0);
    expect(storage.m.get(STATE_KEY)).toBe(avant);
    expect(c.version).toBe(3);
  });

  it("turns an unreachable server into hors_ligne", async () => {
    const { transport } = scripte("panne");
    const e = await new OrvaSync({ endpoint: "https://s", transport }).sante().catch((x) => x);
    expect(e).toMatchObject({ code: "hors_ligne", status: 0, message: "Serveur injoignable." });
  });

  // Text that does not parse counts as no body, and an array parses but names no code or message.
  // Both fall back to the code "erreur" and a message built from the status, such as "Erreur 502".
  it.each([
    ["empty body", 500, "", "erreur", "Erreur 500"],
    ["text body", 502, "<h1>Bad gateway</h1>", "erreur", "Erreur 502"],
    ["JSON without a code", 418, { message: "Je suis une théière." }, "erreur", "Je suis une théière."],
    [
      "server code and message",
      400,
      { error: "pseudo_pris", message: "Ce pseudo est déjà pris." },
      "pseudo_pris",
      "Ce pseudo est déjà pris.",
    ],
    ["a JSON array", 400, [1, 2], "erreur", "Erreur 400"],
  ])("builds the refusal's error from the body (%s)", async (_nom, status, corps, code, message) => {
    const { transport } = scripte([status, corps]);
    const e = await new OrvaSync({ endpoint: "https://s", transport })
      ._call("/api/x", "GET", undefined, false)
      .catch((x) => x);
    expect(e).toBeInstanceOf(SyncError);
    expect(e).toMatchObject({ code, message, status });
  });

  it("copies the body's members onto the error, a conflict's version and data included", async () => {
    // The body carries its own `status` of 499, and it replaces the HTTP status 409 on the error.
    const { transport } = scripte([409, { error: "conflit", message: "m", version: 7, data: { v: 1 }, status: 499 }]);
    const e = await new OrvaSync({ endpoint: "https://s", transport, storage: connecte() })
      ._call("/api/progress", "PUT", {})
      .catch((x) => x);
    expect(e).toMatchObject({ code: "conflit", version: 7, data: { v: 1 }, status: 499 });
  });

  it("forgets the account on a 401 to an authenticated request", async () => {
    const { transport } = scripte([401, { error: "jeton_invalide", message: "Session expirée." }]);
    const storage = connecte();
    // Planted so that its removal can be observed; the client never writes this key.
    storage.m.set(TOKEN_KEY, "ancien");
    const c = new OrvaSync({ endpoint: "https://s", transport, storage });
    await expect(c.tirer()).rejects.toMatchObject({ code: "jeton_invalide", status: 401 });
    expect(c.connecte).toBe(false);
    // The state is overwritten with a disconnected one, not removed.
    expect(JSON.parse(storage.m.get(STATE_KEY)!)).toEqual({
      token: null,
      pseudo: null,
      version: 0,
      lastSyncedAt: null,
    });
    expect(storage.m.has(TOKEN_KEY)).toBe(false);
  });

  it("keeps the account on a 401 to a login", async () => {
    const { transport } = scripte([401, { error: "identifiants", message: "Pseudo ou mot de passe incorrect." }]);
    const storage = connecte();
    const c = new OrvaSync({ endpoint: "https://s", transport, storage, subtle: subtleRapide });
    // A login is sent unauthenticated, so its 401 speaks of the password typed and not of the held
    // token. The account already on the device must survive a typing mistake.
    await expect(c.connecter("Lune", "mauvais!")).rejects.toMatchObject({ code: "identifiants" });
    expect(c.etat()).toEqual({ token: "t0", pseudo: "Lune", version: 4, lastSyncedAt: 99 });
  });
});

describe("health check", () => {
  // All four come with status 200, so only the body can tell. `ok` must be the boolean true: the
  // text "true" is refused.
  it.each([
    ["a page of text", "<html>bonjour</html>"],
    ["ok false", { ok: false }],
    ["ok as text", { ok: "true" }],
    ["an empty body", ""],
  ])("raises pas_un_synchroniseur for %s", async (_nom, corps) => {
    const { transport } = scripte([200, corps]);
    await expect(new OrvaSync({ endpoint: "https://s", transport }).sante()).rejects.toMatchObject({
      code: "pas_un_synchroniseur",
      status: 0,
      message: "Cette adresse répond, mais pas comme un synchroniseur.",
    });
  });
});

describe("account", () => {
  it("creates with the trimmed pseudo as typed and the derived key, then holds the server's spelling", async () => {
    const { envois, transport } = scripte([201, { token: "tok", pseudo: "Élodie", version: 0 }]);
    const storage = memoire();
    const c = new OrvaSync({ endpoint: "https://s", transport, storage, subtle: subtleRapide });
    await c.creerCompte("  ÉLodie ", "motdepasse");
    expect(envois[0]).toMatchObject({ url: "https://s/api/register", method: "POST" });
    // The pseudo travels trimmed but with its capitals, while the key comes from the lower-cased
    // form. Hence "  ÉLodie " and "élodie" must give the same `authKey`.
    expect(envois[0]?.body).toEqual({
      pseudo: "ÉLodie",
      authKey: await deriveAuthKey("élodie", "motdepasse", subtleRapide),
    });
    expect(JSON.stringify(envois[0]?.body)).not.toContain("motdepasse");
    expect(JSON.parse(storage.m.get(STATE_KEY)!)).toEqual({
      token: "tok",
      pseudo: "Élodie",
      version: 0,
      lastSyncedAt: null,
    });
    expect(c.connecte).toBe(true);
  });

  it("logs in at the server's version (0 when absent) and leaves lastSyncedAt alone", async () => {
    const { transport } = scripte(
      [200, { token: "a", pseudo: "lune", version: 12 }],
      [200, { token: "b", pseudo: "lune" }],
    );
    const c = new OrvaSync({ endpoint: "https://s", transport, storage: connecte(), subtle: subtleRapide });
    await c.connecter("lune", "motdepasse");
    expect(c.etat()).toEqual({ token: "a", pseudo: "lune", version: 12, lastSyncedAt: 99 });
    // The second reply has no version, which reads as 0 and replaces the 12 of the first login
    // instead of leaving it.
    await c.connecter("lune", "motdepasse");
    expect(c.version).toBe(0);
  });

  it("refuses a success that carries no token", async () => {
    const { transport } = scripte([200, { ok: true }]);
    const c = new OrvaSync({ endpoint: "https://s", transport, subtle: subtleRapide });
    // The token is checked before any field is assigned, so a refused reply changes nothing in the
    // client.
    await expect(c.connecter("lune", "motdepasse")).rejects.toMatchObject({ code: "pas_un_synchroniseur" });
    expect(c.connecte).toBe(false);
  });

  it.each([
    ["a success", [200, { ok: true }] as [number, unknown]],
    ["a server error", [500, ""] as [number, unknown]],
    ["an unreachable server", "panne" as const],
  ])("logs out to disconnected after %s", async (_nom, reponse) => {
    const { envois, transport } = scripte(reponse);
    const storage = connecte();
    const c = new OrvaSync({ endpoint: "https://s", transport, storage });
    // Must resolve in all three cases: the client swallows the refusal or the failure, then
    // forgets the account.
    await c.deconnecter();
    expect(envois[0]).toMatchObject({
      url: "https://s/api/logout",
      method: "POST",
      headers: { Authorization: "Bearer t0" },
    });
    expect(c.etat()).toEqual({ token: null, pseudo: null, version: 0, lastSyncedAt: null });
  });

  it("logs out without a token quietly", async () => {
    // The script is empty because the missing token stops the request before the transport; that
    // error is swallowed too.
    const c = new OrvaSync({ endpoint: "https://s", transport: scripte().transport });
    await expect(c.deconnecter()).resolves.toBeUndefined();
  });

  it("changes the password with the key of the held pseudo and the new password", async () => {
    const { envois, transport } = scripte([200, { ok: true }]);
    const c = new OrvaSync({ endpoint: "https://s", transport, storage: connecte(), subtle: subtleRapide });
    expect(await c.changerMotDePasse("nouveau-secret")).toEqual({ ok: true });
    // The store holds "Lune", and the key for "lune" is the same because derivation lower-cases
    // the pseudo.
    expect(envois[0]?.body).toEqual({ authKey: await deriveAuthKey("lune", "nouveau-secret", subtleRapide) });
    expect(c.connecte).toBe(true);
  });

  it("deletes the account and forgets it only when the server agreed", async () => {
    // The status is 403 and not 401: a 401 to this authenticated request would make the client
    // forget the account.
    const refus = scripte([403, { error: "mot_de_passe", message: "Mot de passe incorrect." }]);
    const c = new OrvaSync({
      endpoint: "https://s",
      transport: refus.transport,
      storage: connecte(),
      subtle: subtleRapide,
    });
    await expect(c.supprimerCompte("faux")).rejects.toMatchObject({ code: "mot_de_passe" });
    expect(c.connecte).toBe(true);
    expect(refus.envois[0]).toMatchObject({ method: "DELETE", url: "https://s/api/account" });
    // The client reads `transport` at each request, so swapping it here lets the same client meet
    // a server that agrees.
    c.transport = scripte([200, { ok: true }]).transport;
    await c.supprimerCompte("vrai");
    expect(c.connecte).toBe(false);
  });

  // "{" makes the parser throw, while "null" and "[1]" parse well and are turned down for not
  // being plain objects.
  it.each([
    ["absent", undefined],
    ["not JSON", "{"],
    ["JSON null", "null"],
    ["an array", "[1]"],
  ])("starts disconnected when the stored state is %s", (_nom, texte) => {
    const storage = memoire(texte === undefined ? {} : { [STATE_KEY]: texte });
    const c = new OrvaSync({ endpoint: "https://s", storage, transport: scripte().transport });
    expect(c.etat()).toEqual({ token: null, pseudo: null, version: 0, lastSyncedAt: null });
  });

  it("goes on in memory when the store throws", async () => {
    const storage = memoire();
    // Set before the client is built, so the first read of the state fails as well as the write
    // after login.
    storage.casse = true;
    const { transport } = scripte([200, { token: "t", pseudo: "p", version: 1 }]);
    const c = new OrvaSync({ endpoint: "https://s", storage, transport, subtle: subtleRapide });
    await c.connecter("ppp", "motdepasse");
    expect(c.connecte).toBe(true);
  });
});

describe("synchroniser", () => {
  // Removes duplicates and sorts, so its result does not depend on the order of its arguments.
  // That order has to be checked on the mock's calls.
  const union = (a: { k: string[] }, b: { k: string[] }) => ({ k: [...new Set([...a.k, ...b.k])].sort() });

  it("raises fusion_absente without a merge, before any request", async () => {
    const { envois, transport } = scripte();
    const c = new OrvaSync<{ k: string[] }>({ endpoint: "https://s", transport, storage: connecte() });
    await expect(c.synchroniser({ k: [] })).rejects.toMatchObject({ code: "fusion_absente", status: 0 });
    expect(envois).toHaveLength(0);
  });

  it("pushes the local document unmerged when the server holds none, based on the server's version", async () => {
    const { envois, transport } = scripte([200, { version: 0, data: null }], [200, { version: 1, updatedAt: 5000 }]);
    const merge = vi.fn(union);
    const storage = connecte();
    const c = new OrvaSync({ endpoint: "https://s", transport, storage, merge });
    const r = await c.synchroniser({ k: ["a"] });
    expect(merge).not.toHaveBeenCalled();
    // The base is the pulled version 0, not the 4 held in the store.
    expect(envois[1]).toMatchObject({ method: "PUT", body: { baseVersion: 0, data: { k: ["a"] } } });
    expect(r).toEqual({ data: { k: ["a"] }, version: 1, updatedAt: 5000 });
    expect(JSON.parse(storage.m.get(STATE_KEY)!)).toMatchObject({ version: 1, lastSyncedAt: 5000 });
  });

  it("merges local first and remote second, then pushes with the pulled version", async () => {
    const { envois, transport } = scripte(
      [200, { version: 8, data: { k: ["b"] } }],
      [200, { version: 9, updatedAt: 1 }],
    );
    const merge = vi.fn(union);
    const c = new OrvaSync({ endpoint: "https://s", transport, storage: connecte(), merge });
    const r = await c.synchroniser({ k: ["a"] });
    expect(merge).toHaveBeenCalledWith({ k: ["a"] }, { k: ["b"] });
    expect(envois[1]?.body).toEqual({ baseVersion: 8, data: { k: ["a", "b"] } });
    expect(r.data).toEqual({ k: ["a", "b"] });
  });

  // Trace: a+b is pushed on 1; the conflict at 2 brings b, c, so a, b, c is pushed on 2; the
  // conflict at 3 brings only d, so a, b, c, d is pushed on 3 and accepted as 4.
  it("after two conflicts merges three times in four requests, carrying every side's part", async () => {
    const { envois, transport } = scripte(
      [200, { version: 1, data: { k: ["b"] } }],
      [409, { error: "conflit", message: "x", version: 2, data: { k: ["b", "c"] } }],
      [409, { error: "conflit", message: "x", version: 3, data: { k: ["d"] } }],
      [200, { version: 4, updatedAt: 77 }],
    );
    const merge = vi.fn(union);
    const c = new OrvaSync({ endpoint: "https://s", transport, storage: connecte(), merge });
    const r = await c.synchroniser({ k: ["a"] });
    expect(envois.map((e) => e.method)).toEqual(["GET", "PUT", "PUT", "PUT"]);
    expect(envois.slice(1).map((e) => (e.body as { baseVersion: number }).baseVersion)).toEqual([1, 2, 3]);
    expect(merge).toHaveBeenCalledTimes(3);
    // The second merge starts from the document already merged, not from the caller's; otherwise b
    // would be lost whenever a later server copy lacked it.
    expect(merge.mock.calls[1]).toEqual([{ k: ["a", "b"] }, { k: ["b", "c"] }]);
    expect(r).toEqual({ data: { k: ["a", "b", "c", "d"] }, version: 4, updatedAt: 77 });
  });

  it("raises the server's third conflict unchanged and keeps the pulled version", async () => {
    const conflit = [409, { error: "conflit", message: "Conflit du serveur.", version: 5, data: { k: [] } }] as [
      number,
      unknown,
    ];
    // One pull and three pushes, the default number of tries. The third conflict is raised as
    // received, with the server's own message.
    const { transport } = scripte([200, { version: 2, data: null }], conflit, conflit, conflit);
    const c = new OrvaSync({ endpoint: "https://s", transport, storage: connecte(), merge: union });
    await expect(c.synchroniser({ k: [] })).rejects.toMatchObject({
      code: "conflit",
      message: "Conflit du serveur.",
      version: 5,
    });
    // The conflict's version 5 only serves as the base of the next push. The client's own version
    // moves on a pull or an accepted push.
    expect(c.version).toBe(2);
    expect(c.lastSyncedAt).toBe(99);
  });

  it("keeps the merged document when a conflict brings no data", async () => {
    const { envois, transport } = scripte(
      [200, { version: 1, data: null }],
      [409, { error: "conflit", version: 6 }],
      [200, { version: 7, updatedAt: 1 }],
    );
    const c = new OrvaSync({ endpoint: "https://s", transport, storage: connecte(), merge: union });
    await c.synchroniser({ k: ["a"] });
    // The second push: the base moves from 1 to 6 while the document stays the same.
    expect(envois[2]?.body).toEqual({ baseVersion: 6, data: { k: ["a"] } });
  });

  it("raises any other failure of the push at once", async () => {
    const { envois, transport } = scripte(
      [200, { version: 1, data: null }],
      [413, { error: "trop_gros", message: "Trop gros." }],
    );
    const c = new OrvaSync({ endpoint: "https://s", transport, storage: connecte(), merge: union });
    await expect(c.synchroniser({ k: [] })).rejects.toMatchObject({ code: "trop_gros", status: 413 });
    // The pull and a single push: only a conflict is worth another try.
    expect(envois).toHaveLength(2);
  });

  it("refuses fewer than one try with the client's own conflict", async () => {
    const { transport } = scripte([200, { version: 1, data: null }]);
    const c = new OrvaSync({ endpoint: "https://s", transport, storage: connecte(), merge: union });
    // With 0 tries the pull still takes place, then the loop is skipped and the error after it is
    // raised.
    await expect(c.synchroniser({ k: [] }, 0)).rejects.toMatchObject({
      code: "conflit",
      status: 409,
      message: "Synchronisation impossible\u00a0: trop de conflits.",
    });
  });
});

describe("transportFetch", () => {
  it("hands method, headers and body to fetch and reads the whole text", async () => {
    const f = vi.fn(async () => ({ status: 201, text: async () => "corps" }));
    const r = await transportFetch(f)("https://s/x", { method: "POST", headers: { a: "b" }, body: "{}" });
    expect(f).toHaveBeenCalledWith("https://s/x", { method: "POST", headers: { a: "b" }, body: "{}" });
    expect(r).toEqual({ status: 201, text: "corps" });
  });
});

describe("transportAndroid", () => {
  // Fake timers are installed per test and removed after it, so no pending time-out leaks into the
  // next.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Built before `beforeEach` runs. The arrow functions look up the global timers when called and
  // so find the fake ones; storing `setTimeout` itself here would keep the real one.
  const minuteries = {
    setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
    clearTimeout: (h: unknown) => clearTimeout(h as number),
  };

  // Only records the calls and never answers; a test answers through the `__orvaReponse` function
  // that the transport puts on the page.
  function hote() {
    const appels: string[][] = [];
    return { appels, requete: (...a: string[]) => void appels.push(a) };
  }

  it("numbers requests r1, r2… for the page, passes the defaults, and completes on the host's answer", async () => {
    const page: Record<string, unknown> = {};
    const h = hote();
    const t = transportAndroid(h, minuteries, page);
    const p1 = t("https://s/api/health", { method: "", headers: undefined as never });
    // A second transport on the same page must continue with r2. Were each to count from r1, an
    // answer could not be matched to its request.
    const p2 = transportAndroid(
      h,
      minuteries,
      page,
    )("https://s/api/progress", { method: "PUT", headers: { a: "1" }, body: "{}" });
    expect(h.appels).toEqual([
      ["r1", "GET", "https://s/api/health", "{}", ""],
      ["r2", "PUT", "https://s/api/progress", '{"a":"1"}', "{}"],
    ]);
    const reponse = page.__orvaReponse as (id: unknown, s: unknown, t: unknown) => void;
    // Answered in reverse order, to show that the id and not the order of arrival picks the
    // promise.
    reponse("r2", 200, "ok");
    reponse("r1", 204, null);
    await expect(p1).resolves.toEqual({ status: 204, text: "" });
    await expect(p2).resolves.toEqual({ status: 200, text: "ok" });
    expect(t.enAttente()).toEqual([]);
  });

  // Status 0 or none means there was no HTTP answer: the promise rejects with the host's text, or
  // "réseau" when there is none.
  it.each([
    ["status 0 with a text", 0, "DNS", "DNS"],
    ["status 0 without a text", 0, "", "réseau"],
    ["no status", undefined, undefined, "réseau"],
  ])("fails on %s", async (_nom, statut, texte, message) => {
    const page: Record<string, unknown> = {};
    const t = transportAndroid(hote(), minuteries, page);
    const p = t("u", { method: "GET", headers: {} });
    (page.__orvaReponse as (...a: unknown[]) => void)("r1", statut, texte);
    await expect(p).rejects.toThrow(message);
  });

  it("fails after 60000 ms with 'délai dépassé', then drops the late answer", async () => {
    const page: Record<string, unknown> = {};
    const t = transportAndroid(hote(), minuteries, page);
    const p = t("u", { method: "GET", headers: {} });
    // The handler is attached before time moves, so the rejection is never left unhandled.
    const verdict = p.catch((e: Error) => e.message);
    vi.advanceTimersByTime(59999);
    expect(t.enAttente()).toEqual(["r1"]);
    vi.advanceTimersByTime(1);
    expect(await verdict).toBe("délai dépassé");
    // The id has already left the waiting list, so the late answer finds nothing to settle.
    expect(() => (page.__orvaReponse as (...a: unknown[]) => void)("r1", 200, "tard")).not.toThrow();
    expect(t.enAttente()).toEqual([]);
  });

  it("fails at once, with what was thrown, when requete throws, and cancels its timer", async () => {
    const page: Record<string, unknown> = {};
    const t = transportAndroid(
      {
        requete: () => {
          throw new Error("pont cassé");
        },
      },
      minuteries,
      page,
    );
    await expect(t("u", { method: "GET", headers: {} })).rejects.toThrow("pont cassé");
    // A timer left behind would hold on for the full 60000 ms after the request had already
    // failed.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("reaches the client as hors_ligne on a time-out", async () => {
    const page: Record<string, unknown> = {};
    const c = new OrvaSync({ endpoint: "https://s", transport: transportAndroid(hote(), minuteries, page) });
    const p = c.sante().catch((e) => e);
    // Works because `sante` reaches the transport without awaiting anything first, so the timer is
    // already armed when time moves.
    vi.advanceTimersByTime(60000);
    expect(await p).toMatchObject({ code: "hors_ligne" });
  });
});
