import { describe, expect, it } from "vitest";
import { FakeClock } from "../platform/clock";
import { FakeInAppReview } from "../platform/in-app-review";
import { MemoryLog } from "../platform/log";
import { MemoryPreferences, type PreferenceStore } from "../platform/preferences";
import { FakeStoreLauncher } from "../platform/store-launcher";
import type { RateAppConfig } from "../shell/model/service-records";
import { RateApp, type RateAppDeps, type RateDialogAnswer, type RateDialogContent } from "./rate-app";
import { dayMs } from "./rate-prompt-engine";

const config: RateAppConfig = {
  enabled: true,
  secondFlag: true,
  minDays: 1,
  remindDays: 2,
  storeId: "app.example.bible",
  message: "If you enjoy this app, would you mind taking a moment to rate it?",
};

const installTime = 1_750_000_000_000;

/** Lets every pending promise callback run. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A screen that answers the dialog with `answer` and remembers what it was shown. */
function screen(answer: RateDialogAnswer = "later", mounted = true) {
  const shown: RateDialogContent[] = [];
  return {
    shown,
    isMounted: () => mounted,
    showRateDialog: async (dialog: RateDialogContent) => {
      shown.push(dialog);
      return answer;
    },
  };
}

/** One device: its preference store, clock and platform, across any number of app starts. */
function setup(overrides: Partial<RateAppDeps> = {}) {
  const store = new MemoryPreferences();
  const clock = new FakeClock(installTime);
  const storeLauncher = new FakeStoreLauncher();
  const log = new MemoryLog();
  const deps: RateAppDeps = {
    preferences: Promise.resolve(store),
    clock,
    inAppReview: new FakeInAppReview(false),
    storeLauncher,
    log,
    ...overrides,
  };
  let app = new RateApp();
  const start = async () => {
    app = new RateApp();
    app.init(config, deps);
    await app.loaded;
    return app;
  };
  /** Builds a screen and reports whether the dialog opened on it. */
  const build = async (answer?: RateDialogAnswer) => {
    const view = screen(answer);
    await app.prompt(view);
    return view.shown.length > 0;
  };
  const stored = (key: string) => store.values.get(`rateApp_${key}`);
  return { store, clock, storeLauncher, log, deps, start, build, stored };
}

type Step =
  { start: true } | { wait: number } | { build: "none" } | { build: "shown"; answer: RateDialogAnswer };

describe("RateApp prompt over days and starts", () => {
  const aDay = { wait: dayMs };
  const justOver = { wait: 1 };
  const cases: { name: string; steps: Step[]; doNotOpenAgain: string }[] = [
    {
      name: "shows nothing on the first run",
      steps: [{ start: true }, { build: "none" }, { wait: dayMs - 1 }, { build: "none" }],
      doNotOpenAgain: "false",
    },
    {
      name: "shows the prompt on the first screen built after one day, not at exactly one day",
      steps: [{ start: true }, aDay, { build: "none" }, justOver, { build: "shown", answer: "later" }],
      doNotOpenAgain: "false",
    },
    {
      name: "keeps the first-run date across a restart",
      steps: [
        { start: true },
        { wait: dayMs / 2 },
        { start: true },
        { wait: dayMs / 2 + 1 },
        { build: "shown", answer: "later" },
      ],
      doNotOpenAgain: "false",
    },
    {
      name: "after Maybe later at T waits until after T + 2 days",
      steps: [
        { start: true },
        { wait: dayMs + 1 },
        { build: "shown", answer: "later" },
        { build: "none" },
        { wait: 2 * dayMs },
        { build: "none" },
        justOver,
        { build: "shown", answer: "later" },
      ],
      doNotOpenAgain: "false",
    },
    {
      name: "counts a tap outside as Maybe later",
      steps: [
        { start: true },
        { wait: dayMs + 1 },
        { build: "shown", answer: "dismissed" },
        { wait: 2 * dayMs },
        { build: "none" },
        { start: true },
        justOver,
        { build: "shown", answer: "later" },
      ],
      doNotOpenAgain: "false",
    },
    ...(["rate", "declined"] as const).map((answer) => ({
      name: `after ${answer === "rate" ? "Rate" : "No thanks"} never shows again, even after a restart`,
      steps: [
        { start: true },
        { wait: dayMs + 1 },
        { build: "shown", answer },
        { wait: 30 * dayMs },
        { build: "none" },
        { start: true },
        { build: "none" },
      ] satisfies Step[],
      doNotOpenAgain: "true",
    })),
  ];

  it.each(cases)("$name", async ({ steps, doNotOpenAgain }) => {
    const device = setup();
    for (const [index, step] of steps.entries()) {
      if ("start" in step) await device.start();
      else if ("wait" in step) device.clock.advance(step.wait);
      else {
        const shown = await device.build(step.build === "shown" ? step.answer : "later");
        expect(shown, `step ${index}`).toBe(step.build === "shown");
      }
    }
    expect(device.stored("doNotOpenAgain")).toBe(doNotOpenAgain);
  });
});

