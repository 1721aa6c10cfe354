import { describe, expect, it } from "vitest";
import { afterKeeping, announcedLength, keepNextChapterUrl, prefixRange } from "./next-chapter";

describe("prefixRange", () => {
  // A kept start of 100 bytes of a 1000-byte chapter, unless the case says otherwise.
  it.each([
    { range: "bytes=0-", prefix: 100, total: 1000, expected: { start: 0, end: 99 } },
    { range: "bytes=10-49", prefix: 100, total: 1000, expected: { start: 10, end: 49 } },
    { range: "bytes=90-500", prefix: 100, total: 1000, expected: { start: 90, end: 99 } },
    { range: "bytes=100-", prefix: 100, total: 1000, expected: undefined },
    { range: "bytes=-500", prefix: 100, total: 1000, expected: undefined },
    { range: null, prefix: 100, total: 1000, expected: undefined },
    { range: null, prefix: 1000, total: 1000, expected: { start: 0, end: 999 } },
    { range: "bytes=0-", prefix: 80, total: 80, expected: { start: 0, end: 79 } },
  ])("$range of $prefix kept of $total", ({ range, prefix, total, expected }) => {
    expect(prefixRange(range, prefix, total)).toEqual(expected);
  });
});

describe("announcedLength", () => {
  it.each([
    { status: 206, headers: [["Content-Range", "bytes 0-65535/250000"]], expected: 250000 },
    { status: 200, headers: [["Content-Length", "80000"]], expected: 80000 },
    { status: 206, headers: [["Content-Range", "bytes 0-65535/*"]], expected: undefined },
    { status: 200, headers: [], expected: undefined },
  ] as { status: number; headers: [string, string][]; expected?: number }[])(
    "$status $headers",
    ({ status, headers, expected }) => {
      expect(announcedLength(status, new Headers(headers))).toBe(expected);
    },
  );
});

describe("afterKeeping", () => {
  it.each([
    { kept: [], added: "a", expected: { kept: ["a"], dropped: [] } },
    { kept: ["a"], added: "b", expected: { kept: ["a", "b"], dropped: [] } },
    { kept: ["a", "b"], added: "c", expected: { kept: ["b", "c"], dropped: ["a"] } },
    { kept: ["a", "b"], added: "a", expected: { kept: ["b", "a"], dropped: [] } },
  ])("$kept + $added", ({ kept, added, expected }) => {
    expect(afterKeeping(kept, added)).toEqual(expected);
  });
});

describe("keepNextChapterUrl", () => {
  it.each([
    [{ keepNextChapter: "http://127.0.0.1:4174/audio/ruth/2.mp3" }, "http://127.0.0.1:4174/audio/ruth/2.mp3"],
    [{ keepNextChapter: "javascript:alert(1)" }, undefined],
    [{ keepPictures: ["a.png"] }, undefined],
    [null, undefined],
  ])("%j", (data, expected) => {
    expect(keepNextChapterUrl(data)).toBe(expected);
  });
});
