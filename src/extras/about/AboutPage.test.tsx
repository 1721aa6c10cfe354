// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { FakeUrlLauncher } from "../../platform/url-launcher";
import { AboutModel } from "../../shell/model/activity-models";
import { testAppModel } from "../../shell/model/test-app-model";
import { FakeHistory } from "../../shell/navigator/history-port";
import { Navigator } from "../../shell/navigator/navigator";
import { NavigatorProvider } from "../../shell/navigator/navigator-context";
import { AboutPage, type PrivacyChoices, webViewPageName } from "./AboutPage";

beforeAll(() => {
  // jsdom has no ResizeObserver, so an empty class fills the gap; the assignment keeps one that
  // already exists.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});

/** Consent where the form exists or not, counting how often it is shown again. */
function privacyWhere(available: boolean) {
  // The object is named so that reviewChoices can raise the counter on the same object the test
  // reads.
  const privacy = {
    reviewed: 0,
    privacyChoicesAvailable: async () => available,
    reviewChoices: async () => {
      privacy.reviewed += 1;
    },
  };
  return privacy satisfies PrivacyChoices;
}

function setup(privacy: PrivacyChoices = privacyWhere(false)) {
  const appModel = testAppModel();
  // Finds the model by its class among the test app's activities, so the test does not depend on
  // their order.
  const model = appModel.activityList.map((activity) => activity.model).find((m) => m instanceof AboutModel);
  if (!model) throw new Error("the test app has an About screen");
  const navigator = new Navigator(new FakeHistory(), [], () => true);
  // Started at the About address so that a pushed page lands as the second entry.
  navigator.start("/about");
  const launcher = new FakeUrlLauncher();
  const view = render(
    <NavigatorProvider navigator={navigator}>
      <AboutPage model={model} appModel={appModel} urlLauncher={launcher} privacy={privacy} />
    </NavigatorProvider>,
  );
  return { model, navigator, launcher, view };
}

describe("AboutPage", () => {
  it("shows the version line, the names, the developer's page and the terms link, top to bottom", () => {
    const { view } = setup();
    const text = view.container.textContent ?? "";
    const blocks = [
      "VERSION 2.83.3 / 2.1.0",
      "Lumora",
      "Corvane",
      "DEVELOPER'S PAGE (AD)",
      "Terms & Conditions",
    ];
    const positions = blocks.map((block) => text.indexOf(block));
    // A missing block gives -1, and a missing first block would still pass the order check below,
    // so presence is checked first.
    expect(positions.every((position) => position >= 0)).toBe(true);
    // Sorting a copy leaves the positions found untouched; equality then means the blocks appear
    // in the listed order.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  it("offers privacy choices where a consent form exists, and shows the form again", async () => {
    const privacy = privacyWhere(true);
    setup(privacy);
    // The button appears only after the availability promise settles, hence the waiting query.
    fireEvent.click(await screen.findByRole("button", { name: "Privacy choices" }));
    expect(privacy.reviewed).toBe(1);
  });

  it("offers no privacy choices where no consent form exists", async () => {
    const privacy = privacyWhere(false);
    setup(privacy);
    // Lets the answer, already queued by the effect, arrive before absence is checked; without it
    // the test would only see the initial hidden state.
    await Promise.resolve();
    expect(screen.queryByRole("button", { name: "Privacy choices" })).toBeNull();
  });

  it("opens the developer's page in the browser", () => {
    const { model, launcher } = setup();
    fireEvent.click(screen.getByRole("button", { name: "DEVELOPER'S PAGE (AD)" }));
    // The launch follows an awaited check and so comes after the click returns. Polling waits for
    // it, and returning the promise makes the test wait too.
    return expect.poll(() => launcher.launched).toEqual([model.developerPageUrl]);
  });

  it("pushes the web view page for the terms address and stays mounted below it", () => {
    const { navigator } = setup();
    fireEvent.click(screen.getByRole("button", { name: "Terms & Conditions" }));
    // Unnamed, as a pushed page is: back from it names the About activity left.
    expect(navigator.pages.map((page) => page.name || page.label)).toEqual(["/about", webViewPageName]);
    expect(navigator.pages[1]?.name).toBe("");
    expect(navigator.pages[1]?.render).toBeTypeOf("function");
    // The navigator here only records the pushed page, while the About page is rendered directly
    // and must survive the push.
    expect(screen.getByText("Corvane")).toBeTruthy();
  });
});
