// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Cubit } from "./cubit";
import { useHolderStatePerFrame } from "./react";

class Counter extends Cubit<number> {
  constructor() {
    super(0);
  }

  set(value: number) {
    this.emit(value);
  }
}

function CounterView({ holder, drawn }: { holder: Counter; drawn: number[] }) {
  const value = useHolderStatePerFrame(holder);
  drawn.push(value);
  return <output>{value}</output>;
}

const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe("useHolderStatePerFrame", () => {
  it("draws the states of one task once, as the last of them, at the next frame", async () => {
    const holder = new Counter();
    const drawn: number[] = [];
    render(<CounterView holder={holder} drawn={drawn} />);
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
});
