// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppModelScope, ListeningSessionScope } from "../shell/app/scopes";
import type { AudioPlayerModel } from "../shell/model/activity-models";
import { testAppModel } from "../shell/model/test-app-model";
import { FakeHistory } from "../shell/navigator/history-port";
import { Navigator } from "../shell/navigator/navigator";
import { NavigatorProvider } from "../shell/navigator/navigator-context";
import { NowPlayingBar } from "./NowPlayingBar";
import { playerSetup, settle } from "./test-fixtures";

const appModel = testAppModel();
const books = appModel.activityList.map((activity) => activity.model);
const jude = books.find((model) => model.title === "JUDE") as AudioPlayerModel;
const dashboardRoute = appModel.homeRoute;

async function setup(play: boolean) {
  const app = playerSetup();
  if (play) {
    const cubit = app.open(jude.route, jude.contentSource.tracks);
    await settle();
    await cubit.playOrStart(jude.route, cubit.state.inactiveQueue);
    await settle();
  }
  const navigator = new Navigator(new FakeHistory(), [], () => true);
  navigator.start(dashboardRoute);
  const bar = (screenRoute: string) => (
    <NavigatorProvider navigator={navigator}>
      <AppModelScope.Provider value={appModel}>
        <ListeningSessionScope.Provider value={app.listening}>
          <NowPlayingBar screenRoute={screenRoute} theme={appModel.globalTheme} />
        </ListeningSessionScope.Provider>
      </AppModelScope.Provider>
    </NavigatorProvider>
  );
  const view = render(bar(dashboardRoute));
  return { ...app, navigator, view, showOn: (route: string) => view.rerender(bar(route)) };
}

describe("NowPlayingBar", () => {
  it("draws nothing before anything has played", async () => {
    await setup(false);
    expect(screen.queryByRole("region", { name: "Now playing" })).toBeNull();
  });

  it("shows what plays on other screens, not on that book's own player", async () => {
    const { showOn } = await setup(true);
    const bar = screen.getByRole("region", { name: "Now playing" });
    expect(bar.textContent).toContain("JUDE");
    expect(bar.textContent).toContain("Jude - Chapter 1");
    expect(screen.getByRole("button", { name: "Pause JUDE" })).toBeTruthy();
    showOn(jude.route);
    expect(screen.queryByRole("region", { name: "Now playing" })).toBeNull();
  });

  it("says Buffering while a retry waits, beside a Pause that stops it", async () => {
    const { engine, clock } = await setup(true);
    const status = screen.getByRole("status");
    expect(status.textContent).toBe("");
    await act(async () => {
      engine().fail();
      await settle();
    });
    expect(status.textContent).toBe("Buffering…");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Pause JUDE" }));
      await settle();
    });
    expect(status.textContent).toBe("");
    const calls = engine().calls.length;
    clock.advance(60_000);
    expect(engine().calls.length).toBe(calls);
  });

  it("pauses from its button and opens the book's player from its text", async () => {
    const { engine, navigator } = await setup(true);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Pause JUDE" }));
      await settle();
    });
    expect(engine().playing).toBe(false);
    expect(screen.getByRole("button", { name: "Play JUDE" })).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "JUDE Jude - Chapter 1" }));
      await settle();
    });
    expect(navigator.pages.at(-1)?.name).toBe(jude.route);
  });

  it("follows the position by the second, redrawing its progress and nothing else", async () => {
    const { engine } = await setup(true);
    const progress = screen.getByRole("progressbar", { name: "Chapter progress" });
    const probe = (globalThis as unknown as { lumora: { player: PlayerProbe } }).lumora.player;
    probe.resetRenders();
    for (let tick = 0; tick < 24; tick++) act(() => engine().advance(250));
    expect(progress.getAttribute("aria-valuenow")).toBe(String(Math.round((100 * 6) / 60)));
    expect(probe.renders()).toEqual({ NowPlayingProgress: 6 });
  });

  it("shows a running sleep timer, which its button cancels", async () => {
    const { listening } = await setup(true);
    act(() => listening.startSleepTimer(75_000));
    const cancel = screen.getByRole("button", { name: "Cancel sleep timer, 1 min : 15 sec" });
    act(() => fireEvent.click(cancel));
    expect(listening.state.sleep.mode).toBe("off");
    expect(screen.queryByRole("button", { name: /^Cancel sleep timer/ })).toBeNull();
  });
});

interface PlayerProbe {
  renders(): Record<string, number>;
  resetRenders(): void;
}
