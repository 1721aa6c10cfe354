import type { AudioEngineError } from "../platform/audio-engine";

/**
 * What a chapter that failed to load or play does next. The rules are hls.js's load policy
 * (`shouldRetry`: no status or a 5xx is retried, a 4xx is not; an exponential back-off
 * `retryDelayMs * 2^retryCount` capped at `maxRetryDelayMs`), with Media3's rule that a body the
 * decoder cannot parse is never retried, and Shaka's stall time-out, which turns a load that makes
 * no progress into a network error. While the phone is offline no attempt is spent: the chapter
 * waits for the network.
 */

export type FailureKind =
  /** The request failed below HTTP (no answer, connection dropped). */
  | "network"
  /** Nothing arrived for a while: a load or a stall that made no progress. */
  | "stalled"
  /** The phone says it is offline. */
  | "offline"
  /** 5xx. */
  | "server"
  /** 404 or 410: the file is not there. */
  | "not-found"
  /** The answer was not audio the decoder can play (an HTML page, a cut file). */
  | "undecodable";

export type RetryDecision =
  | { readonly action: "retry"; readonly delayMs: number }
  | { readonly action: "wait-for-network" }
  | { readonly action: "give-up" };

export interface RetryPolicy {
  /** Retries after the first failure; attempt `maxRetries + 1` gives up. */
  readonly maxRetries: number;
  readonly baseDelayMs: number;
  readonly maxDelayMs: number;
}

/** Five retries after 1, 2, 4, 8 and 16 s: about half a minute before the listener is told. */
export const defaultRetryPolicy: RetryPolicy = { maxRetries: 5, baseDelayMs: 1000, maxDelayMs: 16_000 };

const retried: ReadonlySet<FailureKind> = new Set(["network", "stalled", "server"]);

/** `attempt` counts the failures in a row of one chapter, from 1. */
export function decideRetry(
  kind: FailureKind,
  attempt: number,
  policy: RetryPolicy = defaultRetryPolicy,
): RetryDecision {
  if (kind === "offline") return { action: "wait-for-network" };
  if (!retried.has(kind) || attempt > policy.maxRetries) return { action: "give-up" };
  const delayMs = Math.min(policy.baseDelayMs * 2 ** (attempt - 1), policy.maxDelayMs);
  return { action: "retry", delayMs };
}

/** The kind of an HTTP answer to a chapter's URL, or `undefined` when the answer was fine. */
export function failureOfStatus(status: number): FailureKind | undefined {
  if (status === 404 || status === 410) return "not-found";
  if (status >= 500) return "server";
  if (status >= 400) return "not-found";
  return undefined;
}

/** What an engine failure means for retrying; an offline phone outranks what the request said. */
export function failureKindOf(error: AudioEngineError, online: boolean): FailureKind {
  if (!online) return "offline";
  if (error.httpStatus !== undefined) {
    return failureOfStatus(error.httpStatus) ?? (error.type === "decode" ? "undecodable" : "network");
  }
  switch (error.type) {
    case "stalled":
      return "stalled";
    case "decode":
    case "unsupported-source":
      return "undecodable";
    default:
      return "network";
  }
}
