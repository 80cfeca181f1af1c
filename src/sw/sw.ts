// The offline shell of the hosted delivery: serves the page and its files from caches, keeps the
// sync server's traffic away from them, and retires the caches of earlier versions.

declare const self: ServiceWorkerGlobalScope;
export {};

/** Replaced at build time. */
declare const ORVA_CACHE: string;
declare const ORVA_PAGE: string;
declare const ORVA_SCRIPT: string;
declare const ORVA_POLICES: string[];
declare const ORVA_WEB_FONT_HOSTS: string[];
declare const ORVA_SYNC_SUFFIX: string;

const FONTS_CACHE = "orva-polices";
const FOUNDATION = [
  "./",
  ORVA_PAGE,
  ORVA_SCRIPT,
  "manifest.webmanifest",
  "icone-192.png",
  "icone-512.png",
  "icone-maskable.png",
];

const offline = () => new Response("", { status: 504, statusText: "hors ligne" });

/**
 * Stores every typeface file of this build in the fonts cache. The page asks for them before the
 * shell controls it, so they would otherwise never be stored; they are fetched past the HTTP cache
 * because a face changed under the same name must not be kept.
 */
async function precacheFaces(): Promise<void> {
  const cache = await caches.open(FONTS_CACHE);
  await Promise.all(
    ORVA_POLICES.map(async (path) => {
      const response = await fetch(path, { cache: "no-cache" });
      if (!response.ok) throw new Error(`${path}: ${response.status}`);
      await cache.put(path, response);
    }),
  );
}

/** Drops this origin's typeface files that the current build no longer lists. */
async function retireFaces(): Promise<void> {
  const cache = await caches.open(FONTS_CACHE);
  const wanted = new Set(ORVA_POLICES.map((p) => new URL(p, self.location.href).href));
  const scope = new URL("polices/", self.location.href).href;
  const stale = (await cache.keys()).filter((r) => r.url.startsWith(scope) && !wanted.has(r.url));
  await Promise.all(stale.map((r) => cache.delete(r)));
}

self.addEventListener("install", (event) => {
  // No skipWaiting: a lesson in progress is never swapped out under the learner.
  event.waitUntil(Promise.all([caches.open(ORVA_CACHE).then((cache) => cache.addAll(FOUNDATION)), precacheFaces()]));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((n) => n !== ORVA_CACHE && n !== FONTS_CACHE).map((n) => caches.delete(n))),
      )
      .then(() => retireFaces().catch(() => {}))
      .then(() => self.clients.claim()),
  );
});

/** Stale-while-revalidate from the fonts cache, opaque responses included. */
async function fromFontsCache(event: FetchEvent): Promise<Response> {
  const { request } = event;
  const cache = await caches.open(FONTS_CACHE);
  const cached = await cache.match(request);
  const network = fetch(request).then(
    (response) => {
      event.waitUntil(cache.put(request, response.clone()).catch(() => {}));
      return response;
    },
    () => cached ?? offline(),
  );
  // The refresh behind a cached answer outlives the answer.
  event.waitUntil(network);
  return cached ?? network;
}

async function navigation(request: Request): Promise<Response> {
  const page = await caches.match(ORVA_PAGE);
  if (page) return page;
  try {
    return await fetch(request);
  } catch {
    return offline();
  }
}

async function cacheFirst(event: FetchEvent): Promise<Response> {
  const { request } = event;
  const hit = await caches.match(request);
  if (hit) return hit;
  try {
    const response = await fetch(request);
    if (response.ok && response.type === "basic") {
      const copy = response.clone();
      // Stored after the answer, without holding it back.
      event.waitUntil(
        caches
          .open(ORVA_CACHE)
          .then((c) => c.put(request, copy))
          .catch(() => {}),
      );
    }
    return response;
  } catch {
    return offline();
  }
}

self.addEventListener("fetch", (event) => {
  const { request } = event;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (ORVA_WEB_FONT_HOSTS.includes(url.hostname)) {
    event.respondWith(fromFontsCache(event));
    return;
  }
  // Sync traffic never touches a cache, so no stale progress is ever served.
  if (url.pathname.startsWith("/api/") || (ORVA_SYNC_SUFFIX && url.hostname.endsWith(ORVA_SYNC_SUFFIX))) return;
  if (url.origin !== self.location.origin) return;
  if (request.mode === "navigate") {
    event.respondWith(navigation(request));
    return;
  }
  event.respondWith(cacheFirst(event));
});
