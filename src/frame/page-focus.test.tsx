// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { useRef, useState } from "react";
import { describe, expect, it } from "vitest";
import { AppModelScope } from "../shell/app/scopes";
import type { AppModel } from "../shell/model";
import { FakeHistory } from "../shell/navigator/history-port";
import { NavigatorView } from "../shell/navigator/NavigatorView";
import { Navigator } from "../shell/navigator/navigator";
import { NavigatorProvider } from "../shell/navigator/navigator-context";
import { screenTitleOf, usePageFocus, useScreenTitle } from "./page-focus";

/** A screen as the frame draws it: a heading, a control, and one drawn only after a moment. */
function Screen({ name }: { name: string }) {
  const page = useRef<HTMLElement>(null);
  usePageFocus(page);
  useScreenTitle(name);
  // Only the "late" screen starts without its heading, so on its first commit usePageFocus finds
  // nothing to focus and has to leave a MutationObserver on the section.
  const [drawn, setDrawn] = useState(name !== "late");
  return (
    <section ref={page}>
      {drawn ? (
        <h1 tabIndex={-1} data-page-heading="">
          {name}
        </h1>
      ) : null}
      <button type="button" onClick={() => setDrawn(true)}>
        {`open from ${name}`}
      </button>
    </section>
  );
}

/**
 * Runs the real navigator over a fake history, with one Screen per route named after its path less
 * the slash, so "/book" draws the heading "book".
 */
function setup() {
  const history = new FakeHistory();
  const names = ["/home", "/book", "/late"];
  const navigator = new Navigator(history, [], (name) => names.includes(name));
  navigator.start("/home");
  const routes = new Map(names.map((name) => [name, () => <Screen name={name.slice(1)} />]));
  render(
    <AppModelScope.Provider value={{ appName: "Lumora" } as AppModel}>
      <NavigatorProvider navigator={navigator}>
        <NavigatorView routes={routes} />
      </NavigatorProvider>
    </AppModelScope.Provider>,
  );
  // Read at the moment of each call, because focus moves between assertions. A focused heading
  // gives "home" and a focused button gives "open from home", which tells the two apart.
  const focused = () => document.activeElement?.textContent;
  return { history, navigator, focused };
}

describe("usePageFocus", () => {
  it("focuses a new page's heading, and the control that opened it when the page comes back", async () => {
    const { history, navigator, focused } = setup();
    expect(focused()).toBe("home");
    // Focusing the button fires focusin on the section, which replaces the heading as the element
    // the page remembers. Without this step the return would lead to the heading.
    act(() => screen.getByRole("button", { name: "open from home" }).focus());
    act(() => navigator.pushNamed("/book"));
    expect(focused()).toBe("book");
    expect(document.title).toBe("book - Lumora");

    act(() => history.back());
    await act(() => history.settle());
    expect(focused()).toBe("open from home");
    // The title effect depends on whether its page is on top, so the home screen writes its title
    // again on return although its name has not changed.
    expect(document.title).toBe("home - Lumora");
  });

  it("waits for a heading the screen draws later", async () => {
    const { navigator, focused } = setup();
    act(() => navigator.pushNamed("/late"));
    expect(focused()).not.toBe("late");
    // A scripted click changes the state without moving focus to the button, so the focus seen
    // below can come only from the heading being drawn.
    act(() => screen.getByRole("button", { name: "open from late" }).click());
    // Mutation observers report in a microtask, after the heading is already in the page; awaiting
    // a resolved promise lets that callback run before the assertion.
    await act(() => Promise.resolve());
    expect(focused()).toBe("late");
  });

  it("falls back to the heading when the control that had focus is gone", async () => {
    const { history, navigator, focused } = setup();
    const opener = screen.getByRole("button", { name: "open from home" });
    act(() => opener.focus());
    act(() => navigator.pushNamed("/book"));
    // Taken out of the document while its page is covered, the button is still remembered but no
    // longer connected, so the hook passes over it and looks for the heading.
    opener.remove();
    act(() => history.back());
    await act(() => history.settle());
    expect(focused()).toBe("home");
  });
});

describe("screenTitleOf", () => {
  // An empty title and one equal to the app's name both give the bare name, so the window never
  // reads "Lumora - Lumora" or starts with a dash.
  it.each([
    ["JUDE", "JUDE - Lumora"],
    ["Lumora", "Lumora"],
    ["", "Lumora"],
  ])("%s", (title, expected) => expect(screenTitleOf(title, "Lumora")).toBe(expected));
});
