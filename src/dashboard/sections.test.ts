import { describe, expect, it } from "vitest";
import { ActivityCard, DashboardCard, type DashboardCardFields, NativeAdCard } from "../shell/model/cards";
import { testDashboardModel, testPlayerModel } from "../shell/model/test-models";
import { sectionBooks } from "./sections";

const fields = (key: string) => ({ key, title: key }) as unknown as DashboardCardFields;
const header = (key: string) => new DashboardCard(fields(key));
const book = (route: string) => new ActivityCard(fields(`card${route}`), testPlayerModel({ route }));
const ad = () =>
  new NativeAdCard({
    dashboardModel: () => testDashboardModel(),
    margin: { left: 0, top: 0, right: 0, bottom: 0 },
    shape: { cornerRadius: 0, borderColor: 0, borderWidth: 0 },
    color: 0,
  });

describe("sectionBooks", () => {
  it("gives each header the books below it up to the next header, past ads, and none to books above all headers", () => {
    const sections = sectionBooks([
      book("/above"),
      header("old"),
      book("/gen"),
      ad(),
      book("/exo"),
      header("empty"),
      header("new"),
      book("/mat"),
    ]);
    const routes = (key: string) => sections.get(key)?.map((model) => model.route);
    expect([...sections.keys()]).toEqual(["old", "empty", "new"]);
    expect(routes("old")).toEqual(["/gen", "/exo"]);
    expect(routes("empty")).toEqual([]);
    expect(routes("new")).toEqual(["/mat"]);
  });
});
