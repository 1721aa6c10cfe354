import type { AudioEngineErrorType } from "./audio-engine";

/** What a small request for a source's first bytes found, after the audio element failed on it. */
export type SourceProbe =
  | { readonly reachable: false }
  | { readonly reachable: true; readonly status: number; readonly contentType: string };

export interface ProbedFailure {
  readonly type: AudioEngineErrorType;
  readonly httpStatus?: number;
}

/**
 * The element says only "network" or "format" whatever the server answered: the probe tells a
 * missing file and a failing server from a connection that dropped, and a page from audio.
 */
export function failureOfProbe(elementType: AudioEngineErrorType, probe: SourceProbe): ProbedFailure {
  if (!probe.reachable) return { type: "network" };
  const { status, contentType } = probe;
  if (status >= 400) return { type: elementType, httpStatus: status };
  if (/^text\/|html/i.test(contentType)) return { type: "decode", httpStatus: status };
  // The file is there and is audio now: what failed was the connection.
  return { type: "network", httpStatus: status };
}

/**
 * Asks for the first two bytes, past any HTTP cache: past the service worker's answers too with
 * `no-store`, through them with `no-cache`.
 */
export async function probeSource(
  url: string,
  timeoutMs = 10_000,
  cache: "no-store" | "no-cache" = "no-store",
): Promise<SourceProbe> {
  try {
    const response = await fetch(url, {
      headers: { Range: "bytes=0-1" },
      cache,
      signal: AbortSignal.timeout(timeoutMs),
    });
    void response.body?.cancel().catch(() => {});
    return {
      reachable: true,
      status: response.status,
      contentType: response.headers.get("Content-Type") ?? "",
    };
  } catch {
    return { reachable: false };
  }
}
