import { describe, expect, it } from "vitest";
import { resolveRange } from "./ranges";

describe("resolveRange over a 1000-byte body", () => {
  it.each([
    [undefined, { kind: "whole" }],
    ["bytes=0-0", { kind: "partial", start: 0, end: 0 }],
    ["bytes=10-19", { kind: "partial", start: 10, end: 19 }],
    ["bytes=990-5000", { kind: "partial", start: 990, end: 999 }],
    ["bytes=500-", { kind: "partial", start: 500, end: 999 }],
    ["bytes=-1", { kind: "partial", start: 999, end: 999 }],
    ["bytes=-2000", { kind: "partial", start: 0, end: 999 }],
    ["bytes=1000-", { kind: "unsatisfiable" }],
    ["bytes=1000-1005", { kind: "unsatisfiable" }],
    ["bytes=-0", { kind: "unsatisfiable" }],
    // Ignored, so the whole body goes out.
    ["bytes=20-10", { kind: "whole" }],
    ["bytes=0-1,5-6", { kind: "whole" }],
    ["items=0-1", { kind: "whole" }],
    ["bytes=-", { kind: "whole" }],
    ["bytes=x-1", { kind: "whole" }],
  ] as const)("%s -> %o", (header, expected) => {
    expect(resolveRange(header, 1000)).toEqual(expected);
  });

  it("finds nothing to send from an empty body", () => {
    expect(resolveRange("bytes=-5", 0)).toEqual({ kind: "unsatisfiable" });
  });
});
