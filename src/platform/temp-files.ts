import { appId, appScoped } from "./app-identity";
/** The app's temporary directory: files that live as long as the platform keeps them. Paths are absolute. */
export interface TempFiles {
  readonly directory: string;
  write(path: string, bytes: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array | undefined>;
  /** A URL the page (and the media session) can load the file from. */
  urlOf(path: string): Promise<string | undefined>;
}

export const TEMP_DIRECTORY = "/temp";

/** The "file:///" URI of an absolute path, as handed to the media session. */
export function fileUriOf(path: string): string {
  return `file:///${path}`;
}

/** Decodes the escapes URL parsing added; a "%" that starts no escape stays as it is. */
function decodeEscapes(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (escapes) => {
    try {
      return decodeURIComponent(escapes);
    } catch {
      return escapes;
    }
  });
}

/**
 * The absolute path a "file:" URI names. The URI is built from a raw path, so a "?" or "#" of a
 * title belongs to the path; repeated leading slashes count as one.
 */
export function pathOfFileUri(uri: string): string {
  const url = new URL(uri);
  if (url.protocol !== "file:") throw new Error(`Not a file URI: ${uri}`);
  return decodeEscapes(url.pathname + url.search + url.hash).replace(/^\/+/, "/");
}

/** A displayable URL for an art URI: temporary files resolve through the port, web URLs stay. */
export async function artworkUrl(files: TempFiles, artUri: string): Promise<string | undefined> {
  if (!artUri.startsWith("file:")) return artUri;
  return files.urlOf(pathOfFileUri(artUri));
}

function contentTypeOf(path: string): string {
  if (/\.png$/i.test(path)) return "image/png";
  if (/\.jpe?g$/i.test(path)) return "image/jpeg";
  return "application/octet-stream";
}

/**
 * Object URLs per path, released when the file is replaced so that old pictures do not pile up.
 * A file written again with the same bytes keeps its URL: the media session and the screens may
 * still be drawing from it, and a released URL fails their loads.
 */
class ObjectUrls {
  private readonly urls = new Map<string, { readonly url: string; readonly bytes: Uint8Array }>();

  replaced(path: string, bytes: Uint8Array): void {
    const known = this.urls.get(path);
    if (!known || sameBytes(known.bytes, bytes)) return;
    URL.revokeObjectURL(known.url);
    this.urls.delete(path);
  }

  async get(path: string, read: () => Promise<Uint8Array | undefined>): Promise<string | undefined> {
    const known = this.urls.get(path);
    if (known) return known.url;
    const bytes = await read();
    if (!bytes) return undefined;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: contentTypeOf(path) }));
    this.urls.set(path, { url, bytes });
    return url;
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}

const CACHE_NAME = appScoped("temp", "-");
// Cache Storage keys must be http(s) URLs; this host never answers, so no request can reach it.
const CACHE_ORIGIN = `https://temp.${appId}.invalid`;

function cacheKeyOf(path: string): string {
  return CACHE_ORIGIN + path.split("/").map(encodeURIComponent).join("/");
}

class CacheStorageTempFiles implements TempFiles {
  readonly directory = TEMP_DIRECTORY;
  private readonly urls = new ObjectUrls();

  constructor(private readonly storage: CacheStorage) {}

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const cache = await this.storage.open(CACHE_NAME);
    const body = new Blob([bytes as BlobPart], { type: contentTypeOf(path) });
    await cache.put(
      cacheKeyOf(path),
      new Response(body, { headers: { "content-type": contentTypeOf(path) } }),
    );
    this.urls.replaced(path, bytes);
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    const cache = await this.storage.open(CACHE_NAME);
    const response = await cache.match(cacheKeyOf(path));
    return response ? new Uint8Array(await response.arrayBuffer()) : undefined;
  }

  urlOf(path: string): Promise<string | undefined> {
    return this.urls.get(path, () => this.read(path));
  }
}

/** Keeps files in memory: the fake for tests, and the fallback where Cache Storage is missing (insecure origins). */
export class MemoryTempFiles implements TempFiles {
  readonly directory = TEMP_DIRECTORY;
  readonly files = new Map<string, Uint8Array>();
  private readonly urls = new ObjectUrls();

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes.slice());
    this.urls.replaced(path, bytes);
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    return this.files.get(path)?.slice();
  }

  urlOf(path: string): Promise<string | undefined> {
    return this.urls.get(path, () => this.read(path));
  }
}

export function browserTempFiles(): TempFiles {
  return typeof caches === "undefined" ? new MemoryTempFiles() : new CacheStorageTempFiles(caches);
}
