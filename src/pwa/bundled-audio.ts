import { createPartialResponse } from "workbox-range-requests";

/** The configuration's bundled (asset) tracks, kept the first time they play. */
export const bundledAudioCache = "app-bundled-audio";

/** Audio from the app's own origin is a bundled track; the chapters come from the content host. */
export function isBundledAudio({ request, sameOrigin }: { request: Request; sameOrigin: boolean }): boolean {
  return sameOrigin && request.destination === "audio";
}

/** The whole file, or the asked byte range of it, from the cache. */
export async function answerFromFile(request: Request, file: Response): Promise<Response> {
  return request.headers.has("range") ? createPartialResponse(request, file) : file;
}

const keeping = new Set<string>();

/**
 * A bundled track from the device once it was played, seeks included. Until it is kept, the
 * network answers as it would, and the whole file is fetched once beside it.
 */
export async function answerBundledAudio(
  request: Request,
  storage: Pick<CacheStorage, "open">,
  fetchFile: (request: Request) => Promise<Response>,
  keepAlive: (work: Promise<unknown>) => void,
): Promise<Response> {
  const cache = await storage.open(bundledAudioCache);
  const file = await cache.match(request.url);
  if (file) return answerFromFile(request, file);
  if (!keeping.has(request.url)) {
    keeping.add(request.url);
    // A failed copy is tried again at the next play.
    keepAlive(
      cache
        .add(request.url)
        .catch(() => undefined)
        .finally(() => keeping.delete(request.url)),
    );
  }
  return fetchFile(request);
}
