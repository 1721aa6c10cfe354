import type { ReactNode } from "react";
import { DashboardActivityWidget } from "../../dashboard/DashboardActivityWidget";
import { AboutActivityWidget } from "../../extras/about/AboutActivityWidget";
import { AudioPlayerActivityWidget } from "../../player/AudioPlayerActivityWidget";
import { type AnyActivity, activityByRoute } from "../model/activities";
import { AppModelScope } from "./scopes";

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
  return () => <ActivityScreen activity={activity} />;
}
