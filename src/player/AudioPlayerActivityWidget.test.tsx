// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ErrorState } from "../audio/errors";
import { GamificationCubit } from "../engagement/gamification";
import {
  AppModelScope,
  AudioRuntimeScope,
  GamificationScope,
  GlobalAudioPlayerScope,
  ListeningSessionScope,
} from "../shell/app/scopes";
import { type AudioModel, AudioPlayerModel, AudiosListContentSource } from "../shell/model/activity-models";
import { testAppModel } from "../shell/model/test-app-model";
import { FakeHistory } from "../shell/navigator/history-port";
import { Navigator } from "../shell/navigator/navigator";
import { NavigatorProvider } from "../shell/navigator/navigator-context";
import { AudioPlayerActivityWidget } from "./AudioPlayerActivityWidget";
import { networkTracks, type PlayerSetupOptions, playerSetup, settle } from "./test-fixtures";

const appModel = testAppModel();
const jude = appModel.activityList.map((a) => a.model).find((m) => m.title === "JUDE") as AudioPlayerModel;

/** A copy of the JUDE screen's model with other tracks, under its own playlist object. */
function modelWith(tracks: readonly AudioModel[], route = jude.route): AudioPlayerModel {
  return new AudioPlayerModel({ ...jude, route, showBannerAds: false }, new AudiosListContentSource(tracks));
}

function renderScreen(model: AudioPlayerModel, options: PlayerSetupOptions = {}) {
  const app = playerSetup(options);
  const navigator = new Navigator(new FakeHistory(), [], () => true);
  navigator.start(model.route);
  const gamification = new GamificationCubit(false);
  const ui = (screenModel: AudioPlayerModel) => (
    <NavigatorProvider navigator={navigator}>
      <AppModelScope.Provider value={appModel}>
        <GlobalAudioPlayerScope.Provider value={app.globalPlayer}>
          <AudioRuntimeScope.Provider value={app.runtime}>
            <ListeningSessionScope.Provider value={app.listening}>
              <GamificationScope.Provider value={gamification}>
                <AudioPlayerActivityWidget model={screenModel} />
              </GamificationScope.Provider>
            </ListeningSessionScope.Provider>
          </AudioRuntimeScope.Provider>
        </GlobalAudioPlayerScope.Provider>
      </AppModelScope.Provider>
    </NavigatorProvider>
  );
  const view = render(ui(model));
  return { ...app, view, rerender: (next: AudioPlayerModel) => view.rerender(ui(next)) };
}

const button = (name: string | RegExp) => screen.getByRole("button", { name });
const text = (testId: string) => screen.getByTestId(testId).textContent;

async function press(name: string | RegExp) {
  await act(async () => {
    fireEvent.click(button(name));
    await settle();
  });
}

async function step(change: () => unknown) {
  await act(async () => {
    await change();
    await settle();
  });
}

/** The JUDE screen with three chapters, loaded and, when asked, playing. */
async function setup(options: PlayerSetupOptions & { play?: boolean } = {}) {
  const rendered = renderScreen(modelWith(networkTracks("Jude", 3)), options);
  await step(() => {});
  if (options.play) await press("Play");
  return rendered;
}

function isEnabled(element: HTMLElement): boolean {
  return !(element as HTMLButtonElement).disabled && element.getAttribute("aria-disabled") !== "true";
}

describe("player screen", () => {
  it("shows the spinner, then the first chapter's title before anything plays", async () => {
    renderScreen(modelWith(networkTracks("Jude", 3)));
    expect(screen.getByRole("progressbar", { name: "Loading tracks" })).toBeTruthy();
    await step(() => {});
    expect(text("track-title")).toBe("Jude - Chapter 1");
    expect(text("track-artist")).toBe("Jude");
    expect([text("elapsed-time"), text("remaining-time")]).toEqual(["00:00", "00:00"]);
  });

  it("shows the failure panel for an empty playlist, and the spinner again on Try again", async () => {
    renderScreen(modelWith([]));
    await step(() => {});
    const panel = screen.getByRole("alertdialog", { name: "No audio tracks found" });
    expect(panel.textContent).toContain(
      "No audio tracks have been added yet. Please, contact the developer.",
    );
    fireEvent.click(within(panel).getByRole("button", { name: "Try again" }));
    expect(screen.getByRole("progressbar", { name: "Loading tracks" })).toBeTruthy();
    await step(() => {});
    expect(screen.getByRole("alertdialog", { name: "No audio tracks found" })).toBeTruthy();
  });

  it("gives each playlist object its own state holder", async () => {
    const { rerender, engines } = await setup({ play: true });
    expect(text("track-title")).toBe("Jude - Chapter 1");
    await step(() =>
      rerender(modelWith(networkTracks("Mark", 2), "/audioplayeronline_1625384608_0a1b2c3d4e")),
    );
    expect(text("track-title")).toBe("Mark - Chapter 1");
    expect(button("Play")).toBeTruthy();
    expect(engines[0]?.playing).toBe(true);
  });
});

