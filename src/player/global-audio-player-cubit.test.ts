import { describe, expect, it } from "vitest";
import type { NavigatorObserver } from "../shell/navigator-types";
import { GlobalAudioPlayerCubit, PlayerNavigatorObserver } from "./global-audio-player-cubit";

const R = "/audio_player_1625384607_dfc9a9b2ae";
const S = "/audio_player_1625384608_0a1b2c3d4e";
const page = { name: R, kind: "page" } as const;

type Step = ["set", string | undefined] | ["clear"] | ["push"] | ["pop"];

function run(steps: readonly Step[]) {
  const cubit = new GlobalAudioPlayerCubit();
  const observer: NavigatorObserver = new PlayerNavigatorObserver(cubit);
  const published: (string | undefined)[] = [];
  cubit.subscribe((state) => published.push(state.activePlayerRoute));
  for (const step of steps) {
    if (step[0] === "set") cubit.setActivePlayer(step[1]);
    else if (step[0] === "clear") cubit.clearStopped();
    else if (step[0] === "push") observer.didPush(page, undefined);
    else observer.didPop(page, page);
  }
  return { route: cubit.state.activePlayerRoute, published };
}

describe("GlobalAudioPlayerCubit", () => {
  it("starts with no route", () => {
    expect(new GlobalAudioPlayerCubit().state.activePlayerRoute).toBeUndefined();
  });

  it.each<[string, Step[], string | undefined, (string | undefined)[]]>([
    ["a player starts R", [["set", R]], R, [R]],
    [
      "another player takes over",
      [
        ["set", R],
        ["set", S],
        ["set", "stopped"],
        ["set", S],
      ],
      S,
      [R, S, "stopped", S],
    ],
    [
      "the handler stops",
      [
        ["set", R],
        ["set", "stopped"],
      ],
      "stopped",
      [R, "stopped"],
    ],
    ["a push after a stop", [["set", R], ["set", "stopped"], ["push"]], "", [R, "stopped", ""]],
    ["a pop after a stop", [["set", R], ["set", "stopped"], ["pop"]], "", [R, "stopped", ""]],
    [
      "a player starts after a cleared stop",
      [["set", "stopped"], ["clear"], ["set", R]],
      R,
      ["stopped", "", R],
    ],
    ["navigating while a route plays", [["set", R], ["push"], ["pop"], ["clear"]], R, [R]],
    [
      "an absent value keeps the route",
      [
        ["set", R],
        ["set", undefined],
      ],
      R,
      [R],
    ],
    [
      "the same route twice is published once",
      [
        ["set", R],
        ["set", R],
      ],
      R,
      [R],
    ],
  ])("%s", (_case, steps, route, published) => {
    expect(run(steps)).toEqual({ route, published });
  });
});
