// @vitest-environment jsdom
import { act, fireEvent, render, renderHook, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { FakeHistory } from "../shell/navigator/history-port";
import { Navigator } from "../shell/navigator/navigator";
import { NavigatorProvider } from "../shell/navigator/navigator-context";
import { dispatchSearch } from "./dispatch";
import { SearchBarWidget, useHeaderHeightFollowingBar } from "./SearchBar";
import { CloseSearchBarEvent, OpenSearchBarEvent, type SearchBarBloc } from "./search-bar-bloc";
import { SearchButton } from "./search-button";
import { type SearchQueryCubit, SearchQueryEmpty, SearchResultsUpdated } from "./search-query-cubit";
import { SearchBarScope, SearchProviders, SearchQueryScope } from "./search-scopes";
import { playerActivity } from "./test-fixtures";

const activities = [playerActivity("genesis", ["book"]), playerActivity("exodus", ["book"])];

interface Holders {
  bar?: SearchBarBloc;
  query?: SearchQueryCubit;
}

/** A screen with the search action and the bar, searching the fixture's tags. */
function Screen({ texts, holders }: { texts: string[]; holders: Holders }) {
  const bar = SearchBarScope.use();
  const query = SearchQueryScope.use();
  holders.bar = bar;
  holders.query = query;
  const onSearch = (text: string) => {
    texts.push(text);
    void dispatchSearch("activityTags", text, { cubit: query, activities });
  };
  const openSearchBar = () => bar.add(new OpenSearchBarEvent());
  return (
    <>
      <button
        type="button"
        onClick={() =>
          SearchButton.perform({ openSearchBar, openDrawer: noop, navigateTo: noop, openLink: noop })
        }
      >
        Open search
      </button>
      <SearchBarWidget onSearch={onSearch} height={56} />
    </>
  );
}

const noop = () => {};

function setup() {
  const history = new FakeHistory();
  const navigator = new Navigator(history, [], () => true);
  navigator.start("/home");
  const texts: string[] = [];
  const holders: Holders = {};
  render(
    <NavigatorProvider navigator={navigator}>
      <SearchProviders>
        <Screen texts={texts} holders={holders} />
      </SearchProviders>
    </NavigatorProvider>,
  );
  const bar = () => holders.bar!;
  const query = () => holders.query!;
  const field = () => within(searchBar()).getByPlaceholderText("Search") as HTMLInputElement;
  const open = () => fireEvent.click(screen.getByRole("button", { name: "Open search" }));
  const type = async (text: string) => {
    await act(async () => {
      fireEvent.input(field(), { target: { value: text } });
    });
  };
  return { history, navigator, texts, bar, query, field, open, type };
}

type Setup = ReturnType<typeof setup>;

const searchBar = () => document.querySelector("search") as HTMLElement;

function isOpen(): boolean {
  return searchBar().closest("[data-search-bar]")?.getAttribute("data-search-bar") === "open";
}

async function expectClosedAndCleared(app: Setup) {
  expect(isOpen()).toBe(false);
  expect(app.field().value).toBe("");
  expect(document.activeElement).not.toBe(app.field());
  expect(app.texts.at(-1)).toBe("");
  await act(async () => {});
  expect(app.query().state).toEqual(new SearchQueryEmpty());
}

describe("SearchBarWidget", () => {
  it("opens from the search action with the keyboard on its field", () => {
    const app = setup();
    expect(isOpen()).toBe(false);
    app.open();
    expect(isOpen()).toBe(true);
    expect(document.activeElement).toBe(app.field());
  });

  it("sends every edit of the text as it is", async () => {
    const app = setup();
    app.open();
    await app.type("b");
    await app.type("bo");
    await app.type("book ");
    expect(app.texts).toEqual(["b", "bo", "book "]);
    expect(app.query().state).toBeInstanceOf(SearchResultsUpdated);
  });

  it.each([
    ["the leading back arrow", () => fireEvent.click(screen.getByRole("button", { name: "Close search" }))],
    [
      "the trailing search button",
      () => fireEvent.click(within(searchBar()).getByRole("button", { name: "Search" })),
    ],
  ])("closes from %s with an empty query", async (_, press) => {
    const app = setup();
    app.open();
    await app.type("book");
    await act(async () => press());
    await expectClosedAndCleared(app);
  });

  it("hands the text to the search before the trailing button closes the bar", async () => {
    const app = setup();
    app.open();
    await app.type("boo");
    await act(async () => fireEvent.click(within(searchBar()).getByRole("button", { name: "Search" })));
    expect(app.texts).toEqual(["boo", "boo", ""]);
  });

  it("closes on the system back first and leaves the screen on the next one", async () => {
    const app = setup();
    app.open();
    await app.type("book");
    await act(async () => {
      await app.history.settle();
      app.history.back();
      await app.history.settle();
    });
    await expectClosedAndCleared(app);
    expect(app.navigator.entries.map((entry) => entry.name)).toEqual(["/home"]);
    expect(app.history.left).toBe(false);
    await act(async () => {
      app.history.back();
      await app.history.settle();
    });
    expect(app.history.left).toBe(true);
  });

  it("takes its back entry away when it closes by its own buttons", async () => {
    const app = setup();
    app.open();
    expect(app.navigator.entries.map((entry) => entry.name)).toEqual(["/home", "search"]);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Close search" })));
    expect(app.navigator.entries.map((entry) => entry.name)).toEqual(["/home"]);
    act(() => app.bar().add(new OpenSearchBarEvent()));
    act(() => app.bar().add(new CloseSearchBarEvent()));
    expect(app.navigator.entries.map((entry) => entry.name)).toEqual(["/home"]);
  });
});

/** The document's style rules that turn on the field's validity: each restyles it whenever its value changes. */
function validityRulesMatching(field: HTMLInputElement): string[] {
  const validity = /:(?:user-)?(?:in)?valid\b/;
  return [...document.styleSheets]
    .flatMap((sheet) => [...sheet.cssRules])
    .filter((rule): rule is CSSStyleRule => rule instanceof CSSStyleRule && validity.test(rule.selectorText))
    .map((rule) => rule.selectorText)
    .filter((selector) => field.matches(selector.replace(new RegExp(validity, "g"), "")));
}

describe("SearchBarWidget's field", () => {
  it("carries no rule that restyles it as its text changes", () => {
    const app = setup();
    app.open();
    expect(validityRulesMatching(app.field())).toEqual([]);
  });

  it("takes the keyboard from a tap on its padding", () => {
    const app = setup();
    app.open();
    act(() => app.field().blur());
    fireEvent.click(app.field().parentElement!);
    expect(document.activeElement).toBe(app.field());
  });
});

describe("useHeaderHeightFollowingBar", () => {
  it("grows the header while the bar is open and puts it back at once when it closes", () => {
    let bar: SearchBarBloc | undefined;
    const wrapper = ({ children }: { children: ReactNode }) => <SearchProviders>{children}</SearchProviders>;
    const { result } = renderHook(
      () => {
        bar = SearchBarScope.use();
        return useHeaderHeightFollowingBar(56, 120);
      },
      { wrapper },
    );
    expect(result.current).toEqual({ height: 56, transition: "none" });
    act(() => bar!.add(new OpenSearchBarEvent()));
    expect(result.current.height).toBe(120);
    expect(result.current.transition).toMatch(/^height 400ms /);
    act(() => bar!.add(new CloseSearchBarEvent()));
    expect(result.current).toEqual({ height: 56, transition: "none" });
  });
});
