import type { ReactNode } from "react";
import { createScope, useOwnedHolder } from "../state/react";
import { SearchBarBloc } from "./search-bar-bloc";
import { SearchQueryCubit } from "./search-query-cubit";

export const SearchQueryScope = createScope<SearchQueryCubit>("SearchQueryCubit");
export const SearchBarScope = createScope<SearchBarBloc>("SearchBarBloc");

/** One screen's search holders, closed with the screen; the dashboard's header and grid share one pair. */
export function SearchProviders({ children }: { children?: ReactNode }) {
  const bar = useOwnedHolder(() => new SearchBarBloc());
  const query = useOwnedHolder(() => new SearchQueryCubit());
  return (
    <SearchBarScope.Provider value={bar}>
      <SearchQueryScope.Provider value={query}>{children}</SearchQueryScope.Provider>
    </SearchBarScope.Provider>
  );
}
