import { describe, expect, it } from "vitest";
import { playableUrl, sourceKindOf } from "./audio-engine-sources";

describe("sourceKindOf", () => {
  it.each([
    ["http://127.0.0.1:4174/audio/jude/1.mp3", "progressive"],
    ["https://cdn.example.org/live/stream.m3u8", "hls"],
    ["https://cdn.example.org/live/STREAM.M3U8", "hls"],
    ["https://cdn.example.org/live/stream.m3u8?token=abc", "hls"],
    ["https://cdn.example.org/vod/manifest.mpd", "dash"],
    ["https://cdn.example.org/vod/manifest.mpd#t=10", "dash"],
    ["asset:///audio/intro.m3u8", "hls"],
    ["asset:///audio/x.mp3", "progressive"],
    // Only the path counts: a query that names a playlist does not make the file one.
    ["https://cdn.example.org/get?file=stream.m3u8", "progressive"],
    ["https://cdn.example.org/stream.m3u8.mp3", "progressive"],
    ["https://cdn.example.org/mpd/file.mp3", "progressive"],
  ])("%s plays as %s", (uri, kind) => {
    expect(sourceKindOf(uri)).toBe(kind);
  });
});

describe("playableUrl", () => {
  const base = "http://127.0.0.1:4173/app/index.html";
  it.each([
    ["asset:///audio/x.mp3", "http://127.0.0.1:4173/app/audio/x.mp3"],
    ["asset:///assets/a b.mp3", "http://127.0.0.1:4173/app/assets/a%20b.mp3"],
    ["http://127.0.0.1:4174/audio/jude/1.mp3", "http://127.0.0.1:4174/audio/jude/1.mp3"],
  ])("%s is fetched from %s", (uri, url) => {
    expect(playableUrl(uri, base)).toBe(url);
  });
});
