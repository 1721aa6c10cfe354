import { lazy, type ReactNode, Suspense } from "react";
import { DashboardActivityWidget } from "../../dashboard/DashboardActivityWidget";
import { type AnyActivity, activityByRoute } from "../model/activities";
import { AppModelScope } from "./scopes";
import { screenModules } from "./screen-modules";

const AudioPlayerActivityWidget = lazy(() =>
  screenModules.audioPlayer().then((module) => ({ default: module.AudioPlayerActivityWidget })),
);
const AboutActivityWidget = lazy(() =>
  screenModules.about().then((module) => ({ default: module.AboutActivityWidget })),
);

function ActivityScreen({ activity }: { activity: AnyActivity }) {
  // Follow the app model that is provided now, not the activity captured in the route table.
  const appModel = AppModelScope.use();
  const current = activityByRoute(appModel.activityList, activity.model.route) ?? activity;
  switch (current.kind) {
    case "dashboard":
      return <DashboardActivityWidget model={current.model} />;
    case "audioPlayer":
      return <AudioPlayerActivityWidget model={current.model} />;
    case "about":
      return <AboutActivityWidget model={current.model} />;
  }
}

/** The screen builder of an activity's route. */
export function getActivity(activity: AnyActivity): () => ReactNode {
  return () => (
    <Suspense fallback={null}>
      <ActivityScreen activity={activity} />
    </Suspense>
  );
}
