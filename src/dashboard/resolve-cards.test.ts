import { describe, expect, it } from "vitest";
import { MemoryLog } from "../platform/log";
import { AudioPlayerActivity, DashboardActivity, type DashboardWidget, NativeAdCard } from "../shell/model";
import { testDashboardModel, testPlayerModel } from "../shell/model/test-models";
import { gridKeys, resolveCards, withoutCard } from "./resolve-cards";

const dashboardRoute = "/dashboard_1625384607_dfc9a9b2ae";
const card = (n: number): DashboardWidget => ({ gridTile: { columnSpan: 5, heightInCells: n } });

function setup() {
  const bookCard = card(2);
  const headerCard = card(1);
  const playerRoute = "/audioplayeronline_1625511797_a95eb2370a";
  const dashboard = testDashboardModel({}, [
    { ownerRoute: dashboardRoute, cardKey: "dashboardcard_1692869218_4af31f926b" },
    { ownerRoute: playerRoute, cardKey: dashboardRoute },
    { ownerRoute: "/audioplayeronline_0000000000_0000000000", cardKey: dashboardRoute },
    { ownerRoute: dashboardRoute, cardKey: "dashboardcard_0000000000_0000000000" },
  ]);
  const player = testPlayerModel({ route: playerRoute });
  const activities = [
    new AudioPlayerActivity(player, new Map([[dashboardRoute, bookCard]])),
    new DashboardActivity(dashboard, new Map([["dashboardcard_1692869218_4af31f926b", headerCard]])),
  ];
  return { dashboard, activities, bookCard, headerCard, log: new MemoryLog() };
}

describe("resolveCards", () => {
  it("resolves in reference order, skipping what does not resolve with one line each", () => {
    const { dashboard, activities, bookCard, headerCard, log } = setup();
    expect(resolveCards(dashboard, activities, log)).toEqual([headerCard, bookCard]);
    expect(log.lines).toEqual([
      "Dashboard card not found: /audioplayeronline_0000000000_0000000000 / /dashboard_1625384607_dfc9a9b2ae",
      "Dashboard card not found: /dashboard_1625384607_dfc9a9b2ae / dashboardcard_0000000000_0000000000",
    ]);
  });

  it("resolves once per process: a second build reuses the same list", () => {
    const { dashboard, activities, log } = setup();
    const first = resolveCards(dashboard, activities, log);
    expect(resolveCards(dashboard, [], log)).toBe(first);
    expect(log.lines).toHaveLength(2);
  });
});

describe("withoutCard", () => {
  const model = setup().dashboard;
  const ads = [0, 1].map(
    () =>
      new NativeAdCard({
        dashboardModel: () => model,
        margin: { left: 0, top: 0, right: 0, bottom: 0 },
        shape: { cornerRadius: 5, borderColor: 0, borderWidth: 1 },
        color: 0,
      }),
  );
  const [a, b] = ads as [NativeAdCard, NativeAdCard];
  const list: DashboardWidget[] = [card(1), a, card(2), b, card(2)];

  it("two failures leave the others in their order, and the original list untouched", () => {
    const after = withoutCard(withoutCard(list, a), b);
    expect(after).toEqual([list[0], list[2], list[4]]);
    expect(list).toHaveLength(5);
  });

  it("a card that is not shown changes nothing", () => {
    expect(withoutCard(withoutCard(list, a), a)).toHaveLength(4);
  });
});

describe("gridKeys", () => {
  it("gives a card shown twice two keys, and keeps the other keys as they are", () => {
    const keys = gridKeys(["a", "b", "a", "a"], (card) => card);
    expect(keys).toEqual(["a", "b", "a#1", "a#2"]);
    expect(new Set(keys).size).toBe(4);
  });
});
