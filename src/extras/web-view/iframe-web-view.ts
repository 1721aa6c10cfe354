import { isWebAddress } from "../../platform/url-launcher";
import { errorPageAsset, type WebResourceError, type WebViewController } from "./internal-web-view-cubit";
import errorPageHtml from "./web-view-error.html?raw";

/** What the view reports while it loads. */
export interface WebViewEvents {
  onProgress(progress: number): void;
  onLoadStop(): void;
  onLoadError(error: WebResourceError): void;
  /** The address whose failure the error page stands for, or undefined once a page shows. */
  onErrorPage(failedUrl: string | undefined): void;
  /** The frame stepped back through its own history: the user pressed back to leave. */
  onFrameBack(): void;
}

/** The page refuses to be shown in a frame. */
export class FramingRefusedError extends Error {
  constructor(url: string) {
    super(`${url} refuses to be shown in a frame`);
    this.name = "FramingRefusedError";
  }
}

/** The part of an iframe element the view uses. */
export type FrameElement = Pick<
  HTMLIFrameElement,
  "contentWindow" | "addEventListener" | "removeEventListener"
>;

export interface IframeWebViewDeps {
  /** Settles when the address answers at all; rejects, as `fetch` does, when the network fails. */
  probe(url: string): Promise<unknown>;
  isOnline(): boolean;
  /** An address that shows an app asset without the network. */
  assetUrl(path: string): string | undefined;
  /**
   * Replaces the frame's page under the given sandbox, so that the app's own loads add no entries
   * to the session history.
   */
  replacePage(frame: FrameElement, address: string, sandbox: string): void;
  /** The number of entries in the tab's session history, which a link followed in the frame grows. */
  sessionLength(): number;
}

// Bundled, so that the error page shows even when the app's own server cannot be reached.
const bundledAssets: Readonly<Record<string, string>> = { [errorPageAsset]: errorPageHtml };
// One address per asset, kept for the run: the assets are small and few.
const assetUrls = new Map<string, string>();

function bundledAssetUrl(path: string): string | undefined {
  const html = bundledAssets[path];
  if (html === undefined) return undefined;
  let url = assetUrls.get(path);
  if (!url) {
    url = URL.createObjectURL(new Blob([html], { type: "text/html" }));
    assetUrls.set(path, url);
  }
  return url;
}

/** Whether the headers of an answer forbid showing it in another site's frame. */
export function refusesFraming(headers: { get(name: string): string | null }): boolean {
  const options = headers.get("x-frame-options")?.trim().toLowerCase();
  if (options === "deny" || options === "sameorigin") return true;
  const ancestors = /(?:^|;)\s*frame-ancestors\s+([^;]*)/i.exec(headers.get("content-security-policy") ?? "");
  return ancestors?.[1] !== undefined && !/(^|\s)\*(\s|$)/.test(ancestors[1]);
}

/**
 * A cross-origin frame hides its failures and the browser's own "refused to connect" page: a request
 * to the same address shows them, its headers where the server lets us read them (CORS), and
 * otherwise an opaque request still shows whether the address answers at all.
 */
async function probeAddress(url: string): Promise<unknown> {
  const init = { method: "HEAD", cache: "no-store", credentials: "omit" } as const;
  let response: Response;
  try {
    response = await fetch(url, { ...init, mode: "cors" });
  } catch {
    return fetch(url, { ...init, mode: "no-cors" });
  }
  if (refusesFraming(response.headers)) throw new FramingRefusedError(url);
  return response;
}

export const browserWebViewDeps: IframeWebViewDeps = {
  probe: probeAddress,
  isOnline: () => navigator.onLine,
  assetUrl: bundledAssetUrl,
  replacePage: (frame, address, sandbox) => {
    (frame as HTMLIFrameElement).setAttribute("sandbox", sandbox);
    frame.contentWindow?.location.replace(address);
  },
  sessionLength: () => history.length,
};

/** Pages keep their own origin (cookies, storage) and may open tabs, but never navigate the app itself. */
export const frameSandbox =
  "allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox";

/** The app's own pages are shown from an address of the app's origin: they get no rights at all. */
export const assetSandbox = "";

interface Navigation {
  readonly url: string;
  /** Resolves false when the page cannot be reached. */
  readonly reachable: Promise<boolean>;
  loaded: boolean;
}

