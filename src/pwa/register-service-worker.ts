/** Keeps the app usable offline once it has loaded; registered after the first screen, off the start-up path. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  window.addEventListener("load", () => {
    navigator.serviceWorker.register("./sw.js").catch((error: unknown) => {
      console.info(`Service worker not registered: ${String(error)}`);
    });
  });
}
