import { describe, expect, it } from "vitest";
import { supportedLocales, textDirectionOf } from "./supported-locales";

describe("supportedLocales", () => {
  it.each([
    { device: [], locales: ["en-US"], direction: "ltr" },
    { device: ["fr-FR", "ar"], locales: ["en-US"], direction: "ltr" },
    { device: ["iw-IL"], locales: ["iw-IL"], direction: "rtl" },
    { device: ["he"], locales: ["he"], direction: "rtl" },
    { device: ["ar-EG"], locales: ["ar-EG"], direction: "rtl" },
    { device: ["fa_IR"], locales: ["fa_IR"], direction: "rtl" },
    { device: ["ps"], locales: ["ps"], direction: "rtl" },
    { device: ["UR-pk"], locales: ["UR-pk"], direction: "rtl" },
    { device: ["in-ID"], locales: ["en-US"], direction: "ltr" },
    { device: ["mo"], locales: ["en-US"], direction: "ltr" },
    { device: ["en-GB", "he"], locales: ["en-US"], direction: "ltr" },
  ])("$device gives $locales", ({ device, locales, direction }) => {
    const result = supportedLocales(device);
    expect(result).toEqual(locales);
    expect(textDirectionOf(result[0]!)).toBe(direction);
  });
});
