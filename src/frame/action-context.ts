import type { DeveloperLog } from "../platform/log";
import type { UrlLauncher } from "../platform/url-launcher";
import { type AnyActivity, activityByRoute } from "../shell/model/activities";
import type { ActionContext, BaseActivityModel } from "../shell/model/activity-models";

/** What a screen lends its app-bar actions. */
export interface ActionPorts {
  readonly activities: readonly AnyActivity[];
  /** The one path of navigation: listeners (interstitials, analytics) see an action's move too. */
  navigate(model: BaseActivityModel, proceed: () => void): void;
  pushNamed(route: string): void;
  readonly urlLauncher: UrlLauncher;
  readonly log: DeveloperLog;
  openSearchBar(): void;
  /** Absent on a screen without a drawer. */
  readonly openDrawer?: () => void;
}

/** The context an app-bar action runs in: a failed step is one log line, never a crash. */
export function actionContextOf(ports: ActionPorts): ActionContext {
  return {
    openSearchBar: ports.openSearchBar,
    openDrawer: () => {
      if (ports.openDrawer) ports.openDrawer();
      else ports.log.log("This screen has no drawer to open");
    },
    navigateTo: (route) => {
      const owner = activityByRoute(ports.activities, route);
      if (owner) ports.navigate(owner.model, () => ports.pushNamed(route));
      else ports.log.log(`No activity has the route ${route}`);
    },
    openLink: (url) => {
      void ports.urlLauncher.launch(url).then((opened) => {
        if (!opened) ports.log.log(`Could not open ${url}`);
      });
    },
  };
}
