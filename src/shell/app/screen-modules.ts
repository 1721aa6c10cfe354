// The screens the dashboard does not draw come in chunks of their own, fetched once it is drawn
// and kept by the service worker, so that they are there at the first tap and offline.
export const screenModules = {
  audioPlayer: () => import("../../player/AudioPlayerActivityWidget"),
  about: () => import("../../extras/about/AboutActivityWidget"),
};

/** Fetches the code of every screen kind ahead of its first use. */
export function preloadScreens(): Promise<unknown> {
  return Promise.allSettled(Object.values(screenModules).map((load) => load()));
}
