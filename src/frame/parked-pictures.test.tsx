// @vitest-environment jsdom
import { render, waitFor } from "@testing-library/react";
import { useRef } from "react";
import { describe, expect, it } from "vitest";
import { parkWaitingPictures, useParkedPictures } from "./parked-pictures";

/**
 * Builds a picture by hand because the test has to decide whether it has loaded; by default it is
 * lazy and unloaded, which is what parking looks for.
 */
function picture(root: HTMLElement, src: string, { lazy = true, loaded = false } = {}): HTMLImageElement {
  const element = document.createElement("img");
  element.src = src;
  if (lazy) element.setAttribute("loading", "lazy");
  // What a picture that has loaded reports; without a source it reports done as well.
  Object.defineProperty(element, "complete", { get: () => loaded || !element.hasAttribute("src") });
  root.append(element);
  return element;
}

describe("pictures parked under a covered screen", () => {
  it("takes the source only from lazy pictures still waiting, and gives it back", () => {
    const root = document.createElement("div");
    const waiting = picture(root, "https://cdn.example/a.png");
    const loaded = picture(root, "https://cdn.example/b.png", { loaded: true });
    const eager = picture(root, "https://cdn.example/c.png", { lazy: false });

    const restore = parkWaitingPictures(root);
    // Of the three, only the first is both lazy and incomplete. Its source attribute is removed,
    // not emptied, hence null.
    expect([waiting, loaded, eager].map((element) => element.getAttribute("src"))).toEqual([
      null,
      "https://cdn.example/b.png",
      "https://cdn.example/c.png",
    ]);

    restore();
    expect(waiting.getAttribute("src")).toBe("https://cdn.example/a.png");
  });

  it("keeps a source given to a parked picture while it was covered", () => {
    const root = document.createElement("div");
    const changed = picture(root, "https://cdn.example/old.png");
    const restore = parkWaitingPictures(root);
    // From here the picture holds the old address in its parked marker and the new one as its
    // source, and the new one must win.
    changed.setAttribute("src", "https://cdn.example/new.png");

    restore();
    expect(changed.getAttribute("src")).toBe("https://cdn.example/new.png");
  });

  it("leaves parked the pictures of a covered screen inside one that comes back", () => {
    const outer = document.createElement("div");
    const inner = document.createElement("div");
    outer.append(inner);
    const underInner = picture(inner, "https://cdn.example/inner.png");
    const underOuter = picture(outer, "https://cdn.example/outer.png");

    const restoreInner = parkWaitingPictures(inner);
    // A query from the outer element reaches into the inner one too. The inner picture has no
    // source left by then, so the selector passes over it and its parked address is not
    // overwritten.
    const restoreOuter = parkWaitingPictures(outer);
    restoreOuter();
    expect([underInner, underOuter].map((element) => element.getAttribute("src"))).toEqual([
      null,
      "https://cdn.example/outer.png",
    ]);
    restoreInner();
    expect(underInner.getAttribute("src")).toBe("https://cdn.example/inner.png");
  });

  it("parks pictures drawn while the screen stays covered, and gives them back when it is not", async () => {
    // Filled by the ref below when the component mounts, so that the test can add pictures to the
    // element from outside React.
    let screenRoot: HTMLDivElement | null = null;
    function Screen({ covered }: { covered: boolean }) {
      const root = useRef<HTMLDivElement>(null);
      useParkedPictures(root, covered);
      return (
        <div
          ref={(element) => {
            // One callback serves both the hook's ref and the test's variable. React attaches refs
            // before it runs the component's layout effects, so the hook finds the element on its
            // first run.
            root.current = element;
            screenRoot = element;
          }}
        />
      );
    }
    const view = render(<Screen covered />);
    // Added straight to the DOM. React renders no children for this element, so the later rerender
    // leaves the pictures in place.
    const early = picture(screenRoot!, "https://cdn.example/early.png");
    // The hook hands parking to whenIdle instead of doing it during the render, so the test polls
    // until the source is gone.
    await waitFor(() => expect(early.hasAttribute("src")).toBe(false));
    // A card revealed after the parking ran.
    const late = picture(screenRoot!, "https://cdn.example/late.png");
    await waitFor(() => expect(late.hasAttribute("src")).toBe(false));

    // Uncovering runs the layout effect's cleanup within the same commit, which puts sources back
    // before a paint; the assertion therefore follows directly, with no waiting.
    view.rerender(<Screen covered={false} />);
    expect([early, late].map((element) => element.getAttribute("src"))).toEqual([
      "https://cdn.example/early.png",
      "https://cdn.example/late.png",
    ]);
  });
});
