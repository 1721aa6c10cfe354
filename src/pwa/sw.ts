import { clientsClaim } from "workbox-core";
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  type PrecacheEntry,
  precacheAndRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheFirst, StaleWhileRevalidate } from "workbox-strategies";
import { CacheChapterStore, downloadsCache, downloadsChangedMessage } from "../downloads/browser-downloads";
import { keepBackgroundDownloads } from "./background-fetch";
import { answerBundledAudio, answerFromFile, isBundledAudio } from "./bundled-audio";
import { routeNextChapters } from "./next-chapter-route";

/** The app shell with the content revision of each file, written in by the build. */
declare const __APP_SHELL__: PrecacheEntry[];

type ExtendableEvent = Event & { waitUntil(promise: Promise<unknown>): void };
interface WorkerScope {
  addEventListener(type: "activate", listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: "message", listener: (event: ExtendableEvent & { data: unknown }) => void): void;
}
const worker = self as unknown as WorkerScope;

// The shell comes from the cache at once, whatever the network does; a new build is a new worker
// with new revisions, which waits until the app is next launched.
precacheAndRoute(__APP_SHELL__);
cleanupOutdatedCaches();
// The first worker serves the page that installed it, so that what that page loads next is kept. A
// later one only activates once no page runs the old one, so claiming takes nothing over.
clientsClaim();

// Every page of the app is the start page: only it is served to navigations, never what a frame,
// the manifest or a script opened as a page answered. Paths with a file extension are files.
registerRoute(new NavigationRoute(createHandlerBoundToURL("index.html"), { denylist: [/\.[a-z0-9]+$/i] }));

// Downloaded chapters play from the device, seeks included. The worker knows them by heart, so that
// every other chapter streams as the browser does it alone; the page says when the list changes.
let downloaded = new Set<string>();
async function readDownloaded(): Promise<void> {
  const keys = await (await caches.open(downloadsCache)).keys();
  downloaded = new Set(keys.map((request) => request.url));
}
void readDownloaded();
worker.addEventListener("message", (event) => {
  if (event.data === downloadsChangedMessage) event.waitUntil(readDownloaded());
});
// Whole chapters the browser fetched while the app was away.
keepBackgroundDownloads(
  self as unknown as Parameters<typeof keepBackgroundDownloads>[0],
  new CacheChapterStore(),
  readDownloaded,
);
registerRoute(
  // The downloader's own reads (no-store) always go to the host.
  ({ request, url }) => request.cache !== "no-store" && downloaded.has(url.href),
  async ({ request }) => {
    const file = await (await caches.open(downloadsCache)).match(request.url);
    return file ? answerFromFile(request, file) : fetch(request);
  },
);

// Bundled tracks play offline once they have played.
registerRoute(isBundledAudio, ({ request, event }) =>
  answerBundledAudio(request, caches, fetch, (work) => (event as ExtendableEvent).waitUntil(work)),
);

routeNextChapters(worker);

// Built files never change under their hashed names; the rest (pictures) may change under theirs.
registerRoute(
  ({ sameOrigin, url, request }) =>
    sameOrigin && url.pathname.includes("/assets/") && !request.headers.has("range"),
  new CacheFirst({ cacheName: "app-assets" }),
);
const picturesCache = "app-pictures";
registerRoute(
  ({ sameOrigin, request }) => sameOrigin && request.destination === "image",
  new StaleWhileRevalidate({ cacheName: picturesCache }),
);

// The page that installed the first worker loaded its pictures before the worker served it: it
// names them, so that they are there at the next start offline.
worker.addEventListener("message", (event) => {
  const urls = picturesToKeep(event.data);
  if (!urls) return;
  event.waitUntil(
    caches.open(picturesCache).then((cache) => Promise.allSettled(urls.map((url) => cache.add(url)))),
  );
});

function picturesToKeep(data: unknown): string[] | undefined {
  const message = data as { keepPictures?: unknown } | null;
  if (!Array.isArray(message?.keepPictures)) return undefined;
  return message.keepPictures.filter(
    (url): url is string => typeof url === "string" && new URL(url, location.href).origin === location.origin,
  );
}

// Caches of the workers before this one, which kept the page under its own name.
worker.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(keys.filter((key) => /^app-[0-9a-f]{12}$/.test(key)).map((key) => caches.delete(key))),
      ),
  );
});
