// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { options } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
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
const leviticus = new SearchResult(playerActivity("leviticus", ["book"]).model);

/** Stands in for the browser's observer: the test says when the end of the list comes near. */
class FakeIntersectionObserver {
  /** The observers watching a target. */
  static live = new Set<FakeIntersectionObserver>();
  static made = 0;
  private targets: Element[] = [];

  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeIntersectionObserver.made++;
  }

  observe(target: Element) {
    this.targets.push(target);
    FakeIntersectionObserver.live.add(this);
  }

  unobserve(target: Element) {
    this.targets = this.targets.filter((watched) => watched !== target);
    if (this.targets.length === 0) FakeIntersectionObserver.live.delete(this);
  }

  disconnect() {
    this.targets = [];
    FakeIntersectionObserver.live.delete(this);
  }

  /** Reports every observed target as near the visible part of the list. */
  static reachEnd() {
    act(() => {
      for (const observer of [...FakeIntersectionObserver.live]) {
        const entries = observer.targets.map((target) => ({ target, isIntersecting: true }));
        observer.callback(entries as unknown as IntersectionObserverEntry[], observer as never);
      }
    });
  }
}

/** The panel draws the query state once per frame. */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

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
      await nextFrame();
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
    await nextFrame();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(panel.rows()).toEqual([]);
    await answer([genesis, exodus]);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(panel.rows()).toEqual(["GENESIS", "EXODUS"]);
  });

  it.each<[string, SearchResult[] | Error, string]>([
    ["two results", [genesis, exodus], "2 results"],
    ["one result", [genesis], "1 result"],
    ["none", [], "No results"],
    ["a failure, said by its alert instead", new Error("offline"), ""],
  ])("reads out how many it found: %s", async (_, results, count) => {
    const panel = setup();
    const answer = panel.start("book");
    await nextFrame();
    expect(screen.getByRole("status").textContent).toBe("");
    await answer(results);
    expect(screen.getByRole("status").textContent).toBe(count);
    if (results instanceof Error)
      expect(screen.getByRole("alert").textContent).toBe("Error retrieving search data");
  });

  it("says when nothing matched, in the list's room, and nothing once the text is cleared", async () => {
    const panel = setup();
    const list = screen.getByTestId("search-results").querySelector("ul")!;
    await panel.search("leviticus", []);
    expect(screen.getByText("No matches found")).toBeTruthy();
    expect(list.hidden).toBe(true);
    await panel.search("", []);
    expect(screen.queryByText("No matches found")).toBeNull();
    expect(panel.rows()).toEqual([]);
    // Laid out, empty, under an empty query: a query's first rows fill a list already there.
    expect(list.hidden).toBe(false);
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
      await nextFrame();
      const bar = screen.getByRole("progressbar");
      // The thin bar over the kept rows, not the spinner of a first search.
      expect(bar.getAttribute("class")).toBe("search-progress");
      if (barHeight) expect(getComputedStyle(bar).height).toBe(barHeight);
      expect(panel.rows()).toEqual(["GENESIS", "EXODUS"]);
      await answer([exodus]);
      expect(panel.rows()).toEqual(["EXODUS"]);
    },
  );

  it("draws a list of any length without rendering a component", async () => {
    const componentsDrawn = async (results: SearchResult[]) => {
      const panel = setup("dashboard");
      let components = 0;
      const previous = options.vnode;
      options.vnode = (vnode) => {
        if (typeof vnode.type === "function") components++;
        previous?.(vnode);
      };
      try {
        await panel.search("book", results);
      } finally {
        options.vnode = previous;
      }
      expect(panel.rows()).toHaveLength(results.length);
      cleanup();
      return components;
    };
    expect([await componentsDrawn([genesis, exodus]), await componentsDrawn([genesis])]).toEqual([0, 0]);
  });

  it.each<SearchResultsVariant>(["plain", "dashboard"])(
    "makes only the new rows' elements, and keeps those of rows that stay (%s)",
    async (variant) => {
      const panel = setup(variant);
      await panel.search("b", [genesis, exodus]);
      const exodusRow = screen.getByRole("button", { name: "EXODUS" });
      const made = vi.spyOn(document, "createElement");
      try {
        await panel.search("bo", [exodus, leviticus]);
        const buttonsMade = made.mock.results
          .map((result) => result.value as HTMLElement)
          .filter((element) => element.tagName === "BUTTON");
        expect(buttonsMade.map((button) => button.textContent)).toEqual(["LEVITICUS"]);
      } finally {
        made.mockRestore();
      }
      expect(panel.rows()).toEqual(["EXODUS", "LEVITICUS"]);
      expect(screen.getByRole("button", { name: "EXODUS" })).toBe(exodusRow);
      await panel.search("bo", [leviticus, exodus]);
      expect(panel.rows()).toEqual(["LEVITICUS", "EXODUS"]);
      expect(screen.getByRole("button", { name: "EXODUS" })).toBe(exodusRow);
    },
  );

  it.each<[string, SearchResult[], SearchResult[], string[]]>([
    ["the first row goes", [genesis, exodus, leviticus], [exodus, leviticus], []],
    ["the first row goes last", [genesis, exodus, leviticus], [exodus, leviticus, genesis], ["GENESIS"]],
    ["two rows swap", [genesis, exodus], [exodus, genesis], ["EXODUS"]],
  ])("moves only the rows out of order when %s", async (_, before, after, moved) => {
    const panel = setup("dashboard");
    await panel.search("b", before);
    const list = screen.getByTestId("search-results").querySelector("ul")!;
    const drawn = new Set(list.querySelectorAll(".search-result"));
    const added: Node[] = [];
    const observer = new MutationObserver((records) => {
      for (const record of records) added.push(...record.addedNodes);
    });
    observer.observe(list, { childList: true });
    await panel.search("bo", after);
    observer.disconnect();
    const movedRows = added
      .map((node) => (node as Element).querySelector(".search-result"))
      .filter((button) => button !== null && drawn.has(button));
    expect(movedRows.map((button) => button!.textContent)).toEqual(moved);
    expect(panel.rows()).toEqual(after.map((result) => result.activityModel.title.toUpperCase()));
  });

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

