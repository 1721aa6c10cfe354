import { describe, expect, it } from "vitest";
import { MemoryLog } from "../platform/log";
import { FakeUrlLauncher } from "../platform/url-launcher";
import { AboutActivity, AudioPlayerActivity, type BaseActivityModel } from "../shell/model";
import { testAboutModel, testPlayerModel } from "../shell/model/test-models";
import { actionContextOf } from "./action-context";

const playerRoute = "/audioplayeronline_1625511797_a95eb2370a";

function setup(options: { withDrawer?: boolean } = {}) {
  const earlier = new AudioPlayerActivity(testPlayerModel({ title: "Earlier" }), new Map());
  const later = new AudioPlayerActivity(testPlayerModel({ title: "Later" }), new Map());
  const activities = [earlier, later, new AboutActivity(testAboutModel())];
  const steps: string[] = [];
  const navigated: BaseActivityModel[] = [];
  const urlLauncher = new FakeUrlLauncher();
  const log = new MemoryLog();
  const context = actionContextOf({
    activities,
    navigate: (model, proceed) => {
      navigated.push(model);
      steps.push(`navigate ${model.title}`);
      proceed();
    },
    pushNamed: (route) => steps.push(`push ${route}`),
    urlLauncher,
    log,
    openSearchBar: () => steps.push("search"),
    openDrawer: options.withDrawer ? () => steps.push("drawer") : undefined,
  });
  return { context, steps, navigated, urlLauncher, log, later };
}

describe("actionContextOf", () => {
  it("navigates through the navigation path with the activity that owns the route, then pushes it", () => {
    const { context, steps, navigated, later } = setup();
    context.navigateTo(playerRoute);
    expect(steps).toEqual(["navigate Later", `push ${playerRoute}`]);
    expect(navigated[0]).toBe(later.model);
  });

  it("logs a route no activity has and pushes nothing", () => {
    const { context, steps, log } = setup();
    context.navigateTo("/dashboard_1625384607_0000000000");
    expect(steps).toEqual([]);
    expect(log.lines).toEqual(["No activity has the route /dashboard_1625384607_0000000000"]);
  });

  it("opens web links through the launcher and logs one it refuses", async () => {
    const { context, urlLauncher, log } = setup();
    context.openLink("https://example.org/tales");
    context.openLink("javascript:alert(1)");
    await Promise.resolve();
    await Promise.resolve();
    expect(urlLauncher.launched).toEqual(["https://example.org/tales"]);
    expect(log.lines).toEqual(["Could not open javascript:alert(1)"]);
  });

  it.each([
    [true, ["search", "drawer"], []],
    [false, ["search"], ["This screen has no drawer to open"]],
  ])(
    "with a drawer %s: opens the search bar and the drawer where there is one",
    (withDrawer, steps, lines) => {
      const setupResult = setup({ withDrawer });
      setupResult.context.openSearchBar();
      setupResult.context.openDrawer();
      expect(setupResult.steps).toEqual(steps);
      expect(setupResult.log.lines).toEqual(lines);
    },
  );
});
