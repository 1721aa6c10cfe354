import type { ReactNode } from "react";
import type { ListeningSession } from "../audio/listening-session";
import { ListeningSessionScope } from "../shell/app/scopes";

/** Puts the listening session above the navigator, for the root's wrap. */
export function provideListeningSession(session: ListeningSession): (child: ReactNode) => ReactNode {
  return (child) => <ListeningSessionScope.Provider value={session}>{child}</ListeningSessionScope.Provider>;
}
