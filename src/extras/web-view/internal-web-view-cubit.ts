import { Cubit } from "../../state/cubit";

export type InternalWebViewStateKind = "initial" | "refreshing" | "refreshed";

export abstract class InternalWebViewState {
  abstract readonly kind: InternalWebViewStateKind;
}

/** Nothing reported yet. */
export class InternalWebViewInitial extends InternalWebViewState {
  readonly kind = "initial";
}

/** A page is loading. */
export class WebViewRefreshing extends InternalWebViewState {
  readonly kind = "refreshing";
}

/** Loading has ended, with or without success. */
export class InternalWebViewRefreshed extends InternalWebViewState {
  readonly kind = "refreshed";
}

/** The embedded view as its state holder drives it. */
export interface WebViewController {
  /** The address of the page the view shows or is loading. */
  getUrl(): string | undefined;
  loadFile(assetPath: string): void;
  reload(): void;
}

/**
 * "unknown" is the catch-all for errors the view could not classify; "blocked" is a page that
 * refuses to be framed, or an address the view does not load.
 */
export type WebViewErrorType = "hostLookup" | "connect" | "blocked" | "unknown";

export interface WebResourceError {
  /** False for a failed image, script or frame of the page. */
  readonly isForMainFrame: boolean;
  readonly type: WebViewErrorType;
}

export const errorPageFileName = "web-view-error.html";
export const errorPageAsset = `pages/${errorPageFileName}`;

/** The pull-down indicator: on while a refresh the user asked for runs. */
export class PullToRefreshController extends Cubit<{ readonly refreshing: boolean }> {
  constructor(private readonly onRefresh: () => void) {
    super({ refreshing: false });
  }

  /** The user pulled far enough. */
  beginRefresh(): void {
    this.emit({ refreshing: true });
    this.onRefresh();
  }

  setRefreshing(refreshing: boolean): void {
    this.emit({ refreshing });
  }
}

/** The loading state of one web view page. */
export class InternalWebViewCubit extends Cubit<InternalWebViewState> {
  /** Set once the view exists; a pull before that does nothing. */
  webViewController: WebViewController | undefined;
  readonly pullToRefreshController: PullToRefreshController;

  constructor() {
    super(new InternalWebViewInitial());
    this.pullToRefreshController = new PullToRefreshController(() => this.webViewController?.reload());
    this.own(() => this.pullToRefreshController.close());
  }

  markRefreshed(): void {
    this.pullToRefreshController.setRefreshing(false);
    this.emit(new InternalWebViewRefreshed());
  }

  /** Progress from 0 to 100. */
  reportProgress(progress: number): void {
    if (progress === 100) this.markRefreshed();
    else this.emit(new WebViewRefreshing());
  }

  /** A failed page gives way to the app's own error page, unless the error page itself failed. */
  handleLoadError(error: WebResourceError): void {
    if (!error.isForMainFrame || error.type === "unknown") return;
    const view = this.webViewController;
    if (view && !(view.getUrl() ?? "").includes(errorPageFileName)) view.loadFile(errorPageAsset);
    if (!this.isClosed) this.markRefreshed();
  }
}
