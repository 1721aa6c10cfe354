import { describe, expect, it } from "vitest";
import type { NavigatorObserver, RouteInfo } from "../navigator-types";
import { FakeHistory } from "./history-port";
import { Navigator, type NavigatorOptions } from "./navigator";

function setup(
  options: {
    history?: FakeHistory;
    routes?: string[];
    log?: string[];
    linkedRoute?: NavigatorOptions["linkedRoute"];
  } = {},
) {
  const history = options.history ?? new FakeHistory();
  const routes = new Set(options.routes ?? ["/splash", "/home", "/book", "/about"]);
  const events: string[] = [];
  const observer: NavigatorObserver = {
    didPush: (route: RouteInfo, previous?: RouteInfo) =>
      events.push(`push ${route.name} over ${previous?.name}`),
    didPop: (route: RouteInfo, previous?: RouteInfo) => events.push(`pop ${route.name} to ${previous?.name}`),
    didRemove: (route: RouteInfo, previous?: RouteInfo) =>
      events.push(`remove ${route.name} above ${previous?.name}`),
  };
  const navigator = new Navigator(history, [observer], (name) => routes.has(name), {
    homeRoute: "/home",
    maxRestoredPages: 4,
    log: (line) => options.log?.push(line),
    addressOf: (name) => (name === "/splash" ? undefined : `/app${name}`),
    linkedRoute: options.linkedRoute,
  });
  const names = () => navigator.entries.map((entry) => entry.name);
  return { history, navigator, events, names };
}

describe("Navigator addresses", () => {
  it("shows the address of the top named page, through pushes, popups, unnamed pages and backs", async () => {
    const { history, navigator } = setup();
    navigator.start("/splash");
    expect(history.url).toBeUndefined();
    navigator.pushNamedAndRemoveAll("/home");
    expect(history.url).toBe("/app/home");
    navigator.pushNamed("/book");
    expect(history.url).toBe("/app/book");
    navigator.pushPopup("drawer", () => {});
    expect(history.url).toBe("/app/book");
    navigator.pushPage("terms", () => null);
    expect(history.url).toBe("/app/book");
    history.back();
    history.back();
    history.back();
    await history.settle();
    expect(history.url).toBe("/app/home");
  });

  it("hands out the linked page once, on a fresh start only", async () => {
    const fresh = setup({ linkedRoute: "/book" });
    fresh.navigator.start("/splash");
    expect([fresh.navigator.takeLinkedRoute(), fresh.navigator.takeLinkedRoute()]).toEqual([
      "/book",
      undefined,
    ]);

    const unknown = setup({ linkedRoute: "/gone" });
    unknown.navigator.start("/splash");
    expect(unknown.navigator.takeLinkedRoute()).toBeUndefined();

    // Found when asked for: what the device kept is read after the start.
    let last: string | undefined;
    const found = setup({ linkedRoute: () => last });
    found.navigator.start("/splash");
    last = "/book";
    expect([found.navigator.takeLinkedRoute(), found.navigator.takeLinkedRoute()]).toEqual([
      "/book",
      undefined,
    ]);

    const history = new FakeHistory();
    const before = setup({ history });
    before.navigator.start("/home");
    before.navigator.pushNamed("/about");
    await history.settle();
    const reloaded = setup({ history, linkedRoute: "/book" });
    reloaded.navigator.start("/splash");
    expect(reloaded.names()).toEqual(["/home", "/about"]);
    expect(reloaded.navigator.takeLinkedRoute()).toBeUndefined();
  });
});

