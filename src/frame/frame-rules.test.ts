import { describe, expect, it } from "vitest";
import { type AppBarAction, leadingControlOf } from "../shell/model/activity-models";
import type { Theme } from "../shell/model/theme";
import { appBarElevation } from "./ActivityAppBar";
import { splitActions } from "./app-bar-actions";

const action = (id: string): AppBarAction => ({ id, label: id, icon: "search", perform: () => {} });

describe("app bar rules", () => {
  it.each([
    { count: 0, shown: [], overflow: [] },
    { count: 3, shown: ["a0", "a1", "a2"], overflow: [] },
    { count: 4, shown: ["a0", "a1"], overflow: ["a2", "a3"] },
    { count: 6, shown: ["a0", "a1"], overflow: ["a2", "a3", "a4", "a5"] },
  ])("$count actions", ({ count, shown, overflow }) => {
    const split = splitActions(Array.from({ length: count }, (_, i) => action(`a${i}`)));
    expect(split.shown.map((a) => a.id)).toEqual(shown);
    expect(split.overflow.map((a) => a.id)).toEqual(overflow);
  });

  it.each([
    { navigationType: "drawer", leading: "drawer" },
    { navigationType: "none", leading: "none" },
    { navigationType: "backButton", leading: "backButton" },
    { navigationType: "null", leading: "backButton" },
    { navigationType: "anything", leading: "backButton" },
  ])("navigationType $navigationType leads with $leading", ({ navigationType, leading }) => {
    expect(leadingControlOf(navigationType)).toBe(leading);
  });

  it.each([
    { primaryColor: 0xff0e7a88, elevation: 4 },
    { primaryColor: 0xfe0e7a88, elevation: 0 },
    { primaryColor: 0x000e7a88, elevation: 0 },
  ])("primary colour $primaryColor gives elevation $elevation", ({ primaryColor, elevation }) => {
    expect(appBarElevation({ primaryColor } as Theme)).toBe(elevation);
  });
});
