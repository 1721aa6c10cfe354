import type { IncomingMessage, ServerResponse } from "node:http";
import { setTimeout as sleep } from "node:timers/promises";
import { type RunningServer, serve } from "../serve/listen";
import { EncoderPool } from "./encoder-pool";
import { type Fault, FaultRules, parseFaultRules } from "./faults";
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

export const faultsPath = "/_faults";

export interface ContentHostOptions {
  /** Misbehaviour on request, set at `/_faults`; without it the host has no such address. */
  readonly faults?: FaultRules;
  /** Encodes every chapter variant from the start, behind those asked for. */
  readonly encodeAhead?: boolean;
  /** How many worker threads encode; a few unless told. */
  readonly encoders?: number;
}

/** The demo content host: a generated MP3 for every chapter URL, and the demo web pages. */
export async function startContentHost(
  port = defaultContentPort,
  options: ContentHostOptions = {},
): Promise<RunningServer> {
  // The pool starts its workers with its first encoding: a host that cannot listen leaves none behind.
  const library = new AudioLibrary(new EncoderPool(options.encoders));
  const server = await serve("content host", port, (request, response) =>
    handle(library, options, request, response),
  );
  if (options.encodeAhead) library.encodeAhead();
  return {
    url: server.url,
    close: async () => {
      await server.close();
      await library.close();
    },
  };
}

/**
 * The faults `npm start` and the content host take from `CONTENT_FAULTS`: unset, none and no
 * `/_faults`; "1" the address alone; a JSON rule or list of rules, those from the start.
 */
export function faultsFromEnvironment(value: string | undefined): FaultRules | undefined {
  if (value === undefined || value === "" || value === "0") return undefined;
  const rules = new FaultRules();
  if (value !== "1") rules.add(parseFaultRules(value));
  return rules;
}

async function handle(
  library: AudioLibrary,
  { faults }: ContentHostOptions,
  request: IncomingMessage,
  response: ServerResponse,
) {
  const method = request.method ?? "GET";
  const url = new URL(request.url ?? "/", "http://host");
  const path = url.pathname;
  if (faults && path === faultsPath) return answerFaults(faults, method, url, request, response);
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
  const taken = faults?.take(path) ?? [];
  if (taken.some((fault) => fault.kind === "down")) {
    request.socket.destroy();
    return;
  }
  for (const fault of taken) if (fault.kind === "latency") await sleep(fault.ms);
  const status = taken.find((fault) => fault.kind === "status");
  if (status) {
    const text = Buffer.from(`Fault: ${status.status}\n`);
    return answer(response, status.status, { "Content-Type": "text/plain; charset=utf-8" }, text);
  }
  if (taken.some((fault) => fault.kind === "html")) {
    const page = Buffer.from("<!doctype html><title>Sign in</title><p>Sign in to this network.</p>");
    return answer(response, 200, { "Content-Type": "text/html; charset=utf-8" }, page);
  }
  const up = () => !faults?.holds(path, "down");
  await sendAudio(request, response, file, taken, up);
}

/** GET lists the rules, POST adds a rule or a list of them, DELETE drops those of `?path=` or all. */
async function answerFaults(
  faults: FaultRules,
  method: string,
  url: URL,
  request: IncomingMessage,
  response: ServerResponse,
) {
  const json = { "Content-Type": "application/json" };
  if (method === "POST") {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    try {
      faults.add(parseFaultRules(Buffer.concat(chunks).toString("utf8")));
    } catch (error) {
      const message = Buffer.from(`${(error as Error).message}\n`);
      return answer(response, 400, { "Content-Type": "text/plain; charset=utf-8" }, message);
    }
  } else if (method === "DELETE") {
    faults.clear(url.searchParams.get("path") ?? undefined);
  } else if (method !== "GET") {
    return answer(response, 405, { Allow: "GET, POST, DELETE" });
  }
  answer(response, 200, json, Buffer.from(JSON.stringify(faults.list())));
}

function parseChapterPath(path: string): { slug: string; number: number } | undefined {
  const match = chapterPath.exec(path);
  if (!match) return undefined;
  const number = Number(match[2]);
  return number <= maxChapter ? { slug: match[1]!, number } : undefined;
}

function sendAudio(
  request: IncomingMessage,
  response: ServerResponse,
  file: AudioFile,
  faults: readonly Fault[] = [],
  up: () => boolean = () => true,
) {
  const size = file.bytes.length;
  const noRange = faults.some((fault) => fault.kind === "no-range");
  const headers: Record<string, string> = {
    "Content-Type": "audio/mpeg",
    ...(noRange ? {} : { "Accept-Ranges": "bytes" }),
    // A faulty answer must not be kept by the browser in place of the next one.
    "Cache-Control": faults.length > 0 ? "no-store" : "public, max-age=86400",
    ETag: file.etag,
  };
  if (faults.length === 0 && request.headers["if-none-match"] === file.etag) {
    return answer(response, 304, headers);
  }
  const range = noRange ? ({ kind: "whole" } as const) : resolveRange(request.headers.range, size);
  if (range.kind === "unsatisfiable") {
    return answer(response, 416, { ...headers, "Content-Range": `bytes */${size}` });
  }
  const partial = range.kind === "partial";
  const body = partial ? file.bytes.subarray(range.start, range.end + 1) : file.bytes;
  const allHeaders = partial
    ? { ...headers, "Content-Range": `bytes ${range.start}-${range.end}/${size}` }
    : headers;
  const throttle = faults.find((fault) => fault.kind === "throttle");
  if (throttle) {
    return sendSlowly(response, partial ? 206 : 200, allHeaders, body, throttle.bytesPerSecond, up);
  }
  const cut = faults.find((fault) => fault.kind === "truncate" || fault.kind === "stall");
  if (!cut) return answer(response, partial ? 206 : 200, allHeaders, body);
  // The whole length is announced, so that the browser sees an answer that broke off.
  response.writeHead(partial ? 206 : 200, {
    ...corsHeaders,
    ...allHeaders,
    "Content-Length": String(body.length),
  });
  const sent = cut.kind === "truncate" ? cut.bytes : cut.afterBytes;
  response.write(body.subarray(0, sent), () => {
    if (cut.kind === "truncate") response.destroy();
  });
}

const SLOW_TICK_MS = 100;

/** The body in small pieces at `bytesPerSecond`, until it is all sent, the client goes away or the host goes down. */
async function sendSlowly(
  response: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body: Buffer,
  bytesPerSecond: number,
  up: () => boolean,
) {
  response.writeHead(status, { ...corsHeaders, ...headers, "Content-Length": String(body.length) });
  const piece = Math.max(1, Math.round((bytesPerSecond * SLOW_TICK_MS) / 1000));
  for (let sent = 0; sent < body.length && !response.destroyed; sent += piece) {
    if (!up()) {
      response.destroy();
      return;
    }
    response.write(body.subarray(sent, sent + piece));
    await sleep(SLOW_TICK_MS);
  }
  response.end();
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
