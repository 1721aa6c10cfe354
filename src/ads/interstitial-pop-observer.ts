import type { AnyActivity } from "../shell/model/activities";
import type { BaseActivityModel } from "../shell/model/activity-models";
import type { NavigatorObserver, RouteInfo } from "../shell/navigator-types";

export interface Navigation {
  navigate(model: BaseActivityModel, proceed: () => void): Promise<void>;
}

/**
 * Turns leaving an activity with Back into a run of the navigation procedure for the activity left,
 * so that its interstitial settings apply and its "v3-navigation" is logged. The pop has already
 * happened, so the navigation itself does nothing.
 */
export class InterstitialPopNavigatorObserver implements NavigatorObserver {
  readonly modelsByRoute: ReadonlyMap<string, BaseActivityModel>;
  lastRouteName: string | undefined = undefined;

  constructor(
    readonly navigationController: Navigation,
    activityList: readonly AnyActivity[],
  ) {
    this.modelsByRoute = new Map(activityList.map((activity) => [activity.model.route, activity.model]));
  }

  didPush(route: RouteInfo): void {
    // Only named pages carry route names; a popup's name is its kind.
    if (isNamedPage(route)) this.lastRouteName = route.name;
  }

  didPop(route: RouteInfo, previousRoute: RouteInfo | undefined): void {
    if (route.kind !== "page") return;
    if (isNamedPage(route)) this.lastRouteName = route.name;
    if (this.lastRouteName === undefined) return;
    const model = this.modelsByRoute.get(this.lastRouteName);
    if (previousRoute && model) void this.navigationController.navigate(model, () => {});
  }
}

function isNamedPage(route: RouteInfo): boolean {
  return route.kind === "page" && route.name !== "";
}
