/** Marks the stylesheets the page preloads for the app to apply. */
export const deferredStyleAttribute = "data-app-styles";

/**
 * Applies the stylesheets the page only preloaded, so that the splash painted without waiting for
 * them; resolves once they are in force (or failed), before the app draws anything they style.
 */
export function applyDeferredStyles(document: Document): Promise<void> {
  const preloads = [...document.querySelectorAll<HTMLLinkElement>(`link[${deferredStyleAttribute}]`)];
  return Promise.all(
    preloads.map(
      (preload) =>
        new Promise<void>((resolve) => {
          const sheet = document.createElement("link");
          sheet.rel = "stylesheet";
          // The same request mode as the preload's, or the browser fetches the file a second time.
          if (preload.crossOrigin !== null) sheet.crossOrigin = preload.crossOrigin;
          sheet.href = preload.href;
          sheet.onload = () => resolve();
          sheet.onerror = () => resolve();
          preload.after(sheet);
        }),
    ),
  ).then(() => undefined);
}
