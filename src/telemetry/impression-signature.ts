import { base64Url, hmacSha1 } from "../platform/crypto";

/** The signed text of one impression; network "admob" and kind "i" are fixed. */
export function impressionMessage(appId: string, time: string): string {
  return `${appId}:${time}:admob:i`;
}

/**
 * HMAC-SHA1 of the message, URL-safe Base64 without padding, lower-cased: 27 characters of a-z, 0-9,
 * "-" and "_". The server checks this lower-cased form.
 */
export async function signImpression(message: string, signingKey: string): Promise<string> {
  const digest = await hmacSha1(signingKey, message);
  return encodeURIComponent(base64Url(digest).replaceAll("=", "")).toLowerCase();
}