describe("Navigator", () => {
  it("leaves no history entry below the home route after the splash", async () => {
    const { history, navigator, names } = setup();
    navigator.start("/splash");
    navigator.pushNamedAndRemoveAll("/home");
    await history.settle();
    expect(names()).toEqual(["/home"]);
    expect(history.entries).toHaveLength(1);
    history.back();
    await history.settle();
    expect(history.left).toBe(true);
  });

  it("pops the top page on the system back and tells observers the route below", async () => {
    const { history, navigator, events, names } = setup();
    navigator.start("/home");
    navigator.pushNamed("/book");
    history.back();
    await history.settle();
    expect(names()).toEqual(["/home"]);
    expect(events).toEqual(["push /home over undefined", "push /book over /home", "pop /book to /home"]);
  });

  it("closes an open popup on back before the page", async () => {
    const { history, navigator, names } = setup();
    navigator.start("/home");
    let closed = 0;
    navigator.pushPopup("drawer", () => closed++);
    history.back();
    await history.settle();
    expect(closed).toBe(1);
    expect(names()).toEqual(["/home"]);
    history.back();
    await history.settle();
    expect(history.left).toBe(true);
  });

  it("keeps history in step when a popup closes itself and a push follows at once", async () => {
    const { history, navigator, names } = setup();
    navigator.start("/home");
    const drawer = navigator.pushPopup("drawer", () => {});
    drawer.close();
    navigator.pushNamed("/book");
    await history.settle();
    expect(names()).toEqual(["/home", "/book"]);
    expect(history.entries).toHaveLength(2);
    expect(history.index).toBe(1);
    history.back();
    await history.settle();
    expect(names()).toEqual(["/home"]);
  });

  it("restores the restorable pages of the current history entry after a reload", async () => {
    const first = setup();
    first.navigator.start("/splash");
    first.navigator.pushNamedAndRemoveAll("/home");
    first.navigator.pushNamed("/book");
    first.navigator.pushPopup("dialog", () => {});
    first.navigator.pushPage("web view", () => null);
    await first.history.settle();
    first.navigator.dispose();

    const reloaded = setup({ history: first.history });
    reloaded.navigator.start("/splash");
    expect(reloaded.names()).toEqual(["/home", "/book"]);
    // The dialog's and the web view's entries were stepped over: one back reaches the home screen.
    await reloaded.history.settle();
    reloaded.history.go(-1);
    await reloaded.history.settle();
    expect(reloaded.names()).toEqual(["/home"]);
  });

  it("drops saved routes the app no longer has", () => {
    const first = setup();
    first.navigator.start("/home");
    first.navigator.pushNamed("/book");
    const reloaded = setup({ history: first.history, routes: ["/splash", "/home"] });
    reloaded.navigator.start("/splash");
    expect(reloaded.names()).toEqual(["/home"]);
  });

  it("ignores pop on the root page", () => {
    const { navigator, names } = setup();
    navigator.start("/home");
    navigator.pop();
    expect(names()).toEqual(["/home"]);
  });

  it("tells observers of every route a push that clears the stack removes", () => {
    const { navigator, events } = setup();
    navigator.start("/splash");
    navigator.pushPopup("dialog", () => {});
    events.length = 0;
    navigator.pushNamedAndRemoveAll("/home");
    expect(events).toEqual([
      "push /home over dialog",
      "remove dialog above /splash",
      "remove /splash above undefined",
    ]);
  });

  const saved = (entries: unknown) => ({ app: { navigator: "stack", entries } });
  const many = Array.from({ length: 1000 }, (_, i) => ({ id: `e${i}`, name: i === 0 ? "/home" : "/book" }));
  it.each<{ name: string; state: unknown; restored: string[]; logged: boolean }>([
    { name: "a list holding null", state: saved([null]), restored: ["/splash"], logged: true },
    { name: "no list", state: saved("entries"), restored: ["/splash"], logged: false },
    { name: "not an object", state: "app", restored: ["/splash"], logged: false },
    {
      name: "entries of the wrong types",
      state: saved([{ id: 7, name: "/home" }, { id: "a", name: ["/book"] }, "x", { id: "b", name: "/home" }]),
      restored: ["/home"],
      logged: true,
    },
    {
      name: "an unknown route between known ones",
      state: saved([
        { id: "a", name: "/home" },
        { id: "b", name: "/gone" },
        { id: "c", name: "/book" },
      ]),
      restored: ["/home", "/book"],
      logged: true,
    },
    {
      name: "a repeated id",
      state: saved([
        { id: "a", name: "/home" },
        { id: "a", name: "/book" },
      ]),
      restored: ["/home"],
      logged: true,
    },
    {
      name: "1,000 entries",
      state: saved(many),
      restored: ["/home", "/book", "/book", "/book"],
      logged: true,
    },
  ])("restores what it can of $name", ({ state, restored, logged }) => {
    const history = new FakeHistory();
    history.entries = [state];
    const log: string[] = [];
    const { navigator, names } = setup({ history, log });
    navigator.start("/splash");
    expect(names()).toEqual(restored);
    expect(log).toHaveLength(logged ? 1 : 0);
    // What is written back is well formed and restores the same stack again.
    const again = setup({ history });
    again.navigator.start("/splash");
    expect(again.names()).toEqual(restored);
  });

  it("builds a restored page below the top only when it is revealed", async () => {
    const history = new FakeHistory();
    history.entries = [saved(many.slice(0, 2)), saved(many.slice(0, 3))];
    history.index = 1;
    const { navigator } = setup({ history });
    navigator.start("/splash");
    const [home, first, second] = navigator.pages;
    expect([home, first, second].map((page) => page && navigator.isRevealed(page))).toEqual([
      false,
      false,
      true,
    ]);
    history.back();
    await history.settle();
    expect(first && navigator.isRevealed(first)).toBe(true);
    expect(home && navigator.isRevealed(home)).toBe(false);
  });

  it("after a reload with a popup open, steps back over the popup's entry so that the next back pops the page", async () => {
    const first = setup();
    first.navigator.start("/home");
    first.navigator.pushNamed("/book");
    first.navigator.pushPopup("drawer", () => {});
    await first.history.settle();
    first.navigator.dispose();

    const log: string[] = [];
    const reloaded = setup({ history: first.history, log });
    reloaded.navigator.start("/splash");
    await reloaded.history.settle();
    expect(reloaded.names()).toEqual(["/home", "/book"]);
    expect(reloaded.history.index).toBe(1);
    expect(log).toEqual([]);
    reloaded.history.back();
    await reloaded.history.settle();
    expect(reloaded.names()).toEqual(["/home"]);
  });

  it("does not step back over entries a saved state claims but the session lacks", async () => {
    const history = new FakeHistory();
    history.entries = [
      saved([
        { id: "a", name: "/home" },
        { id: "b", name: "" },
        { id: "c", name: "" },
      ]),
    ];
    const { navigator, names } = setup({ history });
    navigator.start("/splash");
    await history.settle();
    expect(names()).toEqual(["/home"]);
    expect(history.left).toBe(false);
    navigator.pushNamed("/book");
    expect(history.entries).toHaveLength(2);
  });
});

describe("Navigator prepared page", () => {
  it("builds a page out of the stack and history, and the push of its name shows that same page", () => {
    const { history, navigator, events, names } = setup();
    navigator.start("/splash");
    const lengthBefore = history.length;
    navigator.prepare("/home");
    const prepared = navigator.prepared;
    expect({ names: names(), length: history.length, events }).toEqual({
      names: ["/splash"],
      length: lengthBefore,
      events: ["push /splash over undefined"],
    });

    navigator.pushNamedAndRemoveAll("/home");
    expect(navigator.top).toBe(prepared);
    expect(navigator.prepared).toBeUndefined();
    expect(events.slice(1)).toEqual(["push /home over /splash", "remove /splash above undefined"]);
  });

  it("drops the prepared page when another name is pushed, and prepares no route the app lacks", () => {
    const { navigator } = setup();
    navigator.start("/splash");
    navigator.prepare("/missing");
    expect(navigator.prepared).toBeUndefined();
    navigator.prepare("/home");
    const prepared = navigator.prepared;
    navigator.pushNamedAndRemoveAll("/about");
    expect(navigator.top).not.toBe(prepared);
    expect(navigator.top?.name).toBe("/about");
    expect(navigator.prepared).toBeUndefined();
  });
});
