import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { gzip } from "../serve/static-server";
import { type BuiltFiles, builtCodeFiles, bytesRequestedBefore } from "./bundle";

const origin = "http://127.0.0.1:5000";
const sources: Record<string, string> = {
  "assets/index-1.js": "export const a = 1;".repeat(40),
  "assets/lazy-2.js": "export const b = 2;",
  "assets/index-3.css": "body { margin: 0 }",
  "sw.js": "self.skipWaiting();",
  "index.html": "<!doctype html>",
  "assets/font.woff2": "wOF2",
};
const gzipBytes = (path: string) => gzip(Buffer.from(sources[path]!)).length;

let root: string;
let files: BuiltFiles;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "bundle-"));
  for (const [path, text] of Object.entries(sources)) {
    await mkdir(join(root, path, ".."), { recursive: true });
    await writeFile(join(root, path), text);
  }
  files = await builtCodeFiles(root);
});
afterAll(() => rm(root, { recursive: true }));

describe("builtCodeFiles", () => {
  it("keeps only JS and CSS, keyed by URL path", () => {
    expect([...files.keys()].sort()).toEqual([
      "/assets/index-1.js",
      "/assets/index-3.css",
      "/assets/lazy-2.js",
      "/sw.js",
    ]);
    expect(files.get("/assets/index-1.js")).toEqual({
      kind: "js",
      gzipBytes: gzipBytes("assets/index-1.js"),
    });
  });
});

describe("bytesRequestedBefore", () => {
  const resources = [
    { url: `${origin}/assets/index-1.js`, start: 10 },
    { url: `${origin}/assets/index-3.css`, start: 12 },
    // Requested again (a preload and the script): counted once.
    { url: `${origin}/assets/index-1.js?v=1`, start: 20 },
    { url: `${origin}/assets/lazy-2.js`, start: 500 },
    { url: "http://127.0.0.1:5001/assets/lazy-2.js", start: 30 },
    { url: `${origin}/assets/missing-9.js`, start: 40 },
  ];

  it.each([
    ["js before the lazy chunk", 100, "js", ["assets/index-1.js"]],
    ["js after everything", 1000, "js", ["assets/index-1.js", "assets/lazy-2.js"]],
    ["css", 1000, "css", ["assets/index-3.css"]],
    ["nothing yet", 10, "js", []],
  ] as const)("%s", (_, moment, kind, expected) => {
    const total = expected.reduce((sum, path) => sum + gzipBytes(path), 0);
    expect(bytesRequestedBefore(resources, moment, kind, files, origin)).toBe(total);
  });
});
