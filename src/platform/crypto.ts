const utf8 = new TextEncoder();

/** HMAC-SHA1 over the UTF-8 bytes of `message`, keyed with the UTF-8 bytes of `key`: a 20-byte digest. */
export async function hmacSha1(key: string, message: string): Promise<Uint8Array> {
  const subtle = globalThis.crypto?.subtle;
  // Browsers offer Web Crypto only to secure contexts (https or loopback).
  if (!subtle) throw new Error("Web Crypto is not available in this context");
  const cryptoKey = await subtle.importKey("raw", utf8.encode(key), { name: "HMAC", hash: "SHA-1" }, false, [
    "sign",
  ]);
  return new Uint8Array(await subtle.sign("HMAC", cryptoKey, utf8.encode(message)));
}

/** Base64 with the URL-safe alphabet ("-" and "_"), padded with "=". */
export function base64Url(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll("+", "-").replaceAll("/", "_");
}
