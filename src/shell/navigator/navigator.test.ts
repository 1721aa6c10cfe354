import { describe, expect, it } from "vitest";
import type { NavigatorObserver, RouteInfo } from "../navigator-types";
import { FakeHistory } from "./history-port";
import { Navigator } from "./navigator";

function setup(options: { history?: FakeHistory; routes?: string[] } = {}) {
  const history = options.history ?? new FakeHistory();
  const routes = new Set(options.routes ?? ["/splash", "/home", "/book", "/about"]);
  const events: string[] = [];
  const observer: NavigatorObserver = {
    didPush: (route: RouteInfo, previous?: RouteInfo) =>
      events.push(`push ${route.name} over ${previous?.name}`),
    didPop: (route: RouteInfo, previous?: RouteInfo) => events.push(`pop ${route.name} to ${previous?.name}`),
  };
  const navigator = new Navigator(history, [observer], (name) => routes.has(name));
  const names = () => navigator.entries.map((entry) => entry.name);
  return { history, navigator, events, names };
}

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
    reloaded.history.go(-3);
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
});
