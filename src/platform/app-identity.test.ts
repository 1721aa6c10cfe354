import { describe, expect, it } from "vitest";
import { appIdOf } from "./app-identity";

describe("appIdOf", () => {
  it.each([
    ["Lumora", "lumora"],
    ["Evening Tales", "eveningtales"],
    ["Kids' Radio 24/7", "kidsradio247"],
    ["Ωμέγα", "app"],
  ])("%j is %j", (appName, id) => {
    expect(appIdOf(appName)).toBe(id);
  });
});
