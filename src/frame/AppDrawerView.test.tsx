// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppModelScope } from "../shell/app/scopes";
import { testAppModel } from "../shell/model/test-app-model";
import { FakeHistory } from "../shell/navigator/history-port";
import { Navigator } from "../shell/navigator/navigator";
import { NavigatorProvider } from "../shell/navigator/navigator-context";
import { AppDrawerView } from "./AppDrawerView";

const appModel = testAppModel();
const shipped = appModel.appDrawer;

function renderDrawer(drawer = shipped) {
  const navigator = new Navigator(new FakeHistory(), [], () => true);
  navigator.start("/home");
  render(
    <NavigatorProvider navigator={navigator}>
      <AppModelScope.Provider value={appModel}>
        <AppDrawerView
          drawer={drawer}
          screenTextTheme={appModel.globalTheme.textTheme}
          open
          onClose={() => {}}
        />
      </AppModelScope.Provider>
    </NavigatorProvider>,
  );
}

describe("AppDrawerView header", () => {
  // The entries' scroll thumb measures its box; jsdom has no layout to measure.
  beforeEach(() => {
    // ScrollViewWithThumb constructs a ResizeObserver as soon as it mounts, and jsdom does not
    // define one, so rendering the open drawer would throw without this stub.
    vi.stubGlobal(
      "ResizeObserver",
      class {
        /**
         * The observer never calls back; the thumb is updated once on mount, which is enough here.
         */
        observe() {}
        disconnect() {}
      },
    );
    // Vitest runs a function returned from beforeEach as the cleanup after each test, so the stub
    // does not outlive its case.
    return () => vi.unstubAllGlobals();
  });
  const headline = shipped.textTheme.headlineSmall!;
  it.each([
    ["a title drawn at size 0 is not read out", { ...headline, fontSize: 0 }, true],
    ["a title drawn at its size is read out", { ...headline, fontSize: 24 }, false],
  ])("%s", (_, style, hidden) => {
    renderDrawer({
      ...shipped,
      headerTitle: "Lumora",
      textTheme: { ...shipped.textTheme, headlineSmall: style },
    } as typeof shipped);
    // The text query finds the title whether or not it is hidden from assistive technology. The
    // closest call then checks the element itself and its ancestors, giving null when none is
    // marked hidden.
    expect(screen.getByText("Lumora").closest('[aria-hidden="true"]') !== null).toBe(hidden);
  });
});
