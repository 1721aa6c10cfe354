import { describe, expect, it } from "vitest";
import { AudioPlayerActivity, type BaseActivityModel, DashboardActivity } from "../shell/model";
import { NavigationController } from "../shell/navigation-controller";
import type { RouteInfo } from "../shell/navigator-types";
import { AdmobInterstitial } from "./controllers";
import { InterstitialManager } from "./interstitial-manager";
import { InterstitialPopNavigatorObserver } from "./interstitial-pop-observer";
import { dashboardModel, playerModel, testAdsPlatform } from "./test-fixtures";

const dashboard = dashboardModel();
const player = playerModel();
/**
 * Both activities are known to the observer, so a test can tell the activity being left from the
 * one below it.
 */
const activities = [new DashboardActivity(dashboard, new Map()), new AudioPlayerActivity(player, new Map())];
const page = (name: string): RouteInfo => ({ name, kind: "page" });
const popup = (name: string): RouteInfo => ({ name, kind: "popup" });

function setup() {
  const navigated: BaseActivityModel[] = [];
  const observer = new InterstitialPopNavigatorObserver(
    {
      // Goes on immediately, as a navigation does when no ad is due, and keeps the model for the
      // assertions.
      navigate: async (model, proceed) => {
        navigated.push(model);
        proceed();
      },
    },
    activities,
  );
  return { observer, navigated };
}

describe("InterstitialPopNavigatorObserver", () => {
  it.each<{ name: string; popped: RouteInfo; below: RouteInfo | undefined; navigates: boolean }>([
    {
      name: "a page of an activity with a page below",
      popped: page(player.route),
      below: page(dashboard.route),
      navigates: true,
    },
    { name: "the last page", popped: page(player.route), below: undefined, navigates: false },
    { name: "a page that is no activity", popped: page("/web"), below: page(player.route), navigates: false },
    {
      name: "an unnamed page over an activity, which leaves that activity's name",
      popped: page(""),
      below: page(player.route),
      navigates: true,
    },
    {
      name: "a popup over an activity",
      popped: popup("drawer"),
      below: page(player.route),
      navigates: false,
    },
  ])("on the pop of $name navigates: $navigates", ({ popped, below, navigates }) => {
    const s = setup();
    // The player's page is pushed last, so its name is the remembered one when the pop arrives.
    // The row with an empty name depends on this: it still yields the player's model.
    s.observer.didPush(page(dashboard.route));
    s.observer.didPush(page(player.route));

    s.observer.didPop(popped, below);

    // The expected model belongs to the activity left, never to the dashboard below it.
    expect(s.navigated).toEqual(navigates ? [player] : []);
  });

  it("remembers the last page pushed or popped, not popups", () => {
    const s = setup();
    s.observer.didPush(page(player.route));
    s.observer.didPush(popup("drawer"));
    // The popup pushed on top has not replaced the name of the page under it.
    expect(s.observer.lastRouteName).toBe(player.route);
    // The remembered name becomes that of the popped page, not of the page it uncovers, so
    // "/below" must not appear.
    s.observer.didPop(page(dashboard.route), page("/below"));
    expect(s.observer.lastRouteName).toBe(dashboard.route);
  });

  it("logs the navigation for the activity left once the interstitial shown over the page below closes", async () => {
    const ads = testAdsPlatform();
    const manager = new InterstitialManager({
      clock: ads.clock,
      analytics: ads.platform.analytics,
      reporter: () => ({ serverEnabled: true, reportImpression: async () => {} }),
      reportingEnabled: true,
    });
    // The pause stays at its initial 0 and nothing has been shown, so a loaded controller is all
    // this navigation needs for an ad.
    const controller = new AdmobInterstitial("ca-app-pub-test/1");
    manager.controllers.push(controller);
    controller._listener = manager;
    controller.load();
    // Without a finished load the pop would be logged straight away and no ad would appear.
    await ads.settle();
    const navigation = new NavigationController(ads.platform.analytics);
    navigation.addListener(manager);
    const observer = new InterstitialPopNavigatorObserver(navigation, activities);

    // No push comes first: the popped page's own name is enough to find the activity.
    observer.didPop(page(player.route), page(dashboard.route));
    await ads.settle();
    expect(ads.surface.shown).toHaveLength(1);
    // The navigation event is still missing because its callback waits for the ad to close.
    expect(ads.eventNames()).toEqual(["v3-imp-interstitial-ad"]);

    ads.surface.shown[0]?.close();
    await ads.settle();

    // The event names the player's model although the dashboard is now on screen, since the pop is
    // logged for the activity left.
    expect(ads.analytics.events.at(-1)).toEqual({
      name: "v3-navigation",
      params: { to: "AudioPlayerModel" },
    });
  });
});
