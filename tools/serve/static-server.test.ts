import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { get, type IncomingHttpHeaders } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningServer } from "./listen";
import { startStaticServer } from "./static-server";

const files: Record<string, string> = {
  "index.html": "<!doctype html><title>app</title>",
  "sw.js": "self.addEventListener('fetch', () => {});",
  "manifest.webmanifest": '{"name":"app"}',
  "assets/index-abc123.js": "console.log('app');".repeat(50),
  "assets/index-abc123.css": "body{margin:0}",
  "assets/roboto-latin-400.woff2": "wOF2",
  "icons/icon-192.png": "png",
  "audio/track.mp3": "0123456789",
};

let root: string;
let server: RunningServer;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "static-server-"));
  for (const [path, text] of Object.entries(files)) {
    await mkdir(join(root, path, ".."), { recursive: true });
    await writeFile(join(root, path), text);
  }
  // A file beside the served folder, which no URL may reach.
  await writeFile(join(root, "..", "static-server-secret.txt"), "secret");
  server = await startStaticServer(root, 0);
});
afterAll(async () => {
  await server.close();
  await rm(root, { recursive: true });
  await rm(join(root, "..", "static-server-secret.txt"));
});

interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/** Raw HTTP with the path as written: the test sees the bytes on the wire (fetch would unzip them). */
function request(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    get({ hostname, port, path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
    }).on("error", reject);
  });
}

describe("static app server", () => {
  it.each([
    ["/", "text/html; charset=utf-8", "no-cache"],
    ["/index.html", "text/html; charset=utf-8", "no-cache"],
    ["/sw.js", "text/javascript; charset=utf-8", "no-cache"],
    ["/manifest.webmanifest", "application/manifest+json; charset=utf-8", "no-cache"],
    ["/assets/index-abc123.js", "text/javascript; charset=utf-8", "public, max-age=31536000, immutable"],
    ["/assets/index-abc123.css", "text/css; charset=utf-8", "public, max-age=31536000, immutable"],
    ["/assets/roboto-latin-400.woff2", "font/woff2", "public, max-age=31536000, immutable"],
    ["/icons/icon-192.png", "image/png", "no-cache"],
  ])("%s is %s with Cache-Control %s", async (path, type, cacheControl) => {
    const answer = await request(path);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe(type);
    expect(answer.headers["cache-control"]).toBe(cacheControl);
  });

  it.each([
    ["gzip, deflate, br", "gzip"],
    ["br;q=1.0, gzip;q=0.8", "gzip"],
    ["gzip;q=0", undefined],
    ["identity", undefined],
    ["", undefined],
  ])("with Accept-Encoding %j sends text with Content-Encoding %s", async (accept, encoding) => {
    const answer = await request("/assets/index-abc123.js", accept ? { "Accept-Encoding": accept } : {});
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(answer.headers.vary).toBe("Accept-Encoding");
    expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
    const text = (encoding ? gunzipSync(answer.body) : answer.body).toString();
    expect(text).toBe(files["assets/index-abc123.js"]);
  });

  it("sends binary files as they are", async () => {
    const answer = await request("/assets/roboto-latin-400.woff2", { "Accept-Encoding": "gzip" });
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.body.toString()).toBe("wOF2");
  });

  it.each(["/dashboard_1625384607_dfc9a9b2ae", "/deep/path/", "/splash?x=1"])(
    "answers the unknown path %s with the page",
    async (path) => {
      const answer = await request(path);
      expect(answer.status).toBe(200);
      expect(answer.body.toString()).toBe(files["index.html"]);
      expect(answer.headers["cache-control"]).toBe("no-cache");
    },
  );

  it.each([
    "/assets/missing-1234.js",
    "/favicon.ico",
    "/../static-server-secret.txt",
    "/%2e%2e/static-server-secret.txt",
  ])("answers %s with 404", async (path) => {
    expect((await request(path)).status).toBe(404);
  });

  it.each([
    ["bytes=2-5", 206, "2345", "bytes 2-5/10"],
    ["bytes=7-", 206, "789", "bytes 7-9/10"],
    ["bytes=-3", 206, "789", "bytes 7-9/10"],
    ["bytes=20-", 416, "", "bytes */10"],
    ["bytes=0-1,4-5", 200, "0123456789", undefined],
  ])("answers Range %s with %i", async (range, status, body, contentRange) => {
    const answer = await request("/audio/track.mp3", { Range: range, "Accept-Encoding": "gzip" });
    expect(answer.status).toBe(status);
    expect(answer.body.toString()).toBe(body);
    expect(answer.headers["content-range"]).toBe(contentRange);
    expect(answer.headers["accept-ranges"]).toBe("bytes");
  });

  it("sends a range of a text file uncompressed, as it lies on disk", async () => {
    const answer = await request("/assets/index-abc123.js", {
      Range: "bytes=0-6",
      "Accept-Encoding": "gzip",
    });
    expect([answer.status, answer.headers["content-encoding"], answer.body.toString()]).toEqual([
      206,
      undefined,
      "console",
    ]);
  });

  it("answers a matching If-None-Match with 304", async () => {
    const { headers } = await request("/index.html");
    const answer = await request("/index.html", { "If-None-Match": String(headers.etag) });
    expect(answer.status).toBe(304);
    expect(answer.body.length).toBe(0);
  });

  it("serves the new file after a rebuild", async () => {
    await writeFile(join(root, "sw.js"), "// rebuilt, longer than before");
    expect((await request("/sw.js")).body.toString()).toBe("// rebuilt, longer than before");
  });
});
