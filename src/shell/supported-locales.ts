/** Preferred values of deprecated language codes, as the IANA subtag registry gives them. */
const preferredLanguage: Readonly<Record<string, string>> = {
  iw: "he",
  in: "id",
  ji: "yi",
  jw: "jv",
  mo: "ro",
};
const rightToLeft = new Set(["ar", "fa", "he", "ps", "ur"]);
const englishUs = "en-US";

export function canonicalLanguage(locale: string): string {
  const language = locale.split(/[-_]/)[0]!.toLowerCase();
  return preferredLanguage[language] ?? language;
}

/**
 * The app runs in the device locale only for the right-to-left languages, and in
 * English (United States) for every other device language.
 */
export function supportedLocales(deviceLocales: readonly string[]): readonly string[] {
  const first = deviceLocales[0];
  if (first === undefined) return [englishUs];
  return rightToLeft.has(canonicalLanguage(first)) ? [first] : [englishUs];
}

export function textDirectionOf(locale: string): "ltr" | "rtl" {
  return rightToLeft.has(canonicalLanguage(locale)) ? "rtl" : "ltr";
}
