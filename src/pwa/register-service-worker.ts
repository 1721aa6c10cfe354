/**
 * Keeps the app usable offline once it has loaded; registered after the first screen, off the start-up
 * path. A new version installs in the background and takes over at the next launch, never under a
 * running page.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const firstInstall = navigator.serviceWorker.controller === null;
  const register = () => {
    navigator.serviceWorker.register("./sw.js").then(
      (registration) => {
        checkForUpdatesWhenShown(registration);
        if (firstInstall) void keepLoadedPictures();
      },
      (error: unknown) => {
        console.info(`Service worker not registered: ${String(error)}`);
      },
    );
  };
  // Start-up may finish after the page has loaded: then there is no load event left to wait for.
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}

// What this page loaded before a worker served it did not pass through the worker: name the pictures.
async function keepLoadedPictures(): Promise<void> {
  const registration = await navigator.serviceWorker.ready;
  const shown = performance
    .getEntriesByType("resource")
    .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === "img")
    .map((entry) => entry.name);
  // The first cards' pictures were fetched by the page's preloads, not by an <img>.
  const preloaded = [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map(
    (link) => link.href,
  );
  registration.active?.postMessage({ keepPictures: [...new Set([...shown, ...preloaded])] });
}

// An installed app can stay open for days: look for a new version whenever it comes to the front.
function checkForUpdatesWhenShown(registration: ServiceWorkerRegistration): void {
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState !== "visible") return;
    registration.update().catch(() => {
      // Offline or the server is down: the next time will do.
    });
  });
}
