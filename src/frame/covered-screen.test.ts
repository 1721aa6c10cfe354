// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { parkWaitingPictures } from "./covered-screen";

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
    expect([waiting, loaded, eager].map((element) => element.getAttribute("src"))).toEqual([
      null,
      "https://cdn.example/b.png",
      "https://cdn.example/c.png",
    ]);

    restore();
    expect(waiting.getAttribute("src")).toBe("https://cdn.example/a.png");
    expect(root.querySelectorAll("[data-parked-src]")).toHaveLength(0);
  });

  it("keeps a source given to a parked picture while it was covered", () => {
    const root = document.createElement("div");
    const changed = picture(root, "https://cdn.example/old.png");
    const restore = parkWaitingPictures(root);
    changed.setAttribute("src", "https://cdn.example/new.png");

    restore();
    expect(changed.getAttribute("src")).toBe("https://cdn.example/new.png");
  });

  it("gives back only what it parked: a screen inside, covered first, keeps its own parked", () => {
    const outer = document.createElement("div");
    const inner = document.createElement("div");
    outer.append(inner);
    const underInner = picture(inner, "https://cdn.example/inner.png");
    const restoreInner = parkWaitingPictures(inner);
    const underOuter = picture(outer, "https://cdn.example/outer.png");
    const restoreOuter = parkWaitingPictures(outer);

    restoreOuter();
    expect(underOuter.getAttribute("src")).toBe("https://cdn.example/outer.png");
    expect(underInner.hasAttribute("src")).toBe(false);
    restoreInner();
    expect(underInner.getAttribute("src")).toBe("https://cdn.example/inner.png");
  });
});
