/*
 * Feeds bareSplashPage a small built page and expects back exactly the parts that belong to the
 * splash.
 */
import { describe, expect, it } from "vitest";
import { bareSplashPage } from "./reference-pages";

describe("bareSplashPage", () => {
  it("keeps the splash, its picture's preload and the inline parts; drops what the app adds", () => {
    // Both image preloads have the same rel and as; the card's fetchpriority="low" is what gets it
    // removed.
    const head = '<link rel="preload" as="image" href="splash.png" /><style>.splash{}</style>';
    const body = '<div id="boot-splash"></div><script>place()</script>';
    const appParts = [
      '<link rel="preload" as="image" fetchpriority="low" href="card.png" />',
      '<script type="module" crossorigin src="./assets/index-1.js"></script>',
      '<link rel="modulepreload" crossorigin href="./assets/chunk-2.js">',
      '<link rel="stylesheet" crossorigin href="./assets/index-3.css">',
      '<link rel="preload" as="style" crossorigin href="./assets/index-4.css" data-app-styles>',
    ].join("\n");
    // The app parts are joined by newlines, so the exact match also proves that the whitespace
    // after a removed tag goes with it.
    const built = `<head>${head}${appParts}</head><body>${body}</body>`;
    expect(bareSplashPage(built)).toBe(`<head>${head}</head><body>${body}</body>`);
  });
});
