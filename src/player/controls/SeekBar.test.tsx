// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { testTheme } from "../../shell/model/test-app-model";
import { Cubit } from "../../state/cubit";
import { PlayerThemeScope } from "../player-scopes";
import { SeekBar } from "./SeekBar";

const theme = testTheme;

class Playback extends Cubit<number> {
  moveTo(position: number): void {
    this.emit(position);
  }
}

function setup(position: number, duration = 60_000) {
  const seeks: number[] = [];
  const playback = new Playback(position);
  render(
    <PlayerThemeScope.Provider value={theme}>
      <SeekBar
        duration={duration}
        holder={playback}
        positionOf={(at) => at}
        disabled={false}
        onChangeEnd={(value) => seeks.push(value)}
      />
    </PlayerThemeScope.Provider>,
  );
  const slider = screen.getByRole("slider", { name: "Seek" }) as HTMLInputElement;
  // What the browser sends: "input" while the thumb moves, "change" when it is let go.
  const dragTo = (value: number) => fireEvent.input(slider, { target: { value: String(value) } });
  const letGo = () => fireEvent.change(slider);
  const shown = () => Number(slider.value);
  const elapsed = () => screen.getByTestId("elapsed-time").textContent;
  const valueText = () => slider.getAttribute("aria-valuetext");
  const moveTo = (at: number) => act(() => playback.moveTo(at));
  return { seeks, shown, elapsed, valueText, dragTo, letGo, moveTo };
}

describe("SeekBar", () => {
  it("seeks only when the drag ends; meanwhile the labels follow the position", () => {
    const bar = setup(10_000);
    bar.dragTo(30_000);
    bar.dragTo(45_000);
    bar.moveTo(11_000);
    expect(bar.seeks).toEqual([]);
    expect([bar.shown(), bar.elapsed(), bar.valueText()]).toEqual([45_000, "00:11", "00:45 of 01:00"]);

    bar.letGo();
    expect(bar.seeks).toEqual([45_000]);
    // The let-go value shows until the next position arrives.
    expect(bar.shown()).toBe(45_000);
    bar.moveTo(46_250);
    expect([bar.shown(), bar.valueText()]).toEqual([46_000, "00:46 of 01:00"]);
  });

  it("follows the position in whole seconds, the read-out text with the thumb", () => {
    const bar = setup(0);
    const remaining = () => screen.getByTestId("remaining-time").textContent;
    for (const [at, thumb, shown] of [
      [999, 0, ["00:00", "00:59", "00:00 of 01:00"]],
      [1_000, 1_000, ["00:01", "00:59", "00:01 of 01:00"]],
      [59_500, 59_000, ["00:59", "00:00", "00:59 of 01:00"]],
    ] as const) {
      bar.moveTo(at);
      expect([bar.shown(), bar.elapsed(), remaining(), bar.valueText()]).toEqual([thumb, ...shown]);
    }
  });

  it("shows no remaining time while the length is not known, and reads out the elapsed time alone", () => {
    const bar = setup(7_000, 0);
    expect([bar.elapsed(), screen.getByTestId("remaining-time").textContent, bar.valueText()]).toEqual([
      "00:07",
      "--:--",
      "00:07",
    ]);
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