describe("player controls", () => {
  const controls: [string, () => HTMLElement, boolean, boolean][] = [
    ["play/pause", () => button(/^(Play|Pause)$/), true, true],
    ["previous on the first chapter", () => button("Previous track"), false, false],
    ["next on the first chapter", () => button("Next track"), false, true],
    ["loop", () => button("Loop"), false, true],
    ["sleep timer", () => button("Sleep timer"), false, true],
    ["seek bar", () => screen.getByRole("slider", { name: "Seek" }), false, true],
    ["playlist toggle", () => button("Playlist"), true, true],
    ["speed button", () => button(/^Change playback speed/), true, true],
  ];

  it.each([false, true])("enabled controls with the player active: %s", async (active) => {
    await setup({ play: active });
    const enabled = controls.map(([name, find]) => [name, isEnabled(find())]);
    expect(enabled).toEqual(
      controls.map(([name, , inactive, whenActive]) => [name, active ? whenActive : inactive]),
    );

    fireEvent.click(button(/^Change playback speed/));
    const entries = within(screen.getByRole("menu", { name: "Playback speed" })).getAllByRole("menuitem");
    expect(entries.map((entry) => entry.textContent)).toEqual([
      "0.25x",
      "0.5x",
      "0.75x",
      "1.0x",
      "1.25x",
      "1.5x",
      "1.75x",
      "2x",
    ]);
    expect(entries.every((entry) => isEnabled(entry) === active)).toBe(true);
  });

  it("disables next on the last chapter and enables previous", async () => {
    const { handler } = await setup({ play: true });
    await step(() => handler().skipToQueueItem(2));
    expect([isEnabled(button("Previous track")), isEnabled(button("Next track"))]).toEqual([true, false]);
  });

  it("plays, pauses and skips through the handler", async () => {
    const { engine } = await setup({ play: true });
    expect(engine().playing).toBe(true);
    await press("Pause");
    expect(engine().playing).toBe(false);
    expect(button("Play")).toBeTruthy();
    await press("Next track");
    expect(text("track-title")).toBe("Jude - Chapter 2");
  });

  it("labels the speed 2.0x after the entry 2x, and the engine runs at 2", async () => {
    const { engine } = await setup({ play: true });
    expect(button(/^Change playback speed/).textContent).toBe("1.0x");
    fireEvent.click(button(/^Change playback speed/));
    await step(() => fireEvent.click(screen.getByRole("menuitem", { name: "2x" })));
    expect(button(/^Change playback speed/).textContent).toBe("2.0x");
    expect(engine().speed).toBe(2);
  });

  it("toggles the loop between on and off", async () => {
    const { engine } = await setup({ play: true });
    await press("Loop");
    expect([button("Loop").getAttribute("aria-pressed"), engine().loopMode]).toEqual(["true", "one"]);
    await press("Loop");
    expect([button("Loop").getAttribute("aria-pressed"), engine().loopMode]).toEqual(["false", "off"]);
  });

  it("labels elapsed and remaining time, and seeks when the bar is moved", async () => {
    const { engine } = await setup({
      play: true,
      prepareEngine: (fake) => {
        fake.defaultDuration = 3_785_000;
      },
    });
    await step(() => engine().advance(185_000));
    expect([text("elapsed-time"), text("remaining-time")]).toEqual(["03:05", "1:00:00"]);
    const slider = screen.getByRole("slider", { name: "Seek" });
    expect(slider.getAttribute("aria-valuetext")).toBe("03:05 of 1:03:05");
    // A key press moves the range input by a step, and the browser sends "input" and "change".
    await step(() => {
      fireEvent.input(slider, { target: { value: "186000" } });
      fireEvent.change(slider);
    });
    expect(engine().calls.at(-1)).toBe("seek 186000 in 0");
  });

  it("counts down the sleep timer once Ok is pressed, and cancels it when pressed again", async () => {
    await setup({ play: true });
    await press("Sleep timer");
    const sheet = screen.getByRole("presentation").querySelector('[aria-label="Sleep timer"]') as HTMLElement;
    fireEvent.change(within(sheet).getByLabelText("Minutes"), { target: { value: "1" } });
    fireEvent.change(within(sheet).getByLabelText("Seconds"), { target: { value: "15" } });
    await press("Ok");
    const running = await screen.findByRole("button", { name: /^Cancel sleep timer/ });
    expect(running.textContent).toBe("1 min : 15 sec");
    await press(/^Cancel sleep timer/);
    expect(button("Sleep timer")).toBeTruthy();
  });

  it.each([
    ["15 min", "15 min : 0 sec", "countdown"],
    ["End of chapter", "1 min : 0 sec", "endOfChapter"],
  ])("starts the preset %s from the sheet, shown as %s", async (preset, label, mode) => {
    const { listening } = await setup({ play: true });
    await press("Sleep timer");
    await press(preset);
    expect(listening.state.sleep.mode).toBe(mode);
    expect((await screen.findByRole("button", { name: /^Cancel sleep timer/ })).textContent).toBe(label);
  });

  it("shows the saved place of a closed book: its chapter, position and length", async () => {
    const first = await setup({ play: true });
    first.engine().advance(12_000);
    first.lifecycle.emit("paused");
    await step(() => first.view.unmount());
    renderScreen(modelWith(networkTracks("Jude", 3)), { preferences: first.preferences });
    await step(() => {});
    expect([text("track-title"), text("elapsed-time"), text("remaining-time")]).toEqual([
      "Jude - Chapter 1",
      "00:12",
      "00:48",
    ]);
    expect(isEnabled(screen.getByRole("slider", { name: "Seek" }))).toBe(false);
  });

  it("cancels a running countdown when the screen turns inactive", async () => {
    const { handler } = await setup({ play: true });
    await press("Sleep timer");
    await press("Ok");
    expect(await screen.findByRole("button", { name: /^Cancel sleep timer/ })).toBeTruthy();
    await step(() => handler().stop());
    expect(isEnabled(button("Sleep timer"))).toBe(false);
  });

  it("shows the playlist; a row picks the entry while inactive and jumps to it while active", async () => {
    const { engine } = await setup();
    const panel = document.getElementById(button("Playlist").getAttribute("aria-controls") ?? "")!;
    expect(panel.getAttribute("data-status")).toBe("hidden");
    await press("Playlist");
    fireEvent.transitionEnd(panel);
    expect(panel.getAttribute("data-status")).toBe("shown");
    const rows = within(panel).getAllByRole("button");
    expect(rows.map((row) => row.textContent)).toEqual([
      "Jude - Chapter 1 - Jude",
      "Jude - Chapter 2 - Jude",
      "Jude - Chapter 3 - Jude",
    ]);

    await step(() => fireEvent.click(rows[2]!));
    expect(text("track-title")).toBe("Jude - Chapter 3");
    await press("Play");
    expect(engine().currentIndex).toBe(2);

    await step(() => fireEvent.click(within(panel).getAllByRole("button")[0]!));
    expect([engine().currentIndex, engine().playing]).toEqual([0, true]);
    expect(within(panel).getAllByRole("button")[0]?.getAttribute("aria-current")).toBe("true");

    await press("Playlist");
    fireEvent.transitionEnd(panel);
    expect(panel.getAttribute("data-status")).toBe("hidden");
  });

  it("shows every error in a snack bar, also a second one while the status stays error", async () => {
    const { handler } = await setup({ play: true });
    const message = () => screen.getByRole("alert").querySelector(".MuiSnackbarContent-message")?.textContent;
    await step(() => handler().errorStream.next(new ErrorState("Track Error", "first")));
    expect(message()).toBe("first");
    await step(() => handler().errorStream.next(new ErrorState("Track Error", "first")));
    await step(() => handler().errorStream.next(new ErrorState("Track Error", "second")));
    expect(message()).toBe("second");
  });

  it("plays a chapter that was not on the server again from the snack bar's Try again", async () => {
    const { engine } = await setup({
      prepareEngine: (fake) => {
        fake.failingUris.add("http://host/audio/jude/1.mp3");
        fake.loadErrors.set("http://host/audio/jude/1.mp3", { type: "unsupported-source", httpStatus: 404 });
      },
    });
    await press("Play");
    const alert = screen.getByRole("alert");
    expect(alert.textContent).toContain("Jude - Chapter 1 could not be found on the server.");
    engine().failingUris.clear();
    await step(() => fireEvent.click(within(alert).getByRole("button", { name: "Try again" })));
    expect(engine()).toMatchObject({ playing: true, currentIndex: 0 });
    expect(text("track-title")).toBe("Jude - Chapter 1");
  });

  it("says Buffering while the chapter waits for audio, and nothing once it plays", async () => {
    const { engine, clock } = await setup({ play: true });
    const status = screen.getByTestId("buffering-status");
    expect(status.getAttribute("role")).toBe("status");
    expect(status.textContent).toBe("");
    await step(() => engine().fail());
    expect(status.textContent).toBe("Buffering…");
    expect(screen.getByRole("button", { name: "Pause" })).toBeTruthy();
    // The retry a second later loads the chapter again.
    await step(() => clock.advance(1000));
    expect(status.textContent).toBe("");
    expect(engine().playing).toBe(true);
  });

  it("moves the seek bar on a position tick without redrawing a view", async () => {
    const { engine } = await setup({ play: true });
    const probe = (globalThis as unknown as { lumora: { player: PlayerProbe } }).lumora.player;
    probe.resetRenders();
    await step(() => engine().advance(1000));
    expect(probe.renders()).toEqual({});
    expect(text("elapsed-time")).toBe("00:01");
    expect(screen.getByRole("slider", { name: "Seek" }).getAttribute("aria-valuetext")).toMatch(/^00:01 of /);
  });
});

interface PlayerProbe {
  renders(): Record<string, number>;
  resetRenders(): void;
}
