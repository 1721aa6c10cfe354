// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/clock";
import { FakeInAppReview } from "../platform/in-app-review";
import { MemoryLog } from "../platform/log";
import { MemoryPreferences } from "../platform/preferences";
import { FakeStoreLauncher } from "../platform/store-launcher";
import { FakeHistory } from "../shell/navigator/history-port";
import { Navigator } from "../shell/navigator/navigator";
import { NavigatorProvider } from "../shell/navigator/navigator-context";
import { RatePromptHost } from "./RateAppDialog";
import { RateApp } from "./rate-app";
import { dayMs } from "./rate-prompt-engine";

function Screen({ app }: { app: RateApp }) {
  return (
    <main>
      <RatePromptHost prompt={app} />
    </main>
  );
}

/** A device whose prompt is due: installed more than a day ago. */
async function setup() {
  const store = new MemoryPreferences();
  const clock = new FakeClock(1_750_000_000_000);
  const storeLauncher = new FakeStoreLauncher();
  const deps = { clock, inAppReview: new FakeInAppReview(false), storeLauncher, log: new MemoryLog() };
  const first = new RateApp();
  first.init(rateConfig, { ...deps, preferences: Promise.resolve(store) });
  await first.loaded;
  clock.advance(dayMs + 1);
  const app = new RateApp();
  app.init(rateConfig, { ...deps, preferences: Promise.resolve(store) });
  await app.loaded;
  const history = new FakeHistory();
  const navigator = new Navigator(history, [], () => true);
  navigator.start("/home");
  render(
    <NavigatorProvider navigator={navigator}>
      <Screen app={app} />
    </NavigatorProvider>,
  );
  await screen.findByRole("dialog");
  const stored = (key: string) => store.values.get(`rateApp_${key}`);
  return { history, navigator, storeLauncher, stored };
}

const rateConfig = {
  enabled: true,
  secondFlag: true,
  minDays: 1,
  remindDays: 2,
  storeId: "app.example.bible",
  message: "Would you rate us?",
};

type Device = Awaited<ReturnType<typeof setup>>;

describe("Rate app dialog on a screen", () => {
  it("shows the title, the configured message and the three buttons", async () => {
    await setup();
    const dialog = screen.getByRole("dialog", { name: "Rate app" });
    expect(dialog.textContent).toContain("Would you rate us?");
    const labels = screen.getAllByRole("button").map((button) => button.textContent);
    expect(labels).toEqual(["Rate", "No thanks", "Maybe later"]);
  });

  const answers: {
    name: string;
    act: (device: Device) => unknown;
    doNotOpenAgain: string;
    store: string[];
    reminded?: true;
  }[] = [
    {
      name: "Rate",
      act: () => fireEvent.click(screen.getByText("Rate")),
      doNotOpenAgain: "true",
      store: ["app.example.bible"],
    },
    {
      name: "No thanks",
      act: () => fireEvent.click(screen.getByText("No thanks")),
      doNotOpenAgain: "true",
      store: [],
    },
    {
      name: "Maybe later",
      act: () => fireEvent.click(screen.getByText("Maybe later")),
      doNotOpenAgain: "false",
      store: [],
      reminded: true,
    },
    {
      name: "a tap outside",
      act: () => {
        const outside = document.querySelector(".MuiDialog-container")!;
        fireEvent.mouseDown(outside);
        fireEvent.click(outside);
      },
      doNotOpenAgain: "false",
      store: [],
      reminded: true,
    },
    {
      name: "the system back",
      act: (device) => device.history.back(),
      doNotOpenAgain: "false",
      store: [],
      reminded: true,
    },
  ];

  it.each(answers)(
    "closes on $name and stores the answer",
    async ({ act: answer, doNotOpenAgain, store, reminded }) => {
      const device = await setup();
      await act(async () => {
        await answer(device);
      });
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      await waitFor(() => expect(device.stored("doNotOpenAgain")).toBe(doNotOpenAgain));
      expect(device.storeLauncher.opened).toEqual(store);
      expect(device.navigator.entries.map((entry) => entry.kind)).toEqual(["page"]);
      const due = 1_750_000_000_000 + dayMs;
      expect(device.stored("minimumDate")).toBe(String(reminded ? due + 1 + 2 * dayMs : due));
    },
  );
});
