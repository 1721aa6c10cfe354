import { describe, expect, it } from "vitest";
import { charsetOf, decodeBody } from "./http";

describe("charsetOf", () => {
  it.each([
    [undefined, undefined],
    ["application/json", undefined],
    ["application/json; charset=UTF-8", "utf-8"],
    ["text/plain;charset=iso-8859-1", "iso-8859-1"],
    ['application/json; charset="utf-16le"; q=1', "utf-16le"],
    ["text/html; boundary=x; Charset = windows-1252", "windows-1252"],
    ["application/json; charset=", undefined],
  ])("%s gives %s", (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe("decodeBody", () => {
  const latin1 = new Uint8Array([0x63, 0x61, 0x66, 0xe9]);

  it.each([
    { contentType: "text/plain; charset=iso-8859-1", body: latin1, text: "café" },
    { contentType: "text/plain", body: new TextEncoder().encode("café"), text: "café" },
    {
      contentType: "text/plain; charset=utf-16le",
      body: new Uint8Array(Buffer.from("hé", "utf16le")),
      text: "hé",
    },
  ])("decodes by $contentType", ({ contentType, body, text }) => {
    expect(decodeBody({ status: 200, contentType, body })).toBe(text);
  });

  it("refuses a charset it does not know", () => {
    expect(() =>
      decodeBody({ status: 200, contentType: "text/plain; charset=x-none", body: latin1 }),
    ).toThrow(RangeError);
  });
});
