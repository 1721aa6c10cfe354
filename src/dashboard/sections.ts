import type { AudioPlayerModel, DashboardWidget } from "../shell/model/activity-models";
import { ActivityCard, DashboardCard } from "../shell/model/cards";

/** The books of each section of the grid (the activity cards below its header), by the header's key. */
export function sectionBooks(
  cards: readonly DashboardWidget[],
): ReadonlyMap<string, readonly AudioPlayerModel[]> {
  const sections = new Map<string, AudioPlayerModel[]>();
  let current: AudioPlayerModel[] | undefined;
  for (const card of cards) {
    if (card instanceof ActivityCard) current?.push(card.model);
    else if (card instanceof DashboardCard) {
      current = [];
      sections.set(card.key, current);
    }
  }
  return sections;
}
