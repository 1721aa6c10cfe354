/*
 * Gives each request a number, posts it to the worker and settles its promise when a reply with
 * that number arrives. `pending` links the two sides. A worker error rejects whatever is still
 * open and drops the worker, so the next call starts a new one.
 */
import type { PictureReader } from "./cover-image-repository";
import type { PictureRequest, PictureResponse } from "./cover-worker";

function startCoverWorker(): Worker {
  return new Worker(new URL("./cover-worker.ts", import.meta.url), { type: "module" });
}

/** Reads pictures in one shared background worker, started on the first request. */
export function workerPictureReader(startWorker: () => Worker = startCoverWorker): PictureReader {
  let worker: Worker | undefined;
  // Not reset when a worker is replaced, so a number is never reused and a reply can't settle
  // another request.
  let nextId = 0;
  const pending = new Map<number, { resolve(picture?: Uint8Array): void; reject(error: unknown): void }>();

  function failAll(error: unknown): void {
    for (const request of pending.values()) request.reject(error);
    pending.clear();
    worker?.terminate();
    worker = undefined;
  }

  function ensureWorker(): Worker {
    if (worker) return worker;
    const started = startWorker();
    started.addEventListener("message", (event: MessageEvent<PictureResponse>) => {
      const request = pending.get(event.data.id);
      pending.delete(event.data.id);
      request?.resolve(event.data.picture);
    });
    started.addEventListener("error", (event) => failAll(new Error(`Cover worker failed: ${event.message}`)));
    worker = started;
    return started;
  }

  return (audio) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      // The worker gets its own copy to own, so the caller's bytes stay usable.
      const copy = audio.slice();
      const request: PictureRequest = { id, audio: copy };
      // Listing the buffer moves it to the worker instead of cloning it again; `copy` is detached
      // here afterwards.
      ensureWorker().postMessage(request, [copy.buffer]);
    });
}
