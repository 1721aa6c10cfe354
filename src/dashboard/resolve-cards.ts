import type { DeveloperLog } from "../platform/log";
import { type AnyActivity, activityByRoute } from "../shell/model/activities";
import type { DashboardModel, DashboardWidget } from "../shell/model/activity-models";

/**
 * The dashboard's cards, resolved from its references once per process and kept in the model.
 * A reference that names no activity or no card is skipped with one log line.
 */
export function resolveCards(
  model: DashboardModel,
  activities: readonly AnyActivity[],
  log: DeveloperLog,
): readonly DashboardWidget[] {
  if (model.resolvedCards) return model.resolvedCards;
  const cards: DashboardWidget[] = [];
  for (const reference of model.cardReferences) {
    const card = activityByRoute(activities, reference.ownerRoute)?.card(reference.cardKey);
    if (card) cards.push(card);
    else log.log(`Dashboard card not found: ${reference.ownerRoute} / ${reference.cardKey}`);
  }
  model.resolvedCards = cards;
  return cards;
}

/** The grid's list after a card's ad failed: a fresh copy without the card's first occurrence. */
export function withoutCard<T>(cards: readonly T[], failed: T): readonly T[] {
  const index = cards.indexOf(failed);
  return index < 0 ? cards : [...cards.slice(0, index), ...cards.slice(index + 1)];
}

/** React keys for the grid: a card the dashboard shows more than once gets one key per showing. */
export function gridKeys<T>(cards: readonly T[], keyOf: (card: T) => string): string[] {
  const shown = new Map<string, number>();
  return cards.map((card) => {
    const key = keyOf(card);
    const times = shown.get(key) ?? 0;
    shown.set(key, times + 1);
    return times === 0 ? key : `${key}#${times}`;
  });
}
