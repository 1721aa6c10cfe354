// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FakeUrlLauncher } from "../../platform/url-launcher";
import { FakeHistory } from "../../shell/navigator/history-port";
import { Navigator } from "../../shell/navigator/navigator";
import { NavigatorProvider } from "../../shell/navigator/navigator-context";
import type { IframeWebViewDeps } from "./iframe-web-view";
import { errorPageAsset, InternalWebViewCubit } from "./internal-web-view-cubit";
import { InternalWebViewScope, WebViewWidget } from "./WebViewWidget";

const terms = "http://127.0.0.1:4174/pages/privacy.html";

/**
 * Mounts the widget with a probe that never settles, so a load stays open until a test ends it
 * through the cubit. Addresses are recorded rather than put into the jsdom frame, which keeps the
 * network out of these tests.
 */
function setup(online: boolean) {
  const cubit = new InternalWebViewCubit();
  const pages: string[] = [];
  const deps: IframeWebViewDeps = {
    probe: () => new Promise(() => {}),
    isOnline: () => online,
    assetUrl: (path) => (path === errorPageAsset ? "blob:error-page" : undefined),
    replacePage: (_frame, address) => pages.push(address),
    sessionLength: () => 1,
  };
  const navigator = new Navigator(new FakeHistory(), [], () => true);
  navigator.start("/about");
  const urlLauncher = new FakeUrlLauncher();
  const view = render(
    <NavigatorProvider navigator={navigator}>
      <InternalWebViewScope.Provider value={cubit}>
        <WebViewWidget url={terms} deps={deps} urlLauncher={urlLauncher} />
      </InternalWebViewScope.Provider>
    </NavigatorProvider>,
  );
  const frame = view.container.querySelector("iframe")!;
  return { cubit, frame, view, pages, urlLauncher };
}

describe("WebViewWidget", () => {
  it("loads the address in a sandboxed frame under a spinner that the end of the load removes", () => {
    const { cubit, frame, pages } = setup(true);
    expect(pages).toEqual([terms]);
    expect(frame.getAttribute("sandbox")?.split(" ")).not.toContain("allow-top-navigation");
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    // The probe is still pending, so the cubit is told of the end of the load directly; act
    // flushes the re-render before the next query looks for the spinner.
    act(() => cubit.markRefreshed());
    expect(screen.queryByRole("progressbar", { name: "Loading" })).toBeNull();
  });

  it("shows the app's error page without a spinner when offline, with a way out to the browser", () => {
    const { pages, urlLauncher } = setup(false);
    // Offline, loadUrl reports an error without touching the frame, and the cubit answers by
    // loading the error page, so the asset's address is the only one recorded.
    expect(pages).toEqual(["blob:error-page"]);
    expect(screen.queryByRole("progressbar")).toBeNull();
    act(() => screen.getByRole("button", { name: "Open in browser" }).click());
    // The button hands over the address that failed, not the blob address the frame was given.
    expect(urlLauncher.launched).toEqual([terms]);
  });

  it("lets go of the view when the page goes", () => {
    const { cubit, view } = setup(true);
    expect(cubit.webViewController).toBeDefined();
    // Unmounting runs the effect's cleanup, which empties the cubit's slot because it still holds
    // this widget's view.
    view.unmount();
    expect(cubit.webViewController).toBeUndefined();
  });
});
