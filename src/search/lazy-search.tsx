import { lazy, Suspense, useEffect, useState } from "react";
import { useShowsSearchResults } from "../frame/SearchFadeLayer";
import { whenIdle } from "../platform/when-idle";
import type { BaseActivity, SearchType } from "../shell/model";
import { useSelector } from "../state/react";
import type { SearchDispatchContext } from "./dispatch";
import type { SearchResultsVariant } from "./SearchResults";
import { isSearchBarOpen, OpenSearchBarEvent, type SearchBarBloc } from "./search-bar-bloc";
import { SearchBarScope } from "./search-scopes";

// The dashboard draws no search results, so their code is a chunk of its own, kept by the
// service worker and fetched when a bar first opens; the bar itself opens at once. Imported once:
// importing again would run the loader's preload work on every keystroke. A failed import (offline,
// not kept yet) is tried again next time.
let searchChunk: Promise<typeof import("./search-chunk")> | undefined;
const loadSearch = () =>
  (searchChunk ??= import("./search-chunk").catch((error: unknown) => {
    searchChunk = undefined;
    throw error;
  }));

/** Opens a screen's bar, then fetches the search and prepares it before the first keystroke. */
export function openSearchBar(
  bar: SearchBarBloc,
  searchType: SearchType,
  activities: readonly BaseActivity[],
) {
  bar.add(new OpenSearchBarEvent());
  void loadSearch().then((search) => search.prepareSearchWhenIdle(searchType, activities));
}

/** The app bar's text-change step, once the search code is there. */
export function dispatchSearch(
  searchType: SearchType,
  query: string,
  context: SearchDispatchContext,
): Promise<void> {
  return loadSearch().then((search) => search.dispatchSearch(searchType, query, context));
}

const ResultsLayer = lazy(() => loadSearch().then((search) => ({ default: search.SearchResultsLayer })));

/**
 * The results panel, built while hidden once the bar has opened, its code is there and the browser
 * is idle, so that the first keystroke of a query only fills it; built at once if results come
 * sooner. Kept from then on.
 */
export function LazySearchResultsLayer({ variant }: { variant?: SearchResultsVariant }) {
  const shown = useShowsSearchResults();
  const opened = useSelector(SearchBarScope.use(), isSearchBarOpen, Object.is);
  const [wanted, setWanted] = useState(false);
  if (shown && !wanted) setWanted(true);
  useEffect(() => {
    if (!opened || wanted) return;
    let cancelIdle: (() => void) | undefined;
    let cancelled = false;
    loadSearch().then(
      () => {
        if (!cancelled) cancelIdle = whenIdle(() => setWanted(true));
      },
      // Not fetched (offline, not kept yet): the first keystroke fetches it again.
      () => {},
    );
    return () => {
      cancelled = true;
      cancelIdle?.();
    };
  }, [opened, wanted]);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <ResultsLayer variant={variant} />
    </Suspense>
  );
}