function errorOf(error: unknown, online: boolean): WebResourceError {
  if (!online) return { isForMainFrame: true, type: "hostLookup" };
  if (error instanceof FramingRefusedError) return { isForMainFrame: true, type: "blocked" };
  return { isForMainFrame: true, type: error instanceof TypeError ? "connect" : "unknown" };
}

/**
 * An iframe as an embedded web view. A frame reports no progress and hides a cross-origin page's
 * address and failures, so a load reports 0 when it starts and ends with the frame's load event,
 * and a failure of the main page is learnt from an opaque request to the same address.
 */
export class IframeWebView implements WebViewController {
  private current: Navigation | undefined;
  private disposed = false;
  /** The session's length when the frame last moved: a step back in the frame does not grow it. */
  private lengthSeen: number;
  private readonly onFrameLoad = () => {
    void this.frameLoaded();
  };

  constructor(
    private readonly frame: FrameElement,
    private readonly events: WebViewEvents,
    private readonly deps: IframeWebViewDeps,
  ) {
    frame.addEventListener("load", this.onFrameLoad);
    this.lengthSeen = deps.sessionLength();
  }

  loadUrl(url: string): void {
    this.events.onProgress(0);
    // Only web pages load: anything else would run with the frame's rights or leave the app.
    if (!isWebAddress(url)) {
      this.current = { url, reachable: Promise.resolve(false), loaded: true };
      this.events.onLoadError({ isForMainFrame: true, type: "blocked" });
      return;
    }
    if (!this.deps.isOnline()) {
      this.current = { url, reachable: Promise.resolve(false), loaded: true };
      this.events.onLoadError(errorOf(undefined, false));
      return;
    }
    const navigation: Navigation = {
      url,
      reachable: this.deps.probe(url).then(
        () => true,
        (error: unknown) => {
          this.report(navigation, errorOf(error, this.deps.isOnline()));
          return false;
        },
      ),
      loaded: false,
    };
    this.current = navigation;
    this.events.onErrorPage(undefined);
    this.deps.replacePage(this.frame, url, frameSandbox);
  }

  /** Shows an app asset in place of the current page, which is the one the asset stands in for. */
  loadFile(assetPath: string): void {
    const address = this.deps.assetUrl(assetPath);
    if (address === undefined) throw new Error(`No asset ${assetPath}`);
    const replaced = this.current?.url;
    this.events.onProgress(0);
    this.current = { url: assetPath, reachable: Promise.resolve(true), loaded: false };
    if (replaced !== undefined && this.deps.assetUrl(replaced) === undefined)
      this.events.onErrorPage(replaced);
    this.deps.replacePage(this.frame, address, assetSandbox);
  }

  /** Reloads the last address the view was asked for: a cross-origin frame hides where links led. */
  reload(): void {
    const url = this.current?.url;
    if (url === undefined) return;
    if (this.deps.assetUrl(url) !== undefined) this.loadFile(url);
    else this.loadUrl(url);
  }

  getUrl(): string | undefined {
    return this.current?.url;
  }

  dispose(): void {
    this.disposed = true;
    this.frame.removeEventListener("load", this.onFrameLoad);
  }

  private report(navigation: Navigation, error: WebResourceError): void {
    if (!this.disposed && navigation === this.current) this.events.onLoadError(error);
  }

  /** The frame's address when the app may read it. */
  private frameAddress(): string | undefined {
    try {
      return this.frame.contentWindow?.location.href;
    } catch {
      return undefined;
    }
  }

  /** A link followed in the frame adds a session entry; a step back through the frame's own entries does not. */
  private frameMovedForward(): boolean {
    const length = this.deps.sessionLength();
    const forward = length > this.lengthSeen;
    this.lengthSeen = length;
    return forward;
  }

  private async frameLoaded(): Promise<void> {
    // The empty document a frame starts with is no page load.
    if (this.frameAddress() === "about:blank") return;
    const navigation = this.current;
    if (navigation && !navigation.loaded) {
      navigation.loaded = true;
      this.lengthSeen = this.deps.sessionLength();
      // Failures are reported when the probe fails; wait for it so the browser's own error page never counts as a load.
      if (!(await navigation.reachable) || navigation !== this.current) return;
    } else if (!this.frameMovedForward()) {
      if (!this.disposed) this.events.onFrameBack();
      return;
    }
    if (!this.disposed) this.events.onLoadStop();
  }
}
