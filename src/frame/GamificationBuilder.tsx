import { GamificationScope } from "../shell/app/scopes";
import { useHolderState } from "../state/react";

/** The reward overlay of a screen; in the disabled state it takes no space and catches no touches. */
export function GamificationBuilder({ route }: { route: string }) {
  useHolderState(GamificationScope.use());
  return <span data-gamification={route} hidden />;
}
