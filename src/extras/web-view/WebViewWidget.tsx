import CircularProgress from "@mui/material/CircularProgress";
import { useEffect, useRef } from "react";
import { createScope, useSelector } from "../../state/react";
import { browserSessionNavigation, frameHistoryGuard } from "./frame-history";
import { browserWebViewDeps, frameSandbox, IframeWebView, type IframeWebViewDeps } from "./iframe-web-view";
import { type InternalWebViewCubit, WebViewRefreshing } from "./internal-web-view-cubit";
import { PullToRefresh } from "./PullToRefresh";

export const InternalWebViewScope = createScope<InternalWebViewCubit>("InternalWebViewCubit");

/** The embedded view of `url`, with the loading spinner over it while a page loads. */
export function WebViewWidget({ url, deps = browserWebViewDeps }: { url: string; deps?: IframeWebViewDeps }) {
  const cubit = InternalWebViewScope.use();
  const frame = useRef<HTMLIFrameElement>(null);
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
      },
      deps,
    );
    cubit.webViewController = view;
    const leaveFrameHistory = frameHistoryGuard(browserSessionNavigation());
    view.loadUrl(url);
    return () => {
      view.dispose();
      if (cubit.webViewController === view) cubit.webViewController = undefined;
      // Only when the page itself went, not when it merely re-renders its view.
      if (!element.isConnected) leaveFrameHistory();
    };
  }, [cubit, url, deps]);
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
    </div>
  );
}
