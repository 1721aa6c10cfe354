import { type CSSProperties, type ReactNode, useRef } from "react";
import { SearchError, type SearchQueryState, SearchResultsUpdated } from "../search/search-query-cubit";
import { SearchQueryScope } from "../search/search-scopes";
import { useSelectorPerFrame } from "../state/react";
import { CoverableScreen } from "./covered-screen";

const showsResults = (state: SearchQueryState) =>
  state instanceof SearchResultsUpdated || state instanceof SearchError;

/**
 * Whether the screen's results panel is up. Read by the layers that fade, not by the screen, so
 * that the first keystroke does not redraw the app bar and everything else on the screen; drawn in
 * the frame that draws the panel, so that the keystroke's own task lays out nothing of it.
 */
export function useShowsSearchResults(): boolean {
  return useSelectorPerFrame(SearchQueryScope.use(), showsResults, Object.is);
}

/**
 * A layer shown while the results panel is up (`whileResults`) or while it is not; it fades in
 * over 200 ms and goes at once. Hidden, the results keep their boxes and the covered screen does not.
 */
export function SearchFadeLayer(props: {
  whileResults: boolean;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const shown = useShowsSearchResults() === props.whileResults;
  const kind = props.whileResults ? "fade-layer fade-results" : "fade-layer fade-covered";
  const layer = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={layer}
      className={props.className ? `${kind} ${props.className}` : kind}
      style={props.style}
      data-shown={shown}
      inert={!shown}
    >
      {/* Skipped at once: restyling the cards first would lay them out in a query's first keystroke. */}
      <CoverableScreen root={layer} covered={!shown}>
        {props.children}
      </CoverableScreen>
    </div>
  );
}
