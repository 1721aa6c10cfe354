import type { IncomingMessage, ServerResponse } from "node:http";
import { type RunningServer, serve } from "../serve/listen";
import { type AudioFile, AudioLibrary } from "./library";
import { pages } from "./pages";
import { resolveRange } from "./ranges";

export const defaultContentPort = 4174;
const maxChapter = 150;

const chapterPath = /^\/audio\/([a-z0-9-]+)\/([1-9]\d{0,2})\.mp3$/;

const corsHeaders = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Expose-Headers": "Content-Length, Content-Range, Accept-Ranges",
  "Timing-Allow-Origin": "*",
};

/** The demo content host: a generated MP3 for every chapter URL, and the demo web pages. */
export function startContentHost(port = defaultContentPort): Promise<RunningServer> {
  const library = new AudioLibrary();
  return serve("content host", port, (request, response) => handle(library, request, response));
}

async function handle(library: AudioLibrary, request: IncomingMessage, response: ServerResponse) {
  const method = request.method ?? "GET";
  const path = new URL(request.url ?? "/", "http://host").pathname;
  if (method === "OPTIONS") return answerPreflight(request, response);
  if (method !== "GET" && method !== "HEAD") {
    return answer(response, 405, { Allow: "GET, HEAD, OPTIONS" });
  }
  const page = pages.get(path);
  if (page !== undefined) {
    const headers = { "Content-Type": "text/html; charset=utf-8", "Cache-Control": "no-cache" };
    return answer(response, 200, headers, Buffer.from(page));
  }
  const chapter = parseChapterPath(path);
  if (!chapter)
    return answer(response, 404, { "Content-Type": "text/plain; charset=utf-8" }, Buffer.from("Not found\n"));
  const file = await library.chapter(chapter.slug, chapter.number);
  sendAudio(request, response, file);
}

function parseChapterPath(path: string): { slug: string; number: number } | undefined {
  const match = chapterPath.exec(path);
  if (!match) return undefined;
  const number = Number(match[2]);
  return number <= maxChapter ? { slug: match[1]!, number } : undefined;
}

function sendAudio(request: IncomingMessage, response: ServerResponse, file: AudioFile) {
  const size = file.bytes.length;
  const headers = {
    "Content-Type": "audio/mpeg",
    "Accept-Ranges": "bytes",
    "Cache-Control": "public, max-age=86400",
    ETag: file.etag,
  };
  if (request.headers["if-none-match"] === file.etag) return answer(response, 304, headers);
  const range = resolveRange(request.headers.range, size);
  if (range.kind === "unsatisfiable") {
    return answer(response, 416, { ...headers, "Content-Range": `bytes */${size}` });
  }
  if (range.kind === "whole") return answer(response, 200, headers, file.bytes);
  const body = file.bytes.subarray(range.start, range.end + 1);
  const contentRange = `bytes ${range.start}-${range.end}/${size}`;
  answer(response, 206, { ...headers, "Content-Range": contentRange }, body);
}

function answerPreflight(request: IncomingMessage, response: ServerResponse) {
  answer(response, 204, {
    "Access-Control-Allow-Methods": "GET, HEAD, OPTIONS",
    "Access-Control-Allow-Headers": request.headers["access-control-request-headers"] ?? "Range",
    "Access-Control-Max-Age": "86400",
  });
}

/** Node sends no body for HEAD, keeping the Content-Length that a GET would carry. */
function answer(response: ServerResponse, status: number, headers: Record<string, string>, body?: Buffer) {
  response.writeHead(status, {
    ...corsHeaders,
    ...headers,
    ...(body ? { "Content-Length": String(body.length) } : {}),
  });
  response.end(body);
}
