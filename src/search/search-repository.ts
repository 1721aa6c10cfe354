import type { BaseActivity, BaseActivityModel } from "../shell/model";
import { deepEqual } from "../state/equality";
import { fuzzyMatch } from "./fuzzy-matcher";
import { SearchResult } from "./search-result";

/** A source of search results; it may fail, and the caller turns a failure into a state. */
export interface SearchRepository {
  search(query: string): Promise<readonly SearchResult[]>;
}

/** Activity models by their joined tags, keys in first-insertion order; untagged activities are left out. */
function modelsByTagKey(activities: readonly BaseActivity[]): Map<string, BaseActivityModel[]> {
  const table = new Map<string, BaseActivityModel[]>();
  for (const { model } of activities) {
    if (model.tags.length === 0) continue;
    const key = model.tags.join(" ");
    const models = table.get(key);
    if (models) models.push(model);
    else table.set(key, [model]);
  }
  return table;
}

/** The tag search over the app's activities; it keeps nothing between calls. */
export class ActivityTagsSearchRepository implements SearchRepository {
  constructor(private readonly activities: readonly BaseActivity[]) {}

  async search(query: string): Promise<readonly SearchResult[]> {
    if (query === "") return [];
    const table = modelsByTagKey(this.activities);
    if (table.size === 0) return [];
    const found: BaseActivityModel[] = [];
    for (const match of fuzzyMatch(query, [...table.keys()])) {
      for (const model of table.get(match.item) ?? []) {
        if (!found.some((known) => deepEqual(known, model))) found.push(model);
      }
    }
    return found.map((model) => new SearchResult(model));
  }
}
