import { readFile, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, normalize, sep } from "node:path";
import { gzipSync } from "node:zlib";
import { resolveRange } from "../content-host/ranges";
import { type RunningServer, serve } from "./listen";

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".mp3": "audio/mpeg",
  ".wasm": "application/wasm",
};

const compressible = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".map",
  ".webmanifest",
  ".txt",
  ".svg",
]);

/** Gzip as the app server sends it; the size benchmark counts bytes with the same function. */
export function gzip(bytes: Buffer): Buffer {
  return gzipSync(bytes, { level: 9 });
}

function contentTypeOf(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? "application/octet-stream";
}

/** Hashed build output never changes under its name; everything else (the page, the service worker) is revalidated. */
function cacheControlOf(relativePath: string): string {
  return relativePath.startsWith("assets/") ? "public, max-age=31536000, immutable" : "no-cache";
}

interface StaticFile {
  readonly relativePath: string;
  readonly bytes: Buffer;
  readonly gzipped: Buffer | undefined;
  readonly etag: string;
}

/** Serves a built app: gzip for text, the page for any unknown path without a file extension. */
export function startStaticServer(root: string, port: number): Promise<RunningServer> {
  const files = new FileCache(root);
  return serve("app server", port, (request, response) => answer(files, request, response));
}

async function answer(files: FileCache, request: IncomingMessage, response: ServerResponse) {
  if (request.method !== "GET" && request.method !== "HEAD") {
    response.writeHead(405, { Allow: "GET, HEAD" }).end();
    return;
  }
  const path = new URL(request.url ?? "/", "http://host").pathname;
  const file = await files.find(path);
  if (!file) {
    response.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found\n");
    return;
  }
  const headers: Record<string, string> = {
    "Content-Type": contentTypeOf(file.relativePath),
    "Cache-Control": cacheControlOf(file.relativePath),
    ETag: file.etag,
    "Accept-Ranges": "bytes",
  };
  if (file.gzipped) headers.Vary = "Accept-Encoding";
  if (request.headers["if-none-match"] === file.etag) {
    response.writeHead(304, headers).end();
    return;
  }
  // A part of a file (a seek in a bundled track) is sent as it lies on disk, never compressed.
  const range = resolveRange(request.headers.range, file.bytes.length);
  if (range.kind === "unsatisfiable") {
    response.writeHead(416, { ...headers, "Content-Range": `bytes */${file.bytes.length}` }).end();
    return;
  }
  if (range.kind === "partial") {
    const part = file.bytes.subarray(range.start, range.end + 1);
    headers["Content-Range"] = `bytes ${range.start}-${range.end}/${file.bytes.length}`;
    headers["Content-Length"] = String(part.length);
    response.writeHead(206, headers).end(part);
    return;
  }
  const useGzip = file.gzipped !== undefined && acceptsGzip(request);
  const body = useGzip ? file.gzipped! : file.bytes;
  if (useGzip) headers["Content-Encoding"] = "gzip";
  headers["Content-Length"] = String(body.length);
  response.writeHead(200, headers).end(body);
}

function acceptsGzip(request: IncomingMessage): boolean {
  return (request.headers["accept-encoding"] ?? "").split(",").some((entry) => {
    const [coding, ...parameters] = entry.split(";").map((part) => part.trim().toLowerCase());
    const quality = parameters.find((parameter) => parameter.startsWith("q="));
    return coding === "gzip" && (quality === undefined || Number(quality.slice(2)) > 0);
  });
}

/** Files read and compressed once per version on disk, so a rebuild is picked up. */
class FileCache {
  private readonly entries = new Map<string, { version: string; file: StaticFile }>();

  constructor(private readonly root: string) {}

  async find(urlPath: string): Promise<StaticFile | undefined> {
    const relativePath = this.toRelative(urlPath);
    if (relativePath === undefined) return undefined;
    const file = await this.read(relativePath);
    if (file || extname(urlPath) !== "") return file;
    return this.read("index.html");
  }

  private toRelative(urlPath: string): string | undefined {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    if (decoded.includes("\0")) return undefined;
    // The URL path is absolute, so normalising it cannot climb above the root.
    const relative = normalize(decoded).replace(/^[/\\]+/, "");
    return relative === "" || relative.endsWith(sep) ? join(relative, "index.html") : relative;
  }

  private async read(relativePath: string): Promise<StaticFile | undefined> {
    const fullPath = join(this.root, relativePath);
    const info = await stat(fullPath).catch(() => undefined);
    if (!info?.isFile()) return undefined;
    const version = `${info.size}-${info.mtimeMs}`;
    const cached = this.entries.get(relativePath);
    if (cached?.version === version) return cached.file;
    const bytes = await readFile(fullPath);
    const posixPath = relativePath.split(sep).join("/");
    const gzipped = compressible.has(extname(relativePath).toLowerCase()) ? gzip(bytes) : undefined;
    const file = { relativePath: posixPath, bytes, gzipped, etag: `"${version}"` };
    this.entries.set(relativePath, { version, file });
    return file;
  }
}
