import type { Page } from "@playwright/test";

/**
 * Tells the page it is hidden or shown, as the phone's home and lock screens do. Headless Chromium
 * keeps every page visible (minimising or covering it changes nothing), so the page is told.
 */
export function setVisibility(page: Page, state: "hidden" | "visible") {
  return page.evaluate((visibility) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => visibility === "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}
