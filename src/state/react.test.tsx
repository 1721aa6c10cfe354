// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { useCallback } from "react";
import { describe, expect, it } from "vitest";
import { Cubit } from "./cubit";
import { drawPerFrame, useSelector, useSelectorPerFrame } from "./react";

/** A holder whose state the test sets. */
class Holder<S> extends Cubit<S> {
  set(state: S) {
    this.emit(state);
  }
}

interface SearchState {
  readonly query: string;
  readonly loading: boolean;
}

type StampedState = SearchState & { readonly stamp?: number };

const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/** The states `drawPerFrame` draws for `holder`, and the end of the drawing. */
function drawnStates<S>(holder: Holder<S>) {
  const drawn: S[] = [];
  const stop = drawPerFrame(holder, (state) => drawn.push(state));
  return { drawn, stop };
}

describe("drawPerFrame", () => {
  it("draws the state at once, then the states of one task once, as the last of them, at the next frame", async () => {
    const holder = new Holder(0);
    const { drawn } = drawnStates(holder);
    expect(drawn).toEqual([0]);
    holder.set(1);
    holder.set(2);
    expect(drawn).toEqual([0]);
    await nextFrame();
    expect(drawn).toEqual([0, 2]);
  });

  it.each<[string, () => Holder<StampedState>, StampedState[]]>([
    [
      "equal by value to the drawn one",
      () => new Holder<StampedState>({ query: "au", loading: false }),
      [
        { query: "au", loading: true },
        { query: "au", loading: false },
      ],
    ],
    [
      // Equal by the query alone: the holder publishes no state that differs in its stamp only.
      "the holder deems equal to the drawn one",
      () =>
        new Holder<StampedState>({ query: "au", loading: false, stamp: 1 }, (a, b) => a.query === b.query),
      [
        { query: "aud", loading: false, stamp: 2 },
        { query: "au", loading: false, stamp: 3 },
      ],
    ],
  ])("draws nothing when a task ends on a state %s", async (_, made, states) => {
    const holder = made();
    const first = holder.state;
    const { drawn } = drawnStates(holder);
    for (const state of states) holder.set(state);
    await nextFrame();
    expect(drawn).toEqual([first]);
  });

  it("draws nothing once stopped, not even a frame already asked for", async () => {
    const holder = new Holder(0);
    const { drawn, stop } = drawnStates(holder);
    holder.set(1);
    stop();
    holder.set(2);
    await nextFrame();
    expect(drawn).toEqual([0]);
  });
});

function ParityView({ holder, drawn }: { holder: Holder<number>; drawn: boolean[] }) {
  const even = useSelectorPerFrame(holder, (value) => value % 2 === 0);
  drawn.push(even);
  return <p>{even ? "even" : "odd"}</p>;
}

function CounterView({ holder }: { holder: Holder<number> }) {
  return <output>{useSelectorPerFrame(holder, (value) => value)}</output>;
}

describe("useSelectorPerFrame", () => {
  it("draws every per-frame view of a task in the frame that follows it", async () => {
    const counter = new Holder(0);
    const other = new Holder(0);
    render(
      <>
        <CounterView holder={counter} />
        <ParityView holder={other} drawn={[]} />
      </>,
    );
    await nextFrame();

    let atFrameEnd = "";
    act(() => {
      counter.set(5);
      other.set(3);
      // Runs in the same frame as the views' draw, after it.
      requestAnimationFrame(() => {
        atFrameEnd = document.body.textContent ?? "";
      });
    });
    await nextFrame();
    // Drawn one view per frame, the counter would reach the page beside a stale "even".
    expect(atFrameEnd).toBe("5odd");
  });

  it("does not redraw while the selected slice stays equal", async () => {
    const holder = new Holder(0);
    const drawn: boolean[] = [];
    render(<ParityView holder={holder} drawn={drawn} />);
    await nextFrame();
    drawn.length = 0;

    act(() => holder.set(2));
    await nextFrame();
    act(() => holder.set(4));
    await nextFrame();
    expect(drawn).toEqual([]);
    act(() => holder.set(7));
    await nextFrame();
    expect(drawn).toContain(false);
    expect(screen.getByText("odd")).toBeDefined();
  });
});

function ScaledView({ holder, factor }: { holder: Holder<number>; factor: number }) {
  const scaled = useSelector(
    holder,
    useCallback((state: number) => state * factor, [factor]),
  );
  return <output>{scaled}</output>;
}

describe("useSelector", () => {
  it("selects anew when a selector that reads props changes, with the holder's state unchanged", () => {
    const holder = new Holder(3);
    const view = render(<ScaledView holder={holder} factor={2} />);
    expect(screen.getByRole("status").textContent).toBe("6");
    view.rerender(<ScaledView holder={holder} factor={10} />);
    expect(screen.getByRole("status").textContent).toBe("30");
    act(() => holder.set(4));
    expect(screen.getByRole("status").textContent).toBe("40");
  });
});
