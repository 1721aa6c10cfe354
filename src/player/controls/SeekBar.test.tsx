// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { testTheme } from "../../shell/model/test-app-model";
import { PlayerThemeScope } from "../player-scopes";
import { drawsSameTimeline, SeekBar } from "./SeekBar";

const theme = testTheme;

function setup(position: number) {
  const seeks: number[] = [];
  const ui = (at: number) => (
    <PlayerThemeScope.Provider value={theme}>
      <SeekBar duration={60_000} position={at} disabled={false} onChangeEnd={(value) => seeks.push(value)} />
    </PlayerThemeScope.Provider>
  );
  const view = render(ui(position));
  const slider = screen.getByRole("slider", { name: "Seek" }) as HTMLInputElement;
  // What the browser sends: "input" while the thumb moves, "change" when it is let go.
  const dragTo = (value: number) => fireEvent.input(slider, { target: { value: String(value) } });
  const letGo = () => fireEvent.change(slider);
  const shown = () => Number(slider.value);
  const elapsed = () => screen.getByTestId("elapsed-time").textContent;
  return { seeks, shown, elapsed, dragTo, letGo, moveTo: (at: number) => view.rerender(ui(at)) };
}

describe("SeekBar", () => {
  it("seeks only when the drag ends; meanwhile the labels follow the position", () => {
    const bar = setup(10_000);
    bar.dragTo(30_000);
    bar.dragTo(45_000);
    bar.moveTo(11_000);
    expect(bar.seeks).toEqual([]);
    expect([bar.shown(), bar.elapsed()]).toEqual([45_000, "00:11"]);

    bar.letGo();
    expect(bar.seeks).toEqual([45_000]);
    // The let-go value shows until the next position arrives.
    expect(bar.shown()).toBe(45_000);
    bar.moveTo(46_250);
    expect(bar.shown()).toBe(46_000);
  });
});

describe("SeekBar keys", () => {
  it.each([
    ["ArrowRight", 30_000, 40_000],
    ["ArrowUp", 30_000, 40_000],
    ["ArrowLeft", 30_000, 20_000],
    ["ArrowDown", 5_000, 0],
    ["PageUp", 30_000, 60_000],
    ["PageDown", 50_000, 0],
  ])("%s from %i ms seeks to %i ms", (key, from, to) => {
    const bar = setup(from);
    const slider = screen.getByRole("slider", { name: "Seek" });
    fireEvent.keyDown(slider, { key });
    expect(bar.seeks).toEqual([to]);
    expect(bar.shown()).toBe(to);
  });

  it("leaves other keys to the slider", () => {
    const bar = setup(30_000);
    fireEvent.keyDown(screen.getByRole("slider", { name: "Seek" }), { key: "Home" });
    expect(bar.seeks).toEqual([]);
  });

  it("reads out elapsed and total time", () => {
    setup(75_000 - 60_000);
    expect(screen.getByRole("slider", { name: "Seek" }).getAttribute("aria-valuetext")).toBe(
      "00:15 of 01:00",
    );
  });
});

describe("drawsSameTimeline", () => {
  const at = (position: number, duration = 30_500, isPlayerActive = true) => ({
    currentMediaItemId: "jude-1",
    duration,
    position,
    isPlayerActive,
  });
  // With 30.5 s, elapsed 00:10 and remaining 00:20 hold from 10.0 s to 10.5 s; past that the
  // remaining label shows 00:19.
  it.each([
    ["half a second within both labels", at(10_000), at(10_500), true],
    ["the remaining label turns", at(10_500), at(10_750), false],
    ["the elapsed label and the thumb step turn", at(10_750), at(11_000), false],
    ["the duration arrives", at(10_000), at(10_000, 31_000), false],
    ["the screen turns inactive", at(10_000), at(10_000, 30_500, false), false],
    ["another item at the same position", at(10_000), { ...at(10_000), currentMediaItemId: "jude-2" }, false],
  ])("%s", (_, a, b, same) => {
    expect(drawsSameTimeline(a, b)).toBe(same);
  });
});
