/*
 * Checks the states a query holder emits as searches start, finish, fail, overlap or outlive their
 * screen. A table first settles which states count as equal, since an emitted state equal to the
 * current one is dropped and the later expected lists depend on that. The other tests record
 * states through a subscription and use one of two repositories: one answers at once from a map,
 * the other leaves its promises open until the test settles them. With the second kind a test must
 * flush before it touches a call, because a search starts asynchronously.
 */
import { describe, expect, it } from "vitest";
import {
  SearchError,
  SearchQueryCubit,
  SearchQueryEmpty,
  type SearchQueryState,
  SearchResultsUpdated,
} from "./search-query-cubit";
import type { SearchRepository } from "./search-repository";
import { ChapterSearchResult, SearchResult } from "./search-result";
import { playerActivity } from "./test-fixtures";

const jude = new SearchResult(playerActivity("jude", ["audio"]).model);
const ruth = new SearchResult(playerActivity("ruth", ["audio"]).model);

/** A repository whose searches end when the test says so. */
function manualRepository() {
  // An entry is added when the repository is really called, so the length tells how many searches
  // got that far, and a queued or skipped one leaves no trace.
  const calls: { query: string; resolve: (r: SearchResult[]) => void; reject: (e: Error) => void }[] = [];
  const repository: SearchRepository = {
    search: (query) => new Promise((resolve, reject) => calls.push({ query, resolve, reject })),
  };
  return { repository, calls };
}

/**
 * A query missing from the map rejects, so `answering({})` serves as a failing repository. It also
 * guards the cases where no search may run, as a call would end in `SearchError`. An empty array
 * is truthy and counts as an answer.
 */
const answering = (answers: Record<string, SearchResult[]>): SearchRepository => ({
  search: async (query) => {
    const answer = answers[query];
    if (!answer) throw new Error(`no answer for ${query}`);
    return answer;
  },
});

function setup() {
  const cubit = new SearchQueryCubit();
  const states: SearchQueryState[] = [];
  cubit.subscribe((state) => states.push(state));
  return { cubit, states };
}

