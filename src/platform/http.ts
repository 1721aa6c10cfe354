/** An HTTP answer with its body read in full. */
export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header, or undefined when the answer has none. */
  readonly contentType: string | undefined;
  readonly body: Uint8Array;
}

/** The HTTP client: a failed request (no answer at all) rejects; every status resolves. */
export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
  post(url: string, body: string, contentType: string): Promise<HttpResponse>;
}

async function readResponse(response: Response): Promise<HttpResponse> {
  return {
    status: response.status,
    contentType: response.headers.get("content-type") ?? undefined,
    body: new Uint8Array(await response.arrayBuffer()),
  };
}

/** A client over `fetch`; no cookies are sent, so a request carries only what its URL says. */
export function createFetchClient(
  fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
): HttpClient {
  return {
    get: async (url) => readResponse(await fetchImpl(url, { method: "GET", credentials: "omit" })),
    post: async (url, body, contentType) =>
      readResponse(
        await fetchImpl(url, {
          method: "POST",
          credentials: "omit",
          headers: { "content-type": contentType },
          body,
          keepalive: true,
        }),
      ),
  };
}

/** The charset parameter of a Content-Type value, lower-cased, or undefined. */
export function charsetOf(contentType: string | undefined): string | undefined {
  const match = contentType?.match(/;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i);
  const charset = match?.[1] ?? match?.[2];
  return charset ? charset.toLowerCase() : undefined;
}

/**
 * The body as text in the charset its Content-Type names. Without one, UTF-8, the encoding of JSON.
 * An unknown charset throws.
 */
export function decodeBody(response: HttpResponse): string {
  return new TextDecoder(charsetOf(response.contentType) ?? "utf-8").decode(response.body);
}

export interface FakeAnswer {
  readonly status?: number;
  readonly contentType?: string;
  readonly body?: string | Uint8Array;
}

/** What a fake server does with one request: answer it, fail it as a network error would, or never answer. */
export type FakeReply = FakeAnswer | Error | "never";

export interface RecordedRequest {
  readonly method: "GET" | "POST";
  readonly url: string;
  readonly body: string | undefined;
  /** Which client sent it, counted from 1 in the order the clients were made. */
  readonly client: number;
}

/** A scripted server with as many clients as the code under test makes. */
export class FakeHttp {
  readonly requests: RecordedRequest[] = [];
  private clients = 0;
  private replyTo: (request: RecordedRequest) => FakeReply = () => ({ status: 404, body: "" });

  /** Sets how every following request is answered. */
  answer(reply: FakeReply | ((request: RecordedRequest) => FakeReply)): void {
    this.replyTo = typeof reply === "function" ? reply : () => reply;
  }

  get clientsMade(): number {
    return this.clients;
  }

  newClient(): HttpClient {
    const client = ++this.clients;
    const send = async (method: "GET" | "POST", url: string, body?: string): Promise<HttpResponse> => {
      const request = { method, url, body, client };
      this.requests.push(request);
      const reply = this.replyTo(request);
      if (reply instanceof Error) throw reply;
      if (reply === "never") return new Promise<HttpResponse>(() => {});
      const content = reply.body ?? "";
      return {
        status: reply.status ?? 200,
        contentType: reply.contentType,
        body: typeof content === "string" ? new TextEncoder().encode(content) : content,
      };
    };
    return {
      get: (url) => send("GET", url),
      post: (url, body) => send("POST", url, body),
    };
  }
}