describe("SearchResultsLayer with many results", () => {
  beforeEach(() => vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver));
  afterEach(() => {
    FakeIntersectionObserver.live.clear();
    FakeIntersectionObserver.made = 0;
    vi.unstubAllGlobals();
  });

  const books = Array.from(
    { length: 70 },
    (_, index) => new SearchResult(playerActivity(`book${index}`, ["book"]).model),
  );
  const titles = (results: readonly SearchResult[]) => results.map((result) => result.activityModel.title);

  /** The rows drawn are the results' first ones, fewer than all of them. */
  function expectFirstRows(panel: ReturnType<typeof setup>, results: readonly SearchResult[]): number {
    const rows = panel.rows();
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThan(results.length);
    expect(rows).toEqual(titles(results.slice(0, rows.length)));
    return rows.length;
  }

  it.each<[SearchResultsVariant, number]>([
    ["plain", 48],
    ["dashboard", 80],
  ])(
    "draws a screenful of rows at once and more as the list scrolls to its end (%s)",
    async (variant, rowHeight) => {
      const panel = setup(variant);
      await panel.search("book", books);
      const screenful = expectFirstRows(panel, books);
      expect(screenful * rowHeight).toBeGreaterThanOrEqual(915);
      const [observer] = FakeIntersectionObserver.live;
      const list = observer!.options.root as HTMLElement;
      expect(getComputedStyle(list).overflowY).toBe("auto");
      expect(list.contains(screen.getByRole("button", { name: "BOOK0" }))).toBe(true);

      FakeIntersectionObserver.reachEnd();
      expect(panel.rows()).toEqual(titles(books.slice(0, 2 * screenful)));
      while (FakeIntersectionObserver.live.size > 0) FakeIntersectionObserver.reachEnd();
      expect(panel.rows()).toEqual(titles(books));
    },
  );

  it("keeps the rows drawn while a later search runs or finds the same first rows", async () => {
    const panel = setup();
    await panel.search("book", books);
    FakeIntersectionObserver.reachEnd();
    const drawn = panel.rows().length;
    const answer = panel.start("books");
    await nextFrame();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(panel.rows()).toHaveLength(drawn);
    await answer(books.slice(0, 65));
    expect(panel.rows()).toEqual(titles(books.slice(0, drawn)));
  });

  it("starts a list with other first rows from its first screenful", async () => {
    const panel = setup();
    await panel.search("book", books);
    FakeIntersectionObserver.reachEnd();
    const drawn = panel.rows().length;
    const others = books.slice(5, 65).reverse();
    await panel.search("books", others);
    expect(expectFirstRows(panel, others)).toBeLessThan(drawn);
    while (FakeIntersectionObserver.live.size > 0) FakeIntersectionObserver.reachEnd();
    expect(panel.rows()).toEqual(titles(others));
  });

  it("watches its end with one observer through every search and reveal, and stops when it goes", async () => {
    const panel = setup();
    await panel.search("book", books);
    FakeIntersectionObserver.reachEnd();
    await panel.search("books", books.slice(5, 65).reverse());
    await panel.search("books 1", books.slice(10, 12));
    await panel.search("boo", books);
    expect(FakeIntersectionObserver.made).toBe(1);
    expect(FakeIntersectionObserver.live.size).toBe(1);
    cleanup();
    expect(FakeIntersectionObserver.live.size).toBe(0);
  });

  it("opens a row revealed by scrolling", async () => {
    const panel = setup();
    await panel.search("book", books);
    while (FakeIntersectionObserver.live.size > 0) FakeIntersectionObserver.reachEnd();
    fireEvent.click(screen.getByRole("button", { name: "BOOK65" }));
    await waitFor(() => expect(panel.navigator.top?.name).toBe("/book65"));
  });
});
