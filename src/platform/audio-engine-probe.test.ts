import { describe, expect, it } from "vitest";
import type { AudioEngineErrorType } from "./audio-engine";
import { failureOfProbe, type ProbedFailure, type SourceProbe } from "./audio-engine-probe";

const answered = (status: number, contentType = "audio/mpeg"): SourceProbe => ({
  reachable: true,
  status,
  contentType,
});

describe("failureOfProbe", () => {
  it.each<[string, AudioEngineErrorType, SourceProbe, ProbedFailure]>([
    ["no answer", "unsupported-source", { reachable: false }, { type: "network" }],
    [
      "a 404",
      "unsupported-source",
      answered(404, "text/plain"),
      { type: "unsupported-source", httpStatus: 404 },
    ],
    ["a 503", "network", answered(503, "text/html"), { type: "network", httpStatus: 503 }],
    [
      "an HTML page with 200",
      "unsupported-source",
      answered(200, "text/html; charset=utf-8"),
      { type: "decode", httpStatus: 200 },
    ],
    [
      "audio again (it failed once)",
      "unsupported-source",
      answered(206),
      { type: "network", httpStatus: 206 },
    ],
    ["audio with no type", "network", answered(200, ""), { type: "network", httpStatus: 200 }],
  ])("%s", (_case, elementType, probe, failure) => {
    expect(failureOfProbe(elementType, probe)).toEqual(failure);
  });
});
