import { AudioPlayerActivity } from "../shell/model";
import { testPlayerModel } from "../shell/model/test-models";

/** A small activity for search tests: only its route, title and tags matter. */
export function playerActivity(route: string, tags: readonly string[], title = route.toUpperCase()) {
  return new AudioPlayerActivity(
    testPlayerModel({ route: `/${route}`, title, subtitle: "", tags }),
    new Map(),
  );
}
