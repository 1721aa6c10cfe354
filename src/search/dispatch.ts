import { ecommerceSearchRepositoryProvider } from "../extras/ecommerce";
import { whenIdle } from "../platform/when-idle";
import type { BaseActivity, SearchType } from "../shell/model";
import { ProviderContainer } from "../state/provider-container";
import type { SearchQueryCubit } from "./search-query-cubit";
import { ActivityTagsSearchRepository, prepareTagSearch } from "./search-repository";

export interface SearchDispatchContext {
  readonly cubit: SearchQueryCubit;
  /** The app's activity list, read once per text change. */
  readonly activities: readonly BaseActivity[];
  /** The application scope, where the e-commerce search repository would come from. */
  readonly providers?: ProviderContainer;
}

/**
 * The app bar's text-change step. The e-commerce kind throws out of here, as reading its stub
 * repository does, and leaves the query state alone.
 */
export function dispatchSearch(
  searchType: SearchType,
  query: string,
  context: SearchDispatchContext,
): Promise<void> {
  switch (searchType) {
    case "none":
      return Promise.resolve();
    case "activityTags":
      return context.cubit.search(query, new ActivityTagsSearchRepository(context.activities));
    case "ecommerce": {
      const repository = (context.providers ?? new ProviderContainer()).read(
        ecommerceSearchRepositoryProvider,
      );
      return context.cubit.search(query, repository);
    }
  }
}

/** Does what a screen's search can before the first keystroke, once the browser is idle. */
export function prepareSearchWhenIdle(searchType: SearchType, activities: readonly BaseActivity[]): void {
  if (searchType !== "activityTags") return;
  whenIdle(() => prepareTagSearch(activities), 500);
}
