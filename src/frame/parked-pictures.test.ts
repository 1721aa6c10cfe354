// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { parkWaitingPictures, restorePictures } from "./parked-pictures";

/**
 * The defaults make a picture that is lazy and still waiting, the one combination that gets
 * parked; each option turns off one of the two conditions.
 */
function picture(root: HTMLElement, src: string, { lazy = true, loaded = false } = {}): HTMLImageElement {
  const element = document.createElement("img");
  element.src = src;
  // Set as an attribute because the parking selector matches on the loading attribute.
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

    parkWaitingPictures(root);
    // The loaded picture matches the selector but is skipped for being complete; the eager one is
    // not matched at all. Reading the attribute gives null for a source that was removed.
    expect([waiting, loaded, eager].map((element) => element.getAttribute("src"))).toEqual([
      null,
      "https://cdn.example/b.png",
      "https://cdn.example/c.png",
    ]);

    restorePictures(root);
    expect(waiting.getAttribute("src")).toBe("https://cdn.example/a.png");
    // The marker has to go as well, or a later restore would treat the picture as still parked.
    expect(root.querySelectorAll("[data-parked-src]")).toHaveLength(0);
  });

  it("keeps a source given to a parked picture while it was covered", () => {
    const root = document.createElement("div");
    const changed = picture(root, "https://cdn.example/old.png");
    parkWaitingPictures(root);
    // The picture now carries both the old address in its marker and a new source; restoring drops
    // the marker and leaves the source that is there.
    changed.setAttribute("src", "https://cdn.example/new.png");

    restorePictures(root);
    expect(changed.getAttribute("src")).toBe("https://cdn.example/new.png");
  });
});
