// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { useCallback } from "react";
import { describe, expect, it } from "vitest";
import { Cubit } from "./cubit";
import { useHolderStatePerFrame, useSelector, useSelectorPerFrame } from "./react";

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

function PerFrameView<S>({ holder, drawn }: { holder: Holder<S>; drawn: S[] }) {
  const state = useHolderStatePerFrame(holder);
  drawn.push(state);
  return <output>{JSON.stringify(state)}</output>;
}

const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe("useHolderStatePerFrame", () => {
  it("draws the states of one task once, as the last of them, at the next frame", async () => {
    const holder = new Holder(0);
    const drawn: number[] = [];
    render(<PerFrameView holder={holder} drawn={drawn} />);
    await nextFrame();
    drawn.length = 0;

    act(() => {
      holder.set(1);
      holder.set(2);
    });
    expect(screen.getByRole("status").textContent).toBe("0");
    await nextFrame();
    expect(screen.getByRole("status").textContent).toBe("2");
    // React may call a view once more before it bails out; it never sees the state in between.
    expect(new Set(drawn)).toEqual(new Set([2]));
  });

  it("draws nothing when a task ends on a state equal by value to the drawn one", async () => {
    const holder = new Holder<SearchState>({ query: "", loading: false });
    const drawn: SearchState[] = [];
    render(<PerFrameView holder={holder} drawn={drawn} />);
    act(() => holder.set({ query: "au", loading: false }));
    await nextFrame();
    drawn.length = 0;

    act(() => {
      holder.set({ query: "au", loading: true });
      holder.set({ query: "au", loading: false });
    });
    await nextFrame();
    expect(drawn).toEqual([]);
  });
});

describe("useHolderStatePerFrame with a holder's own equality", () => {
  it("draws nothing when a task ends on a state the holder deems equal to the drawn one", async () => {
    // Equal by the query alone: the holder publishes no state that differs in its stamp only.
    const holder = new Holder({ query: "au", stamp: 1 }, (a, b) => a.query === b.query);
    const drawn: { query: string; stamp: number }[] = [];
    render(<PerFrameView holder={holder} drawn={drawn} />);
    await nextFrame();
    drawn.length = 0;

    act(() => {
      holder.set({ query: "aud", stamp: 2 });
      holder.set({ query: "au", stamp: 3 });
    });
    await nextFrame();
    expect(drawn).toEqual([]);
    expect(screen.getByRole("status").textContent).toBe(JSON.stringify({ query: "au", stamp: 1 }));
  });
});

function ParityView({ holder, drawn }: { holder: Holder<number>; drawn: boolean[] }) {
  const even = useSelectorPerFrame(holder, (value) => value % 2 === 0);
  drawn.push(even);
  return <p>{even ? "even" : "odd"}</p>;
}

function CounterView({ holder }: { holder: Holder<number> }) {
  return <output>{useHolderStatePerFrame(holder)}</output>;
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
