import errorPageHtml from "../../../public/pages/web-view-error.html?raw";
import { errorPageAsset, type WebResourceError, type WebViewController } from "./internal-web-view-cubit";

/** What the view reports while it loads. */
export interface WebViewEvents {
  onProgress(progress: number): void;
  onLoadStop(): void;
  onLoadError(error: WebResourceError): void;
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
  /** Replaces the frame's page, so that the app's own loads add no entries to the session history. */
  replacePage(frame: FrameElement, address: string): void;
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

export const browserWebViewDeps: IframeWebViewDeps = {
  // A cross-origin frame hides its failures; an opaque request to the same address shows them.
  probe: (url) => fetch(url, { method: "HEAD", mode: "no-cors", cache: "no-store", credentials: "omit" }),
  isOnline: () => navigator.onLine,
  assetUrl: bundledAssetUrl,
  replacePage: (frame, address) => frame.contentWindow?.location.replace(address),
};

/** Pages keep their own origin (cookies, storage) and may open tabs, but never navigate the app itself. */
export const frameSandbox =
  "allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox";

interface Navigation {
  readonly url: string;
  /** Resolves false when the page cannot be reached. */
  readonly reachable: Promise<boolean>;
  loaded: boolean;
}

function errorOf(error: unknown, online: boolean): WebResourceError {
  if (!online) return { isForMainFrame: true, type: "hostLookup" };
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
  private readonly onFrameLoad = () => {
    void this.frameLoaded();
  };

  constructor(
    private readonly frame: FrameElement,
    private readonly events: WebViewEvents,
    private readonly deps: IframeWebViewDeps,
  ) {
    frame.addEventListener("load", this.onFrameLoad);
  }

  loadUrl(url: string): void {
    this.events.onProgress(0);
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
    this.deps.replacePage(this.frame, url);
  }

  loadFile(assetPath: string): void {
    const address = this.deps.assetUrl(assetPath);
    if (address === undefined) throw new Error(`No asset ${assetPath}`);
    this.events.onProgress(0);
    this.current = { url: assetPath, reachable: Promise.resolve(true), loaded: false };
    this.deps.replacePage(this.frame, address);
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

  private async frameLoaded(): Promise<void> {
    // The empty document a frame starts with is no page load.
    if (this.frameAddress() === "about:blank") return;
    const navigation = this.current;
    if (navigation && !navigation.loaded) {
      navigation.loaded = true;
      // Failures are reported when the probe fails; wait for it so the browser's own error page never counts as a load.
      if (!(await navigation.reachable) || navigation !== this.current) return;
    }
    if (!this.disposed) this.events.onLoadStop();
  }
}
