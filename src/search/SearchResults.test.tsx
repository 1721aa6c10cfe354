// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { InMemoryAnalytics } from "../platform/analytics";
import { FakeHistory } from "../shell/navigator/history-port";
import { Navigator } from "../shell/navigator/navigator";
import { NavigatorProvider } from "../shell/navigator/navigator-context";
import { usageAnalytics } from "../shell/services";
import { SearchResultsLayer, type SearchResultsVariant } from "./SearchResults";
import { type SearchQueryCubit, SearchResultsUpdated } from "./search-query-cubit";
import type { SearchRepository } from "./search-repository";
import { SearchResult } from "./search-result";
import { SearchProviders, SearchQueryScope } from "./search-scopes";
import { playerActivity } from "./test-fixtures";

const genesis = new SearchResult(playerActivity("genesis", ["book"]).model);
const exodus = new SearchResult(playerActivity("exodus", ["book"]).model);

function Capture({ found }: { found: (cubit: SearchQueryCubit) => void }) {
  found(SearchQueryScope.use());
  return null;
}

function setup(variant: SearchResultsVariant = "plain") {
  const navigator = new Navigator(new FakeHistory(), [], () => true);
  navigator.start("/home");
  let cubit: SearchQueryCubit | undefined;
  render(
    <NavigatorProvider navigator={navigator}>
      <SearchProviders>
        <Capture found={(holder) => (cubit = holder)} />
        <input aria-label="Search text" />
        <SearchResultsLayer variant={variant} />
      </SearchProviders>
    </NavigatorProvider>,
  );
  /** Runs a search whose answer comes when `answer` is called. */
  const start = (query: string) => {
    let answer: (results: SearchResult[] | Error) => void = () => {};
    const repository: SearchRepository = {
      search: () =>
        new Promise((resolve, reject) => {
          answer = (results) => (results instanceof Error ? reject(results) : resolve(results));
        }),
    };
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = cubit!.search(query, repository);
    });
    return async (results: SearchResult[] | Error) => {
      await act(async () => {
        await Promise.resolve();
        answer(results);
        await done;
      });
    };
  };
  const search = async (query: string, results: SearchResult[] | Error) => (await start(query))(results);
  const rows = () => screen.queryAllByRole("button").map((row) => row.textContent);
  return { navigator, cubit: () => cubit!, start, search, rows };
}

describe("SearchResultsLayer", () => {
  it("says when the search failed", async () => {
    const panel = setup();
    await panel.search("genesis", new Error("offline"));
    expect(screen.getByText("Error retrieving search data")).toBeTruthy();
  });

  it("shows a spinner while the first search runs, then the results", async () => {
    const panel = setup();
    const answer = panel.start("book");
    await act(async () => {});
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(panel.rows()).toEqual([]);
    await answer([genesis, exodus]);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(panel.rows()).toEqual(["GENESIS", "EXODUS"]);
  });

  it("says when nothing matched", async () => {
    const panel = setup();
    await panel.search("leviticus", []);
    expect(screen.getByText("No matches found")).toBeTruthy();
  });

  it.each<[SearchResultsVariant, string | undefined]>([
    ["plain", undefined],
    ["dashboard", "1px"],
  ])(
    "keeps the previous results under a thin bar while a later search runs (%s)",
    async (variant, barHeight) => {
      const panel = setup(variant);
      await panel.search("book", [genesis, exodus]);
      const answer = panel.start("exodus");
      await act(async () => {});
      const bar = screen.getByRole("progressbar");
      expect(bar.getAttribute("class")).toMatch(/LinearProgress/);
      if (barHeight) expect(getComputedStyle(bar).height).toBe(barHeight);
      expect(panel.rows()).toEqual(["GENESIS", "EXODUS"]);
      await answer([exodus]);
      expect(panel.rows()).toEqual(["EXODUS"]);
    },
  );

  it("draws the dashboard's rows 80 pixels high", async () => {
    const panel = setup("dashboard");
    await panel.search("book", [genesis]);
    expect(getComputedStyle(screen.getByRole("button", { name: "GENESIS" })).height).toBe("80px");
  });

  it.each([
    [70, "a".repeat(70)],
    [71, `${"a".repeat(69)}...`],
    [100, `${"a".repeat(69)}...`],
  ])("shows a title of %i characters as %s", async (length, shown) => {
    const panel = setup();
    const long = new SearchResult(playerActivity("long", ["book"], "a".repeat(length)).model);
    await panel.search("book", [long]);
    expect(panel.rows()).toEqual([shown]);
  });

  it("opens the tapped result's activity through the navigation path and keeps the query", async () => {
    const panel = setup();
    await panel.search("book", [genesis, exodus]);
    fireEvent.click(screen.getByRole("button", { name: "EXODUS" }));
    await waitFor(() => expect(panel.navigator.top?.name).toBe("/exodus"));
    expect((usageAnalytics() as InMemoryAnalytics).events.at(-1)).toEqual({
      name: "v3-navigation",
      params: { to: "AudioPlayerModel" },
    });
    expect(panel.cubit().state).toEqual(new SearchResultsUpdated([genesis, exodus], false));
  });

  it("closes the keyboard on a tap beside the rows", async () => {
    const panel = setup();
    await panel.search("book", [genesis]);
    const field = screen.getByLabelText("Search text") as HTMLInputElement;
    field.focus();
    fireEvent.click(screen.getByTestId("search-results"));
    expect(document.activeElement).not.toBe(field);
  });
});
