import { useSelector } from "../../state/react";
import type { ActivePlayerCubit } from "../active-player-cubit";
import type { ActivePlayerState } from "../active-player-state";
import { ActivePlayerScope } from "../player-scopes";

/**
 * The nearest player holder and the fields a view reads from it; the view re-renders only when
 * those fields change (media items compare by id unless `equals` says otherwise).
 */
export function usePlayerFields<T>(
  select: (state: ActivePlayerState) => T,
  equals?: (a: T, b: T) => boolean,
): [T, ActivePlayerCubit] {
  const cubit = ActivePlayerScope.use();
  return [useSelector(cubit, select, equals), cubit];
}
