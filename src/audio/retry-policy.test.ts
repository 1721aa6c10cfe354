/*
 * Pins the retry rules as tables: first which decision follows from a failure kind and an attempt
 * number, then which kind an engine error maps to. Each row is one case, so a changed rule shows
 * up as the exact row that fails.
 */
import { describe, expect, it } from "vitest";
import { AudioEngineError, type AudioEngineErrorType } from "../platform/audio-engine";
import { decideRetry, type FailureKind, failureKindOf, type RetryDecision } from "./retry-policy";

const retry = (delayMs: number): RetryDecision => ({ action: "retry", delayMs });
const giveUp: RetryDecision = { action: "give-up" };
const wait: RetryDecision = { action: "wait-for-network" };

describe("decideRetry", () => {
  // No policy is passed, so the default applies: the fifth delay is 1000 * 2^4 = 16000 ms, and
  // attempt 6 exceeds the five retries. Offline waits even at 99 because it is decided before the
  // attempt limit is looked at.
  it.each<[FailureKind, number, RetryDecision]>([
    ["network", 1, retry(1000)],
    ["network", 2, retry(2000)],
    ["network", 3, retry(4000)],
    ["network", 4, retry(8000)],
    ["network", 5, retry(16_000)],
    ["network", 6, giveUp],
    ["stalled", 1, retry(1000)],
    ["stalled", 5, retry(16_000)],
    ["stalled", 6, giveUp],
    ["server", 1, retry(1000)],
    ["server", 3, retry(4000)],
    ["server", 6, giveUp],
    ["not-found", 1, giveUp],
    ["undecodable", 1, giveUp],
    ["offline", 1, wait],
    ["offline", 99, wait],
  ])("%s, attempt %i: %o", (kind, attempt, decision) => {
    expect(decideRetry(kind, attempt)).toEqual(decision);
  });

  it("caps the delay at the policy's longest", () => {
    // Attempt 4 would give 500 * 2^3 = 4000 ms and attempt 9 would give 128000 ms; both are cut to
    // 3000.
    const policy = { maxRetries: 10, baseDelayMs: 500, maxDelayMs: 3000 };
    expect([1, 2, 3, 4, 9].map((attempt) => decideRetry("network", attempt, policy))).toEqual([
      retry(500),
      retry(1000),
      retry(2000),
      retry(3000),
      retry(3000),
    ]);
  });
});

describe("failureKindOf", () => {
  // Columns are error type, HTTP status, online and expected kind. A failing status outranks the
  // type; with a good status such as 200 or 206, only `decode` still means undecodable.
  it.each<[AudioEngineErrorType, number | undefined, boolean, FailureKind]>([
    ["network", undefined, true, "network"],
    ["aborted", undefined, true, "network"],
    ["stream", undefined, true, "network"],
    ["stalled", undefined, true, "stalled"],
    ["decode", undefined, true, "undecodable"],
    ["unsupported-source", undefined, true, "undecodable"],
    ["unsupported-source", 404, true, "not-found"],
    ["network", 410, true, "not-found"],
    ["unsupported-source", 403, true, "not-found"],
    ["unsupported-source", 500, true, "server"],
    ["network", 503, true, "server"],
    // The file is there and is audio: the failure was the connection's.
    ["network", 206, true, "network"],
    ["decode", 200, true, "undecodable"],
    // Offline outranks whatever the request said.
    ["unsupported-source", 404, false, "offline"],
    ["network", undefined, false, "offline"],
  ])("%s with status %s, online %s: %s", (type, status, online, kind) => {
    expect(failureKindOf(new AudioEngineError(type, "x", 0, status), online)).toBe(kind);
  });
});
