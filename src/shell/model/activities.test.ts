/*
 * Pins down which activity a route resolves to when it is shared, held once or unknown. The two
 * players differ in title but have the same route, which sets up the collision.
 */
import { describe, expect, it } from "vitest";
import { AboutActivity, AudioPlayerActivity, activityByRoute } from "./activities";
import { testAboutModel, testPlayerModel } from "./test-models";

describe("activityByRoute", () => {
  const earlier = new AudioPlayerActivity(testPlayerModel({ title: "Earlier" }), new Map());
  const about = new AboutActivity(testAboutModel());
  const later = new AudioPlayerActivity(testPlayerModel({ title: "Later" }), new Map());

  it("gives a route two activities share to the later one, as the route table does", () => {
    // `toBe` compares identity, so returning the earlier player fails here however alike the two
    // are.
    expect(activityByRoute([earlier, about, later], earlier.model.route)).toBe(later);
  });

  it("finds a route held once, and nothing for a route no activity has", () => {
    expect(activityByRoute([earlier, about, later], "/about")).toBe(about);
    expect(activityByRoute([earlier, about], "/dashboard_1625384607_0000000000")).toBeUndefined();
  });
});
