/*
 * Checks what the navigation controller does, and in which order, using an in-memory event log and
 * plain arrays as recorders. The proceed callback pushes a marker, so the length of that array
 * tells how often the screen would have changed, while other arrays show who was notified and
 * which failures were reported. The cases move from a plain navigation through takeovers to
 * failing listeners, logging and reporting. Apart from a takeover that is never continued, each
 * navigation has to end in exactly one screen change.
 */
import { describe, expect, it } from "vitest";
import { InMemoryAnalytics } from "../platform/analytics";
import { testAboutModel, testDashboardModel, testPlayerModel } from "./model/test-models";
import { NavigationController, type NavigationListener } from "./navigation-controller";

const player = testPlayerModel();

function setup(listeners: NavigationListener[] = []) {
  const analytics = new InMemoryAnalytics();
  const errors: string[] = [];
  const controller = new NavigationController(() => analytics, {
    captureException: async (_error, context) => {
      errors.push(context);
    },
  });
  for (const listener of listeners) controller.addListener(listener);
  const proceeded: string[] = [];
  const notified: string[] = [];
  return { analytics, errors, controller, proceeded, notified };
}

/**
 * The default intercept resolves to false, which declines the navigation and leaves the controller
 * to go on by itself.
 */
function listener(
  notified: string[],
  intercept: NavigationListener["interceptNavigation"] = async () => false,
): NavigationListener {
  return { onNavigation: (model) => notified.push(model.title), interceptNavigation: intercept };
}

describe("NavigationController", () => {
  it("with no listeners logs the event and proceeds at once", async () => {
    const { analytics, controller, proceeded } = setup();
    // The promise is kept and not awaited yet: with no listeners, navigate reaches go without
    // meeting an await, so the marker is there when this call returns. An await added before go
    // would break the next expectation.
    const done = controller.navigate(player, () => proceeded.push("pushed"));
    expect(proceeded).toEqual(["pushed"]);
    await done;
    expect(analytics.events).toEqual([{ name: "v3-navigation", params: { to: "AudioPlayerModel" } }]);
  });

  it("asks every listener, tells each in order, then proceeds", async () => {
    const notified: string[] = [];
    const asked: number[] = [];
    const { controller, proceeded } = setup([
      listener(notified, async () => {
        asked.push(1);
        return false;
      }),
      listener(notified, async () => {
        asked.push(2);
        return false;
      }),
    ]);
    await controller.navigate(player, () => proceeded.push("pushed"));
    // Each intercept is awaited before the next is asked, so the order of adding is the order of
    // asking.
    expect(asked).toEqual([1, 2]);
    expect(notified).toEqual(["JUDE", "JUDE"]);
    expect(proceeded).toEqual(["pushed"]);
  });

  it("leaves a navigation taken over and never continued: no event, no notice, no screen change", async () => {
    const notified: string[] = [];
    let asked = 0;
    const { analytics, controller, proceeded } = setup([
      listener(notified, async () => true),
      listener(notified, async () => {
        asked++;
        return false;
      }),
    ]);
    await controller.navigate(player, () => proceeded.push("pushed"));
    // A takeover does not end the loop. The second listener is still asked, and its false does not
    // undo the first one's true.
    expect(asked).toBe(1);
    expect(analytics.events).toEqual([]);
    expect(notified).toEqual([]);
    expect(proceeded).toEqual([]);
  });

  it("goes on when the listener that took over calls back", async () => {
    let resume: (() => void) | undefined;
    const { controller, proceeded } = setup([
      listener([], async (_model, go) => {
        // Keeps go beyond the intercept call, so the test can run it after navigate has already
        // resolved.
        resume = go;
        return true;
      }),
    ]);
    await controller.navigate(player, () => proceeded.push("pushed"));
    expect(proceeded).toEqual([]);
    resume?.();
    expect(proceeded).toEqual(["pushed"]);
  });

  it.each([
    { model: player, context: "Error when navigating to audio_player_activity" },
    {
      model: testDashboardModel(),
      context: "Error when navigating to dashboard_activity",
    },
    {
      model: testAboutModel(),
      context: "Error when navigating to about_activity",
    },
  ])(
    "a throwing listener is reported as '$context' and the screen still changes",
    async ({ model, context }) => {
      const { controller, errors, proceeded } = setup([
        listener([], async () => {
          // Inside an async function this becomes a rejected promise, which the await in navigate
          // rethrows into its catch block.
          throw new Error("listener failed");
        }),
      ]);
      await controller.navigate(model, () => proceeded.push("pushed"));
      expect(errors).toEqual([context]);
      expect(proceeded).toEqual(["pushed"]);
    },
  );

  it("changes the screen once when a listener took over and a later one failed", async () => {
    let resume: (() => void) | undefined;
    const { controller, proceeded } = setup([
      listener([], async (_model, go) => {
        resume = go;
        return true;
      }),
      listener([], async () => {
        throw new Error("listener failed");
      }),
    ]);
    await controller.navigate(player, () => proceeded.push("pushed"));
    // The second listener's failure has already run go from the catch block, so this late call
    // finds the navigation done and returns without a second marker.
    resume?.();
    expect(proceeded).toEqual(["pushed"]);
  });

  it("takes the error path when the listener list changes during a navigation", async () => {
    const { controller, errors, proceeded } = setup();
    controller.addListener(
      listener([], async () => {
        // The count was taken as 1 before asking; the list now holds 2, so the check after the
        // loop throws although this listener declined.
        controller.addListener(listener([]));
        return false;
      }),
    );
    await controller.navigate(player, () => proceeded.push("pushed"));
    expect(errors).toEqual(["Error when navigating to audio_player_activity"]);
    expect(proceeded).toEqual(["pushed"]);
  });

  const fail = () => {
    throw new Error("bookkeeping failed");
  };
  it.each<{ step: string; logEvent?: () => void; onNavigation?: () => void; reporter?: () => never }>([
    { step: "logging the event", logEvent: fail },
    { step: "a listener's onNavigation", onNavigation: fail },
    { step: "logging and every onNavigation", logEvent: fail, onNavigation: fail },
    { step: "the error reporter as well", onNavigation: fail, reporter: fail },
  ])("changes the screen once when $step throws", async ({ logEvent, onNavigation, reporter }) => {
    const analytics = new InMemoryAnalytics();
    if (logEvent) analytics.logEvent = logEvent;
    const errors: string[] = [];
    const controller = new NavigationController(() => analytics, {
      captureException: async (_error, context) => {
        errors.push(context);
        // The context is recorded before the throw, so a report is counted even when the reporter
        // fails. The resulting rejection is swallowed by the controller.
        reporter?.();
      },
    });
    const notified: string[] = [];
    const first = listener(notified);
    if (onNavigation) first.onNavigation = onNavigation;
    controller.addListener(first);
    controller.addListener(listener(notified));
    const proceeded: string[] = [];

    await controller.navigate(player, () => proceeded.push("pushed"));

    expect(proceeded).toEqual(["pushed"]);
    // The failing onNavigation replaces the one that records the title, so just the second
    // listener's "JUDE" remains. That it is there shows one listener's failure does not stop the
    // next from being told.
    expect(notified).toEqual(onNavigation ? ["JUDE"] : ["JUDE", "JUDE"]);
    // Each step is guarded separately: logging and onNavigation both failing give 1 + 1 = 2
    // reports. A failing reporter adds none, as its own error is not reported again.
    expect(errors.length).toBe((logEvent ? 1 : 0) + (onNavigation ? 1 : 0));
    expect(errors.every((context) => context === "Error when navigating to audio_player_activity")).toBe(
      true,
    );
  });
});
