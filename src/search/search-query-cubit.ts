import { Cubit } from "../state/cubit";
import type { SearchRepository } from "./search-repository";
import type { SearchResult } from "./search-result";

/** The query state of one screen: results best first, and whether a search is running. */
export abstract class SearchQueryState {
  constructor(
    readonly results: readonly SearchResult[],
    readonly isLoading: boolean,
  ) {}
}

/** No query: the initial state, or the text was cleared. */
export class SearchQueryEmpty extends SearchQueryState {
  constructor() {
    super([], false);
  }
}

/** A search is running (with the previous results) or has finished (with its own). */
export class SearchResultsUpdated extends SearchQueryState {}

/** The last search failed. */
export class SearchError extends SearchQueryState {
  constructor() {
    super([], false);
  }
}

/**
 * One screen's search. Every text change starts a search, with no debounce and no cancelling; a search
 * starts when the one before it has ended, so states come in the order the texts were typed and the
 * last text wins.
 */
export class SearchQueryCubit extends Cubit<SearchQueryState> {
  private lastResults: readonly SearchResult[] = [];
  private previous: Promise<void> = Promise.resolve();

  constructor() {
    super(new SearchQueryEmpty());
  }

  /** Completes when this search has ended. */
  search(query: string, repository: SearchRepository): Promise<void> {
    const run = this.previous.then(() => this.run(query, repository));
    this.previous = run;
    return run;
  }

  private async run(query: string, repository: SearchRepository): Promise<void> {
    // The screen may have gone while earlier searches ran.
    if (this.isClosed) return;
    if (query === "") {
      this.emit(new SearchQueryEmpty());
      return;
    }
    // A space after a word starts the next word rather than a new query; one space alone is searched.
    if (query.length >= 2 && query.endsWith(" ")) return;
    this.emit(new SearchResultsUpdated(this.lastResults, true));
    let results: readonly SearchResult[];
    try {
      results = await repository.search(query);
    } catch {
      if (!this.isClosed) this.emit(new SearchError());
      return;
    }
    if (this.isClosed) return;
    this.emit(new SearchResultsUpdated(results, false));
    this.lastResults = results;
  }
}
