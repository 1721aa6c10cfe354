/*
 * Checks how the cubit turns load reports into states and when it swaps a failed page for the
 * error page. A fake view takes the controller's place and records the files and reloads asked of
 * it, while a subscription collects the state changes. Tests feed progress, load ends and errors
 * in by hand, so no frame or network is involved.
 */
import { describe, expect, it } from "vitest";
import {
  errorPageAsset,
  InternalWebViewCubit,
  type InternalWebViewStateKind,
  type WebResourceError,
  type WebViewController,
} from "./internal-web-view-cubit";

class FakeView implements WebViewController {
  readonly loadedFiles: string[] = [];
  reloads = 0;
  constructor(public url: string | undefined) {}
  getUrl() {
    return this.url;
  }
  loadFile(path: string) {
    this.loadedFiles.push(path);
    // The loaded file becomes the current address, so a later getUrl answers as a view showing the
    // error page would.
    this.url = path;
  }
  reload() {
    this.reloads += 1;
  }
}

/**
 * Leaving the address out, or passing undefined, gives the example page, so a view without an
 * address cannot be made through this helper.
 */
function setup(url: string | undefined = "https://example.org/terms") {
  const cubit = new InternalWebViewCubit();
  const view = new FakeView(url);
  cubit.webViewController = view;
  const seen: InternalWebViewStateKind[] = [];
  // Collects changes only; the initial state is checked separately and does not appear in the
  // list.
  cubit.subscribe((state) => seen.push(state.kind));
  return { cubit, view, seen };
}

describe("InternalWebViewCubit loading states", () => {
  it.each([
    { name: "spinner from the first report below 100, once", steps: [0, 10, 60], seen: ["refreshing"] },
    { name: "refreshed at exactly 100", steps: [10, 100], seen: ["refreshing", "refreshed"] },
    { name: "refreshed on load finished without progress", steps: ["finished"], seen: ["refreshed"] },
    {
      name: "refreshing again on the next load",
      steps: [30, "finished", 0],
      seen: ["refreshing", "refreshed", "refreshing"],
    },
  ] as const)("$name", ({ steps, seen: expected }) => {
    const { cubit, seen } = setup();
    expect(cubit.state.kind).toBe("initial");
    for (const step of steps) {
      if (step === "finished") cubit.markRefreshed();
      else cubit.reportProgress(step);
    }
    // Repeated reports below 100 add no second entry: 0, 10 and 60 give one "refreshing", while a
    // 0 after a finished load gives a new one.
    expect(seen).toEqual(expected);
  });

  it("stops the pull-down indicator when loading ends", () => {
    const { cubit, view } = setup();
    cubit.pullToRefreshController.beginRefresh();
    expect(cubit.pullToRefreshController.state.refreshing).toBe(true);
    // The pull reaches the view as a reload, and the indicator stays on until the cubit hears that
    // loading ended.
    expect(view.reloads).toBe(1);
    cubit.markRefreshed();
    expect(cubit.pullToRefreshController.state.refreshing).toBe(false);
  });

  it("does nothing on a pull before the view exists", () => {
    const cubit = new InternalWebViewCubit();
    // No controller has been set on this cubit, so there is nothing to reload.
    expect(() => cubit.pullToRefreshController.beginRefresh()).not.toThrow();
  });

  it("closes its pull-down handle with it", () => {
    const { cubit } = setup();
    cubit.close();
    expect(cubit.pullToRefreshController.isClosed).toBe(true);
  });
});

describe("InternalWebViewCubit load errors", () => {
  const mainPage = (type: WebResourceError["type"]): WebResourceError => ({ isForMainFrame: true, type });
  it.each([
    {
      name: "an unreachable main page",
      error: mainPage("connect"),
      url: "https://example.org/terms",
      errorPage: true,
    },
    {
      name: "a main page while offline",
      error: mainPage("hostLookup"),
      url: "https://example.org/terms",
      errorPage: true,
    },
    {
      name: "a failed image or script",
      error: { isForMainFrame: false, type: "connect" },
      url: "https://example.org/terms",
      errorPage: false,
    },
    {
      name: "an unclassified error",
      error: mainPage("unknown"),
      url: "https://example.org/terms",
      errorPage: false,
    },
    {
      name: "the error page itself",
      error: mainPage("connect"),
      url: `app://local/${errorPageAsset}`,
      errorPage: false,
    },
  ] as const)("on $name", ({ error, url, errorPage }) => {
    const { cubit, view } = setup(url);
    // Starts from "refreshing", so an error that is passed over shows as a state that did not
    // change.
    cubit.reportProgress(0);
    cubit.handleLoadError(error);
    expect(view.loadedFiles).toEqual(errorPage ? [errorPageAsset] : []);
    // A failure of the error page itself counts as handled too: loading ends, but the page is not
    // loaded again, which would otherwise repeat for as long as it fails.
    const handled = error.isForMainFrame && error.type !== "unknown";
    expect(cubit.state.kind).toBe(handled ? "refreshed" : "refreshing");
  });

  it("still replaces the page once the page has left the screen", () => {
    const { cubit, view } = setup();
    cubit.close();
    expect(() => cubit.handleLoadError(mainPage("connect"))).not.toThrow();
    // Closing the cubit does not detach the view, so the error page is still loaded into it.
    expect(view.loadedFiles).toEqual([errorPageAsset]);
  });
});
