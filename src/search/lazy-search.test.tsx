// @vitest-environment jsdom
import { act, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FakeHistory } from "../shell/navigator/history-port";
import { Navigator } from "../shell/navigator/navigator";
import { NavigatorProvider } from "../shell/navigator/navigator-context";
import { LazySearchResultsLayer } from "./lazy-search";
import { OpenSearchBarEvent, type SearchBarBloc } from "./search-bar-bloc";
import type { SearchQueryCubit } from "./search-query-cubit";
import { SearchResult } from "./search-result";
import { SearchBarScope, SearchProviders, SearchQueryScope } from "./search-scopes";
import { playerActivity } from "./test-fixtures";

const genesis = new SearchResult(playerActivity("genesis", ["book"]).model);

/**
 * Draws nothing. It sits inside the providers because the two scope hooks read their holders from
 * there, and it hands them to the caller on each render.
 */
function Capture({ found }: { found: (bar: SearchBarBloc, query: SearchQueryCubit) => void }) {
  found(SearchBarScope.use(), SearchQueryScope.use());
  return null;
}

/**
 * Renders the layer in its providers and returns the holders behind it, so a test drives the bar
 * and the query directly, with no text field. The final `!` relies on `Capture` having run by the
 * time `render` returns.
 */
function setup() {
  const navigator = new Navigator(new FakeHistory(), [], () => true);
  navigator.start("/home");
  let holders: { bar: SearchBarBloc; query: SearchQueryCubit } | undefined;
  render(
    <NavigatorProvider navigator={navigator}>
      <SearchProviders>
        <Capture found={(bar, query) => (holders = { bar, query })} />
        <LazySearchResultsLayer variant="dashboard" />
      </SearchProviders>
    </NavigatorProvider>,
  );
  return holders!;
}

const panel = () => screen.queryByTestId("search-results");
const list = () => panel()?.querySelector("ul") ?? null;
// The first import of the search code is transformed on the fly, which takes a while on a busy machine.
const chunkLoaded = { timeout: 5000 };
/**
 * Lets one animation frame pass inside `act`, so React applies updates made up to that frame
 * before the test goes on.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe("LazySearchResultsLayer", () => {
  it("builds nothing while the bar is closed", async () => {
    setup();
    // Real time passes here, so that a panel built by mistake, after a chunk load or an idle
    // callback, would show up before the check.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(panel()).toBeNull();
  });

  it("builds the panel once the bar opens, and the first results fill the list already there", async () => {
    const { bar, query } = setup();
    act(() => bar.add(new OpenSearchBarEvent()));
    await waitFor(() => expect(list()).not.toBeNull(), chunkLoaded);
    // Kept to compare by identity below: `toBe` fails if React mounts a new list for the first
    // results instead of filling this one.
    const before = list()!;
    expect(before.hidden).toBe(false);
    await act(() => query.search("book", { search: async () => [genesis] }));
    await nextFrame();
    expect(list()).toBe(before);
    expect(screen.getAllByRole("button").map((row) => row.textContent)).toEqual(["GENESIS"]);
  });

  it("builds the panel at once when results come before it was built", async () => {
    // The bar stays closed in this test, so the effect that loads the chunk and waits for idle
    // returns early. The panel can come only through the branch that sets `wanted` while
    // rendering.
    const { query } = setup();
    await act(() => query.search("book", { search: async () => [genesis] }));
    await waitFor(() => expect(screen.getByRole("button", { name: "GENESIS" })).toBeTruthy(), chunkLoaded);
  });
});
