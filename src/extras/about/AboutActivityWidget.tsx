import { BaseActivityWidget } from "../../frame/BaseActivityWidget";
import type { AboutModel } from "../../shell/model/activity-models";

export function AboutActivityWidget({ model }: { model: AboutModel }) {
  return <BaseActivityWidget model={model} body={<div />} />;
}
