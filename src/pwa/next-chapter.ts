/**
 * The start of the chapter that plays next, kept in a cache of its own once the page names it, so
 * that the element's first requests for it are answered at once from the device at the chapter
 * change: no round trip to the host while the listener hears silence. The rest streams as usual.
 */
export const nextChaptersCache = "app-next-chapters";
/** 16 s of a 32 kbps chapter: enough to play on while the rest comes from the host. */
export const keptPrefixBytes = 64 * 1024;
/** The chapter playing and the one after it; older ones go. */
const keptChapters = 2;
/** The whole length of the chapter a kept prefix begins, as the host announced it. */
export const totalLengthHeader = "X-Chapter-Length";

/** The page's message naming the chapter that follows the one playing. */
interface KeepNextChapter {
  readonly keepNextChapter: string;
}

export function keepNextChapterUrl(data: unknown): string | undefined {
  const url = (data as Partial<KeepNextChapter> | null)?.keepNextChapter;
  return typeof url === "string" && /^https?:/.test(url) ? url : undefined;
}

/** The chapters kept after `added` joins them (oldest first), and those to drop. */
export function afterKeeping(kept: readonly string[], added: string): { kept: string[]; dropped: string[] } {
  const after = [...kept.filter((url) => url !== added), added];
  const cut = Math.max(0, after.length - keptChapters);
  return { kept: after.slice(cut), dropped: after.slice(0, cut) };
}

/** The whole length a host's answer announces: Content-Range's for a part, Content-Length's for all. */
export function announcedLength(status: number, headers: Headers): number | undefined {
  const text =
    status === 206 ? /\/(\d+)$/.exec(headers.get("Content-Range") ?? "")?.[1] : headers.get("Content-Length");
  const length = Number(text);
  return text && Number.isSafeInteger(length) && length > 0 ? length : undefined;
}

/**
 * The bytes of a kept prefix that answer a request's Range (inclusive), or undefined when the
 * prefix cannot: a range starting past it, or a request for the whole file when only a part is kept.
 */
export function prefixRange(
  range: string | null,
  prefixLength: number,
  total: number,
): { start: number; end: number } | undefined {
  if (range === null) return prefixLength >= total ? { start: 0, end: total - 1 } : undefined;
  const match = /^bytes=(\d+)-(\d*)$/.exec(range.trim());
  if (!match) return undefined;
  const start = Number(match[1]);
  const end = Math.min(match[2] ? Number(match[2]) : total - 1, total - 1, prefixLength - 1);
  return start <= end ? { start, end } : undefined;
}

/** Asks the service worker, when one serves the page, to keep the start of the chapter that plays next. */
export function keepNextChapter(url: string): boolean {
  const worker = globalThis.navigator?.serviceWorker?.controller;
  if (!worker) return false;
  worker.postMessage({ keepNextChapter: url } satisfies KeepNextChapter);
  return true;
}
