import type { DeveloperLog } from "../platform/log";
import { type AnyActivity, activityByRoute } from "../shell/model/activities";
import { DashboardModel, type DashboardWidget } from "../shell/model/activity-models";
import type { AppModel } from "../shell/model/app-model";
import { DashboardCard } from "../shell/model/cards";
import { resolveCards } from "./resolve-cards";

/** About a screenful of cards: drawn with the dashboard itself. */
export const firstScreenCards = 6;

/** The cards a listener sees before scrolling. */
export function firstScreenOf(
  model: DashboardModel,
  activities: readonly AnyActivity[],
  log: DeveloperLog,
): DashboardWidget[] {
  return resolveCards(model, activities, log).slice(0, firstScreenCards);
}

/** The pictures of the cards a listener sees before scrolling, fetched ahead while the splash shows. */
export function firstScreenPictures(
  model: DashboardModel,
  activities: readonly AnyActivity[],
  log: DeveloperLog,
): string[] {
  return firstScreenOf(model, activities, log)
    .filter((card): card is DashboardCard => card instanceof DashboardCard)
    .map((card) => card.image);
}

/** The first screen's pictures of the home screen, when it is a dashboard. */
export function homeScreenPictures(app: Pick<AppModel, "activityList" | "homeRoute">): string[] {
  const home = activityByRoute(app.activityList, app.homeRoute)?.model;
  if (!(home instanceof DashboardModel)) return [];
  return firstScreenPictures(home, app.activityList, { log: () => {} });
}
