/*
 * Ties an iframe to the state of the cubit found in scope. An effect wraps the frame in an
 * IframeWebView, sets it as the cubit's controller and loads the url; progress, load ends and
 * errors then flow from the view into the cubit, whose state drives the spinner. The failed
 * address stays in the component and drives the browser button. The effect's cleanup disposes the
 * view and, if the frame has left the document, steps out of the history its links added.
 */
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { useEffect, useRef, useState } from "react";
import { browserUrlLauncher, isWebAddress, type UrlLauncher } from "../../platform/url-launcher";
import { useNavigator } from "../../shell/navigator/navigator-context";
import { createScope, useSelector } from "../../state/react";
import { browserSessionNavigation, frameHistoryGuard } from "./frame-history";
import { browserWebViewDeps, frameSandbox, IframeWebView, type IframeWebViewDeps } from "./iframe-web-view";
import { type InternalWebViewCubit, WebViewRefreshing } from "./internal-web-view-cubit";
import { PullToRefresh } from "./PullToRefresh";

export const InternalWebViewScope = createScope<InternalWebViewCubit>("InternalWebViewCubit");

/**
 * Made once as the module loads and shared by the widgets that are given no launcher.
 */
const defaultLauncher = browserUrlLauncher();

/**
 * The embedded view of `url`, with the loading spinner over it while a page loads, and a way out to
 * the browser while the app's error page stands in for a page.
 */
export function WebViewWidget({
  url,
  deps = browserWebViewDeps,
  urlLauncher = defaultLauncher,
}: {
  url: string;
  /**
   * The effect depends on this object, so it must stay the same between renders: a new one each
   * time would dispose the view and load the page again.
   */
  deps?: IframeWebViewDeps;
  urlLauncher?: UrlLauncher;
}) {
  const cubit = InternalWebViewScope.use();
  const navigator = useNavigator();
  const frame = useRef<HTMLIFrameElement>(null);
  // Written by the view's onErrorPage: the failed address while the error page stands in,
  // undefined again when a web page is put in the frame.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const loading = useSelector(cubit, (state) => state instanceof WebViewRefreshing);
  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const view = new IframeWebView(
      element,
      {
        onProgress: (progress) => cubit.reportProgress(progress),
        onLoadStop: () => cubit.markRefreshed(),
        onLoadError: (error) => cubit.handleLoadError(error),
        onErrorPage: setFailedUrl,
        // Back inside the frame's own history would need a press per link followed: leave at once.
        onFrameBack: () => navigator.pop(),
      },
      deps,
    );
    // Must come before loadUrl: an offline or refused address reports its error inside that call,
    // and the cubit then needs the controller to show the error page.
    cubit.webViewController = view;
    // Taken before the load, while the current session entry is still the page's own and no link
    // in the frame has added another.
    const leaveFrameHistory = frameHistoryGuard(browserSessionNavigation());
    view.loadUrl(url);
    return () => {
      view.dispose();
      // Clears the slot only if it still holds this view, so a controller set since then is kept.
      if (cubit.webViewController === view) cubit.webViewController = undefined;
      // Only when the page itself went, not when it merely re-renders its view.
      if (!element.isConnected) leaveFrameHistory();
    };
  }, [cubit, url, deps, navigator]);
  return (
    <div style={{ position: "relative", height: "100%" }}>
      <PullToRefresh controller={cubit.pullToRefreshController}>
        <iframe
          ref={frame}
          title="Web page"
          sandbox={frameSandbox}
          style={{ display: "block", width: "100%", height: "100%", border: 0 }}
        />
      </PullToRefresh>
      {loading ? (
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "grid",
            placeItems: "center",
            pointerEvents: "none",
          }}
        >
          <CircularProgress aria-label="Loading" />
        </div>
      ) : null}
      {failedUrl !== undefined && isWebAddress(failedUrl) ? (
        <Button
          variant="contained"
          onClick={() => void urlLauncher.launch(failedUrl)}
          sx={{ position: "absolute", left: "50%", bottom: 32, transform: "translateX(-50%)" }}
        >
          Open in browser
        </Button>
      ) : null}
    </div>
  );
}
