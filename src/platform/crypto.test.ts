import { describe, expect, it } from "vitest";
import { base64Url, hmacSha1 } from "./crypto";

describe("hmacSha1", () => {
  // Test cases 1 and 2 of RFC 2202, whose keys are ASCII and so the same bytes in UTF-8.
  it.each([
    { key: "\u000b".repeat(20), message: "Hi There", digest: "b617318655057264e28bc0b6fb378c8ef146be00" },
    {
      key: "Jefe",
      message: "what do ya want for nothing?",
      digest: "effcdf6ae5eb2fa2d27416d5f184df9c259a7c79",
    },
  ])("gives the published digest for $message", async ({ key, message, digest }) => {
    expect(Buffer.from(await hmacSha1(key, message)).toString("hex")).toBe(digest);
  });
});

describe("base64Url", () => {
  it.each([
    [[], ""],
    [[0xfb], "-w=="],
    [[0xff, 0xff], "__8="],
    [[0xfb, 0xef, 0xbe], "----"],
    [[0x66, 0x6f, 0x6f, 0x62], "Zm9vYg=="],
  ])("encodes %j as %s", (bytes, expected) => {
    expect(base64Url(new Uint8Array(bytes))).toBe(expected);
  });
});
