// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { useEffect } from "react";
import { describe, expect, it } from "vitest";
import { useOutOfSight } from "../../frame/covered-screen";
import { FakeHistory } from "./history-port";
import { NavigatorView, poppedOff } from "./NavigatorView";
import { Navigator, type PageEntry } from "./navigator";
import { NavigatorProvider, usePageIsTop } from "./navigator-context";

const names = ["/home", "/book", "/about"];

/** A screen that counts its draws and its unmount, with a part that follows whether its page is on top. */
function setup() {
  const draws: Record<string, number> = {};
  const unmounted: string[] = [];
  function Screen({ name }: { name: string }) {
    // Counted in the render body, so it rises when this component draws, but not when one of the
    // flags below redraws by itself.
    draws[name] = (draws[name] ?? 0) + 1;
    // The name of a mounted screen does not change, so this cleanup runs at unmount alone.
    useEffect(() => () => void unmounted.push(name), [name]);
    return (
      <section>
        {name}
        <TopFlag />
        <SightFlag />
      </section>
    );
  }
  const navigator = new Navigator(new FakeHistory(), [], (name) => names.includes(name));
  navigator.start("/home");
  // Each builder is created once and keeps its identity. The page body is memoised on it, so a
  // builder made anew for each render would raise the draw counts.
  const routes = new Map(names.map((name) => [name, () => <Screen name={name} />]));
  render(
    <NavigatorProvider navigator={navigator}>
      <NavigatorView routes={routes} />
    </NavigatorProvider>,
  );
  // Queries the document afresh at each call, and gives null once the page has been taken down.
  const page = (name: string) => document.querySelector<HTMLElement>(`.route-page[data-route="${name}"]`);
  return { navigator, draws, unmounted, page };
}

/**
 * The hook sits in a component of its own, so a change of the top redraws this output and not the
 * screen around it.
 */
function TopFlag() {
  return <output>{usePageIsTop() ? "top" : "under"}</output>;
}

function SightFlag() {
  return <i>{useOutOfSight() ? "out of sight" : "in sight"}</i>;
}

/** Lets a render the navigator asked for happen, and nothing after it. */
const drawn = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/** Lets the effects that wait for the paint run. */
const afterPaint = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 150)));

describe("NavigatorView", () => {
  it("redraws no screen below when a page is pushed or popped, only what follows the top", async () => {
    const { navigator, draws, page } = setup();
    act(() => navigator.pushNamed("/book"));
    expect(page("/home")?.querySelector("output")?.textContent).toBe("under");
    act(() => navigator.pop());
    await afterPaint();
    expect(page("/home")?.querySelector("output")?.textContent).toBe("top");
    // Still one draw each, although the flag inside "/home" went from top to under and back.
    expect(draws).toEqual({ "/home": 1, "/book": 1 });
  });

  it("hides a popped page at once and takes it down once the page under it has painted", async () => {
    const { navigator, draws, unmounted, page } = setup();
    act(() => navigator.pushNamed("/book"));
    // Outside act, which would run the effects at once: here the page is drawn before they run.
    navigator.pop();
    await drawn();
    const leaving = page("/book");
    // The popped page is still mounted as a leaving page, but it no longer counts as the top, so
    // its wrapper is covered and inert.
    expect(leaving?.dataset.covered).toBe("true");
    expect(leaving?.hasAttribute("inert")).toBe(true);
    expect(page("/home")?.dataset.covered).toBe("false");
    expect(unmounted).toEqual([]);
    await afterPaint();
    expect(page("/book")).toBeNull();
    expect(unmounted).toEqual(["/book"]);
    // Hiding changed attributes of the wrapper and left the body alone, so the count stays at 1.
    expect(draws["/book"]).toBe(1);
  });

  it("tells the screens under the top that they are out of sight, but not a page prepared to come next", () => {
    const { navigator, page } = setup();
    const sight = (name: string) => page(name)?.querySelector("i")?.textContent;
    act(() => navigator.prepare("/book"));
    expect(page("/book")?.dataset.covered).toBe("true");
    // The covered attribute follows the top alone, while the sight flag also makes an exception
    // for a prepared page. That is why "/book" is covered and yet in sight.
    expect([sight("/home"), sight("/book")]).toEqual(["in sight", "in sight"]);
    act(() => navigator.pushNamed("/book"));
    expect([sight("/home"), sight("/book")]).toEqual(["out of sight", "in sight"]);
  });

  it("takes down at once the pages a navigation replaced", () => {
    const { navigator, unmounted, page } = setup();
    act(() => navigator.pushNamed("/book"));
    act(() => navigator.pushNamedAndRemoveAll("/about"));
    // The new stack shares no page with the old one, so nothing counts as popped and nothing
    // lingers until after the paint. Sorting keeps the order of unmounting out of the test.
    expect(unmounted.sort()).toEqual(["/book", "/home"]);
    expect(page("/about")?.dataset.covered).toBe("false");
  });
});

describe("poppedOff", () => {
  // Entries are compared by identity, so a cast object with a few fields is enough, provided the
  // same instances appear in both lists.
  const entry = (id: string) => ({ kind: "page", id, name: id }) as PageEntry;
  const [a, b, c] = [entry("a"), entry("b"), entry("c")];
  // For two popped, [a] is shorter than [a, b, c] and matches at position 0, so the slice from 1
  // gives [b, c]. The replaced stack [c] is shorter too, but c is not a, so the result is empty.
  it.each<[string, PageEntry[], PageEntry[], PageEntry[]]>([
    ["the top popped", [a, b, c], [a, b], [c]],
    ["two popped", [a, b, c], [a], [b, c]],
    ["a push", [a, b], [a, b, c], []],
    ["a replaced stack", [a, b], [c], []],
    ["the same", [a, b], [a, b], []],
  ])("%s", (_case, before, after, popped) => {
    expect(poppedOff(before, after)).toEqual(popped);
  });
});
