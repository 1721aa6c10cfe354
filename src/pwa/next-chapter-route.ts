import { registerRoute } from "workbox-routing";
import {
  afterKeeping,
  announcedLength,
  keepNextChapterUrl,
  keptPrefixBytes,
  nextChaptersCache,
  prefixRange,
  totalLengthHeader,
} from "./next-chapter";

type ExtendableMessageEvent = Event & { data: unknown; waitUntil(promise: Promise<unknown>): void };
interface WorkerScope {
  addEventListener(type: "message", listener: (event: ExtendableMessageEvent) => void): void;
}

/** Keeps the start of the next chapter the page names, and answers the element's requests from it. */
export function routeNextChapters(worker: WorkerScope): void {
  // Known by heart, oldest first, so that every other request goes by without opening a cache.
  let kept: string[] = [];
  const ready = caches
    .open(nextChaptersCache)
    .then((cache) => cache.keys())
    .then((requests) => {
      kept = requests.map((request) => request.url);
    })
    .catch(() => undefined);

  worker.addEventListener("message", (event) => {
    const url = keepNextChapterUrl(event.data);
    if (url) event.waitUntil(ready.then(() => keep(url)).catch(() => undefined));
  });

  async function keep(url: string): Promise<void> {
    if (kept.includes(url)) return;
    const response = await fetch(url, {
      headers: { Range: `bytes=0-${keptPrefixBytes - 1}` },
      cache: "no-store",
    });
    const total = announcedLength(response.status, response.headers);
    if (!response.ok || total === undefined) return;
    const prefix = await firstBytes(response, keptPrefixBytes);
    const cache = await caches.open(nextChaptersCache);
    const headers = {
      "Content-Type": response.headers.get("Content-Type") ?? "audio/mpeg",
      [totalLengthHeader]: String(total),
    };
    await cache.put(url, new Response(prefix, { headers }));
    const next = afterKeeping(kept, url);
    kept = next.kept;
    for (const old of next.dropped) await cache.delete(old);
  }

  registerRoute(
    // Every part of a kept chapter is answered here, or the element sees parts of one file come
    // from two origins and stops.
    ({ request, url }) => request.cache !== "no-store" && kept.includes(url.href),
    async ({ request }) => {
      // Offline, a kept start would play on into silence: the host's failure tells the app at once.
      if (!navigator.onLine) return fromHost(request);
      const file = await (await caches.open(nextChaptersCache)).match(request.url);
      const total = Number(file?.headers.get(totalLengthHeader));
      if (!file || !total) return fromHost(request);
      const prefix = new Uint8Array(await file.arrayBuffer());
      const part = prefixRange(request.headers.get("range"), prefix.length, total);
      if (!part) return fromHost(request);
      const body = prefix.slice(part.start, part.end + 1);
      const whole = request.headers.get("range") === null;
      return new Response(body, {
        status: whole ? 200 : 206,
        headers: {
          "Content-Type": file.headers.get("Content-Type") ?? "audio/mpeg",
          "Content-Length": String(body.length),
          "Accept-Ranges": "bytes",
          ...(whole ? {} : { "Content-Range": `bytes ${part.start}-${part.end}/${total}` }),
        },
      });
    },
  );
}

/**
 * The rest of a kept chapter, passed on as an answer of the worker's own like the kept start: the
 * element refuses a file whose parts come from different origins.
 */
async function fromHost(request: Request): Promise<Response> {
  const range = request.headers.get("range");
  const upstream = await fetch(request.url, { mode: "cors", headers: range ? { Range: range } : {} });
  return new Response(upstream.body, {
    status: upstream.status,
    statusText: upstream.statusText,
    headers: upstream.headers,
  });
}

/** Reads at most `limit` bytes of a body, then lets the rest go. */
async function firstBytes(response: Response, limit: number): Promise<Uint8Array<ArrayBuffer>> {
  const reader = response.body?.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  while (reader && length < limit) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.length;
  }
  await reader?.cancel().catch(() => undefined);
  const bytes = new Uint8Array(Math.min(length, limit));
  let offset = 0;
  for (const chunk of chunks) {
    const part = chunk.subarray(0, bytes.length - offset);
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}
