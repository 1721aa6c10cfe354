import type {
  AboutModel,
  AudioPlayerModel,
  BaseActivityModel,
  DashboardModel,
  DashboardWidget,
} from "./activity-models";

/** An activity: its model and the cards through which dashboards show it. */
export abstract class BaseActivity<M extends BaseActivityModel = BaseActivityModel> {
  abstract readonly kind: "dashboard" | "audioPlayer" | "about";
  constructor(
    readonly model: M,
    readonly dashboardCards: ReadonlyMap<string, DashboardWidget>,
  ) {}

  card(key: string): DashboardWidget | undefined {
    return this.dashboardCards.get(key);
  }
}

export class DashboardActivity extends BaseActivity<DashboardModel> {
  readonly kind = "dashboard";
}

export class AudioPlayerActivity extends BaseActivity<AudioPlayerModel> {
  readonly kind = "audioPlayer";
}

export class AboutActivity extends BaseActivity<AboutModel> {
  readonly kind = "about";
  constructor(model: AboutModel) {
    super(model, new Map());
  }
}

export type AnyActivity = DashboardActivity | AudioPlayerActivity | AboutActivity;

/** The activity that owns a route: of two with one route, the later in the list, as in the route table. */
export function activityByRoute(activities: readonly AnyActivity[], route: string): AnyActivity | undefined {
  return activities.findLast((activity) => activity.model.route === route);
}
