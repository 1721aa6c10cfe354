import { createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import { impressionMessage, signImpression } from "./impression-signature";

describe("signImpression", () => {
  it.each([
    { appId: "00000000-0000-4000-8000-000000000000", time: "1700000000000", key: "0dev0key" },
    { appId: "3f2b8c1e-5d4a-4e6f-9a7b-1c2d3e4f5a6b", time: "1767225600123", key: "a1b2c3d4" },
    { appId: "ffffffff-ffff-4fff-bfff-ffffffffffff", time: "1", key: "deadbeef" },
  ])(
    "matches Node's HMAC-SHA1 in lower-cased base64url for $appId at $time",
    async ({ appId, time, key }) => {
      const message = impressionMessage(appId, time);
      expect(message).toBe(`${appId}:${time}:admob:i`);
      const expected = createHmac("sha1", key).update(message, "utf8").digest("base64url").toLowerCase();

      const signature = await signImpression(message, key);

      expect(signature).toBe(expected);
      expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
    },
  );
});