/**
 * A timer fires after the pending promise callbacks have run. By then a search whose predecessor
 * has ended has reached the repository, and its entry in `calls` exists.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the query holder's equality of states", () => {
  const holder = new SearchQueryCubit();
  // A separate object built from the same fixture data, so a comparison by identity would tell it
  // from `jude`.
  const judeAgain = new SearchResult(playerActivity("jude", ["audio"]).model);
  const judeChapter = (chapter: number) =>
    new ChapterSearchResult(jude.activityModel as never, chapter, "Jude");
  it.each<[string, SearchQueryState, SearchQueryState, boolean]>([
    [
      "the same results",
      new SearchResultsUpdated([jude, ruth], false),
      new SearchResultsUpdated([jude, ruth], false),
      true,
    ],
    [
      "other results of equal models",
      new SearchResultsUpdated([jude], false),
      new SearchResultsUpdated([judeAgain], false),
      true,
    ],
    [
      "a chapter made again",
      new SearchResultsUpdated([judeChapter(0)], false),
      new SearchResultsUpdated([judeChapter(0)], false),
      true,
    ],
    [
      "another chapter",
      new SearchResultsUpdated([judeChapter(0)], false),
      new SearchResultsUpdated([judeChapter(1)], false),
      false,
    ],
    [
      "a chapter and its book",
      new SearchResultsUpdated([judeChapter(0)], false),
      new SearchResultsUpdated([jude], false),
      false,
    ],
    [
      "loading and not",
      new SearchResultsUpdated([jude], true),
      new SearchResultsUpdated([jude], false),
      false,
    ],
    [
      "another order",
      new SearchResultsUpdated([jude, ruth], false),
      new SearchResultsUpdated([ruth, jude], false),
      false,
    ],
    [
      "one result fewer",
      new SearchResultsUpdated([jude, ruth], false),
      new SearchResultsUpdated([jude], false),
      false,
    ],
    ["no results and no query", new SearchResultsUpdated([], false), new SearchQueryEmpty(), false],
    ["a failure and no query", new SearchError(), new SearchQueryEmpty(), false],
    ["two failures", new SearchError(), new SearchError(), true],
  ])("%s: %s", (_, a, b, same) => {
    // Compared both ways round, since an equality that checks just one side's type or length could
    // pass in one order and fail in the other.
    expect([holder.isSameState(a, b), holder.isSameState(b, a)]).toEqual([same, same]);
  });
});

describe("SearchQueryCubit", () => {
  it("starts empty", () => {
    expect(new SearchQueryCubit().state).toEqual(new SearchQueryEmpty());
  });

  it("shows loading with no results, then the results", async () => {
    const { cubit, states } = setup();
    await cubit.search("jude", answering({ jude: [jude] }));
    expect(states).toEqual([new SearchResultsUpdated([], true), new SearchResultsUpdated([jude], false)]);
  });

  it("keeps the previous results while a later search runs", async () => {
    const { cubit, states } = setup();
    const { repository, calls } = manualRepository();
    // Not awaited here: the promise settles only after the test resolves the call, so awaiting it
    // now would hang.
    const first = cubit.search("jude", repository);
    await flush();
    calls[0]!.resolve([jude]);
    await first;
    const second = cubit.search("ruth", repository);
    await flush();
    // While "ruth" is still running, the loading state carries the results of "jude", so the list
    // does not go blank between keystrokes.
    expect(cubit.state).toEqual(new SearchResultsUpdated([jude], true));
    calls[1]!.resolve([ruth]);
    await second;
    expect(states.at(-1)).toEqual(new SearchResultsUpdated([ruth], false));
  });

  it("turns a failure into SearchError and keeps the last results for the next search", async () => {
    const { cubit, states } = setup();
    await cubit.search("jude", answering({ jude: [jude] }));
    await cubit.search("broken", answering({}));
    expect(cubit.state).toEqual(new SearchError());
    const { repository, calls } = manualRepository();
    const next = cubit.search("ruth", repository);
    await flush();
    // `SearchError` itself holds no results, so `jude` can come back here only from the cubit's
    // own copy of the last successful results, which a failure leaves alone.
    expect(cubit.state).toEqual(new SearchResultsUpdated([jude], true));
    calls[0]!.resolve([]);
    await next;
    // Three searches give two states each: loading and results for "jude", loading and error for
    // "broken", loading and results for "ruth".
    expect(states.map((state) => state.constructor.name)).toEqual([
      "SearchResultsUpdated",
      "SearchResultsUpdated",
      "SearchResultsUpdated",
      "SearchError",
      "SearchResultsUpdated",
      "SearchResultsUpdated",
    ]);
  });

  it("goes back to SearchQueryEmpty on an empty query, from results and from an error", async () => {
    const { cubit } = setup();
    // An answer without results still ends in `SearchResultsUpdated`, which differs from
    // `SearchQueryEmpty` although both lists are empty, so clearing the text does emit.
    await cubit.search("jude", answering({ jude: [] }));
    await cubit.search("", answering({}));
    expect(cubit.state).toEqual(new SearchQueryEmpty());
    await cubit.search("broken", answering({}));
    await cubit.search("", answering({}));
    expect(cubit.state).toEqual(new SearchQueryEmpty());
  });

  // A query is skipped when it has at least two characters and ends in a space: "jude " and two
  // spaces are, while " " has length 1 and is searched.
  it.each([
    ["a word and a space", "jude ", false],
    ["two spaces", "  ", false],
    ["one space alone", " ", true],
    ["one letter", "j", true],
    ["a space inside", "ju de", true],
  ])("%s (%j) is searched: %s", async (_, query, searched) => {
    const { cubit, states } = setup();
    const seen: string[] = [];
    await cubit.search(query, {
      search: async (q) => {
        seen.push(q);
        return [jude];
      },
    });
    expect(seen).toEqual(searched ? [query] : []);
    // A search that runs emits loading and then results; a skipped one returns before the first
    // `emit`.
    expect(states).toHaveLength(searched ? 2 : 0);
  });

  it("leaves the results of the word when a space is typed after it", async () => {
    const { cubit } = setup();
    await cubit.search("jude", answering({ jude: [jude] }));
    await cubit.search("jude ", answering({}));
    expect(cubit.state).toEqual(new SearchResultsUpdated([jude], false));
  });

  it("emits nothing for a state equal to the current one", async () => {
    const { cubit, states } = setup();
    // The cubit already starts as `SearchQueryEmpty`, so this clear adds no state. The same goes
    // for the second of the two clears at the end.
    await cubit.search("", answering({}));
    await cubit.search("jude", answering({ jude: [jude] }));
    await cubit.search("", answering({}));
    await cubit.search("", answering({}));
    expect(states).toEqual([
      new SearchResultsUpdated([], true),
      new SearchResultsUpdated([jude], false),
      new SearchQueryEmpty(),
    ]);
  });

  it("publishes a search's results that equal the last ones by value only while it loads", async () => {
    const { cubit, states } = setup();
    const judeAgain = new SearchResult(playerActivity("jude", ["audio"]).model);
    await cubit.search("jude", answering({ jude: [jude] }));
    // Empties the array in place, because the subscriber in `setup` keeps pushing to this same
    // one.
    states.length = 0;
    await cubit.search("jud", answering({ jud: [judeAgain] }));
    expect(states).toEqual([new SearchResultsUpdated([jude], true), new SearchResultsUpdated([jude], false)]);
    // `toEqual` cannot tell the two objects apart, so identity shows that the new search's own
    // result was published. Its state differs from the loading state before it, and is therefore
    // not dropped.
    expect(states[1]!.results[0]).toBe(judeAgain);
  });

  it("runs overlapping searches in the order they were started, so the last text wins", async () => {
    const { cubit } = setup();
    const { repository, calls } = manualRepository();
    const typed = cubit.search("jude", repository);
    // Queued behind the open "jude" search. Clearing the text does not cancel that search; its
    // results are emitted first and the empty state follows.
    const cleared = cubit.search("", repository);
    await flush();
    calls[0]!.resolve([jude]);
    await Promise.all([typed, cleared]);
    expect(calls.map((call) => call.query)).toEqual(["jude"]);
    expect(cubit.state).toEqual(new SearchQueryEmpty());
  });

  it("changes nothing when a search ends after the screen closed it", async () => {
    const { cubit, states } = setup();
    const { repository, calls } = manualRepository();
    const running = cubit.search("jude", repository);
    const failing = cubit.search("ruth", repository);
    await flush();
    // Closes with "jude" waiting for its answer and "ruth" still queued. The first stops at the
    // check after its answer, the second at the check before it starts, so the repository sees one
    // call.
    cubit.close();
    calls[0]!.resolve([jude]);
    await running;
    await failing;
    expect(calls).toHaveLength(1);
    expect(states).toEqual([new SearchResultsUpdated([], true)]);
  });

  it("does not emit after close when a running search fails", async () => {
    const { cubit, states } = setup();
    const { repository, calls } = manualRepository();
    const running = cubit.search("jude", repository);
    await flush();
    cubit.close();
    calls[0]!.reject(new Error("offline"));
    // The returned promise must resolve even on failure: the next search is chained to it with
    // `then`, and a rejection would keep that one from running.
    await expect(running).resolves.toBeUndefined();
    expect(states).toEqual([new SearchResultsUpdated([], true)]);
  });
});
