// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AnimatedPlayPauseButton } from "./AudioPlayPauseButton";

describe("AnimatedPlayPauseButton", () => {
  it("tells a screen reader while the audio is buffering, and stops once it plays", () => {
    const ui = (loading: boolean) => (
      <AnimatedPlayPauseButton showsPause={false} loading={loading} onPress={() => {}} />
    );
    const view = render(ui(true));
    const status = screen.getByRole("status");
    expect(status.textContent).toBe("Buffering");
    view.rerender(ui(false));
    // The same live region, emptied: a region added with its text is often not read out.
    expect(screen.getByRole("status")).toBe(status);
    expect(status.textContent).toBe("");
  });
});
