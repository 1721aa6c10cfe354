/** Keeps the app usable offline once it has loaded; registered after the first screen, off the start-up path. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register("./sw.js").catch((error: unknown) => {
      console.info(`Service worker not registered: ${String(error)}`);
    });
  };
  // Start-up may finish after the page has loaded: then there is no load event left to wait for.
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
