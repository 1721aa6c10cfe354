// What the search needs once a bar is open: its matcher, repository and results list.
export { dispatchSearch, prepareSearchWhenIdle } from "./dispatch";
export { SearchResultsLayer } from "./SearchResults";
