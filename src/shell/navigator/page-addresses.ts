/** The home-screen shortcut's address: it names no page of its own, but the book listened to last. */
export const CONTINUE_LISTENING_ADDRESS = "continue-listening";

/** Where each named page lives: its route as a path under the folder the app was opened in. */
export interface PageAddresses {
  addressOf(name: string): string | undefined;
  /** The page the opened address names, if it names one (a link or a home-screen shortcut). */
  readonly linkedRoute: string | undefined;
  /** Opened at the "Continue listening" shortcut. */
  readonly continuesListening: boolean;
}

/** `isPage` tells the routes that have an address of their own (not the splash, not popups). */
export function pageAddresses(opened: URL, isPage: (name: string) => boolean): PageAddresses {
  const base = new URL(".", opened);
  const hasAddress = (name: string) => /^\/[^/]+$/.test(name) && isPage(name);
  return {
    addressOf: (name) =>
      hasAddress(name)
        ? new URL(encodeURIComponent(name.slice(1)), base).pathname + opened.search
        : undefined,
    linkedRoute: routeAt(opened, base, hasAddress),
    continuesListening: opened.pathname === new URL(CONTINUE_LISTENING_ADDRESS, base).pathname,
  };
}

function routeAt(opened: URL, base: URL, hasAddress: (name: string) => boolean): string | undefined {
  if (!opened.pathname.startsWith(base.pathname)) return undefined;
  try {
    const name = `/${decodeURIComponent(opened.pathname.slice(base.pathname.length))}`;
    return hasAddress(name) ? name : undefined;
  } catch {
    // A malformed address names no page.
    return undefined;
  }
}
