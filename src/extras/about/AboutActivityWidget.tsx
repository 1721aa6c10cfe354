/*
 * Wraps the About content in the shared activity frame, giving the frame and the page the same
 * model and the page the app-wide model from scope.
 */
import { BaseActivityWidget } from "../../frame/BaseActivityWidget";
import { AppModelScope } from "../../shell/app/scopes";
import type { AboutModel } from "../../shell/model/activity-models";
import { AboutPage } from "./AboutPage";

/** The About screen: its content in the common frame. */
export function AboutActivityWidget({ model }: { model: AboutModel }) {
  const appModel = AppModelScope.use();
  return <BaseActivityWidget model={model} body={<AboutPage model={model} appModel={appModel} />} />;
}
