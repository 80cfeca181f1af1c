// The offline shell of the hosted delivery: serves the page and its files from caches, keeps the
// sync server's traffic away from them, and retires the caches of earlier versions.

declare const self: ServiceWorkerGlobalScope;
export {};

/** Replaced at build time. */
declare const ORVA_CACHE: string;
declare const ORVA_PAGE: string;
declare const ORVA_WEB_FONT_HOSTS: string[];
declare const ORVA_SYNC_SUFFIX: string;

const FONTS_CACHE = "orva-polices";
const FOUNDATION = ["./", ORVA_PAGE, "manifest.webmanifest", "icone-192.png", "icone-512.png", "icone-maskable.png"];

const offline = () => new Response("", { status: 504, statusText: "hors ligne" });

self.addEventListener("install", (event) => {
  // No skipWaiting: a lesson in progress is never swapped out under the learner.
  event.waitUntil(caches.open(ORVA_CACHE).then((cache) => cache.addAll(FOUNDATION)));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((n) => n !== ORVA_CACHE && n !== FONTS_CACHE).map((n) => caches.delete(n))),
      )
      .then(() => self.clients.claim()),
  );
});

/** Stale-while-revalidate from the fonts cache, opaque responses included. */
async function fromFontsCache(request: Request): Promise<Response> {
  const cache = await caches.open(FONTS_CACHE);
  const cached = await cache.match(request);
  const network = fetch(request)
    .then((response) => {
      cache.put(request, response.clone()).catch(() => {});
      return response;
    })
    .catch(() => cached ?? offline());
  return cached ?? network;
}

async function navigation(request: Request): Promise<Response> {
  const page = await caches.match(ORVA_PAGE);
  return page ?? fetch(request);
}

async function cacheFirst(request: Request): Promise<Response> {
  const hit = await caches.match(request);
  if (hit) return hit;
  try {
    const response = await fetch(request);
    if (response.ok && response.type === "basic") {
      const copy = response.clone();
      caches
        .open(ORVA_CACHE)
        .then((c) => c.put(request, copy))
        .catch(() => {});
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
    event.respondWith(fromFontsCache(request));
    return;
  }
  // Sync traffic never touches a cache, so no stale progress is ever served.
  if (url.pathname.startsWith("/api/") || (ORVA_SYNC_SUFFIX && url.hostname.endsWith(ORVA_SYNC_SUFFIX))) return;
  if (url.origin !== self.location.origin) return;
  if (request.mode === "navigate") {
    event.respondWith(navigation(request));
    return;
  }
  event.respondWith(cacheFirst(request));
});