describe("RateApp stored values", () => {
  it("adds one launch per start and stores the first-run date in whole milliseconds", async () => {
    const device = setup({ clock: new FakeClock(installTime + 0.75) });
    for (let i = 0; i < 3; i++) await device.start();
    expect(device.stored("launches")).toBe("3");
    expect(device.stored("minimumDate")).toBe(String(installTime + dayMs));
  });

  it("stores the reminder date, the count and the flag together after Maybe later", async () => {
    const device = setup();
    await device.start();
    device.clock.advance(dayMs + 5);
    await device.build("later");
    expect(device.stored("minimumDate")).toBe(String(installTime + dayMs + 5 + 2 * dayMs));
    expect(device.stored("launches")).toBe("1");
    expect(device.stored("doNotOpenAgain")).toBe("false");
  });

  it("shows the configured title, message and buttons", async () => {
    const device = setup();
    await device.start();
    device.clock.advance(dayMs + 1);
    const view = screen("later");
    const app = await device.start();
    await app.prompt(view);
    expect(view.shown).toEqual([
      {
        title: "Rate app",
        message: config.message,
        rateLabel: "Rate",
        declineLabel: "No thanks",
        laterLabel: "Maybe later",
      },
    ]);
  });
});

describe("RateApp answers and platform", () => {
  async function dueDevice(overrides: Partial<RateAppDeps> = {}) {
    const device = setup(overrides);
    await device.start();
    device.clock.advance(dayMs + 1);
    return device;
  }

  it("opens the store page for the store id after Rate only", async () => {
    const rated = await dueDevice();
    await rated.build("rate");
    expect(rated.storeLauncher.opened).toEqual([config.storeId]);
    const declined = await dueDevice();
    await declined.build("declined");
    expect(declined.storeLauncher.opened).toEqual([]);
  });

  it("keeps a failed store launch from the user and still stores the answer", async () => {
    const device = await dueDevice({ storeLauncher: new FakeStoreLauncher(true) });
    await expect(device.build("rate")).resolves.toBe(true);
    expect(device.stored("doNotOpenAgain")).toBe("true");
    expect(device.log.lines).toEqual([expect.stringContaining("store page could not be opened")]);
  });

  it("starts the in-app review instead of the dialog and asks again after the reminder days", async () => {
    const review = new FakeInAppReview(true);
    const device = await dueDevice({ inAppReview: review });
    expect(await device.build()).toBe(false);
    expect(review.requests).toBe(1);
    expect(device.stored("doNotOpenAgain")).toBe("false");
    device.clock.advance(2 * dayMs);
    await device.build();
    expect(review.requests).toBe(1);
    device.clock.advance(1);
    await device.build();
    expect(review.requests).toBe(2);
  });

  it("treats a screen that is gone by the time the dialog would open as Maybe later", async () => {
    const device = await dueDevice();
    const gone = screen("rate", false);
    const app = await device.start();
    await app.prompt(gone);
    expect(gone.shown).toEqual([]);
    expect(await device.build()).toBe(false);
    device.clock.advance(2 * dayMs + 1);
    expect(await device.build()).toBe(true);
  });

  it("opens one dialog while builds keep asking before the user answers", async () => {
    const device = await dueDevice();
    const app = await device.start();
    let answer: (value: RateDialogAnswer) => void = () => {};
    let opened = 0;
    const view = {
      isMounted: () => true,
      showRateDialog: () => {
        opened += 1;
        return new Promise<RateDialogAnswer>((resolve) => {
          answer = resolve;
        });
      },
    };
    const first = app.prompt(view);
    app.showIfDue(view);
    await settled();
    app.showIfDue(view);
    await settled();
    expect(opened).toBe(1);
    answer("declined");
    await first;
    expect(device.stored("doNotOpenAgain")).toBe("true");
  });

  it("ignores a disabled configuration", async () => {
    const device = setup();
    const app = new RateApp();
    app.init({ ...config, enabled: false }, device.deps);
    await app.loaded;
    device.clock.advance(dayMs + 1);
    const view = screen();
    await app.prompt(view);
    expect(view.shown).toEqual([]);
  });
});

describe("RateApp start-up", () => {
  it("never prompts on a screen built before the stored values are read", async () => {
    let release: (store: PreferenceStore) => void = () => {};
    const preferences = new Promise<PreferenceStore>((resolve) => {
      release = resolve;
    });
    const clock = new FakeClock(installTime);
    const store = new MemoryPreferences();
    await store.setInt("rateApp_minimumDate", installTime - 10 * dayMs);
    const app = new RateApp();
    app.init(config, { ...setup().deps, preferences, clock });
    const early = screen();
    app.showIfDue(early);
    await app.prompt(early);
    release(store);
    await app.loaded;
    expect(early.shown).toEqual([]);
    const later = screen();
    await app.prompt(later);
    expect(later.shown).toHaveLength(1);
  });

  it.each([
    ["the store cannot be loaded", () => Promise.reject(new Error("storage blocked"))],
    [
      "a value cannot be read",
      () => {
        const store = new MemoryPreferences();
        store.getInt = () => Promise.reject(new Error("quota"));
        return Promise.resolve(store);
      },
    ],
  ])("leaves the prompt off for the run when %s", async (_name, preferences) => {
    const device = setup({ preferences: preferences(), clock: new FakeClock(installTime + 10 * dayMs) });
    const app = await device.start();
    expect(app.isInitialised).toBe(false);
    const view = screen();
    await app.prompt(view);
    expect(view.shown).toEqual([]);
    expect(device.log.lines).toEqual([expect.stringContaining("stored prompt values could not be read")]);
  });

  it("takes a second initialisation with the same configuration as the first, and refuses another", () => {
    const device = setup();
    const app = new RateApp();
    app.init(config, device.deps);
    expect(() => app.init(config, device.deps)).not.toThrow();
    expect(() => app.init({ ...config }, device.deps)).toThrow("already initialised");
  });
});
