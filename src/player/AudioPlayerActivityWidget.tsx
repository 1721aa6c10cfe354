import { BaseActivityWidget } from "../frame/BaseActivityWidget";
import type { AudioPlayerModel } from "../shell/model/activity-models";

/** The player screen of a book. */
export function AudioPlayerActivityWidget({ model }: { model: AudioPlayerModel }) {
  return <BaseActivityWidget model={model} body={<div className="player-body" />} />;
}
