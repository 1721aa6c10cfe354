/**
 * The service worker's source, written into the build with the list of files to keep. The app
 * shell and its code are kept at install; pictures and fonts are kept the first time they load,
 * so a listener on a poor network does not download every picture up front.
 */
export function serviceWorkerSource(version: string, precache: readonly string[]): string {
  return `const CACHE = ${JSON.stringify(`app-${version}`)};
const PRECACHE = ${JSON.stringify(precache)};

self.addEventListener("install", (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(PRECACHE)).then(() => self.skipWaiting()));
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((key) => key.startsWith("app-") && key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  );
});

async function fromNetworkThenShell(request) {
  try {
    const response = await fetch(request);
    if (response.ok) (await caches.open(CACHE)).put("./", response.clone());
    return response;
  } catch (error) {
    const shell = await caches.match("./");
    if (shell) return shell;
    throw error;
  }
}

async function fromCacheThenNetwork(request) {
  const cached = await caches.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) (await caches.open(CACHE)).put(request, response.clone());
  return response;
}

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET" || new URL(request.url).origin !== self.location.origin) return;
  if (request.headers.has("range")) return;
  event.respondWith(request.mode === "navigate" ? fromNetworkThenShell(request) : fromCacheThenNetwork(request));
});
`;
}
