// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { argbHexToCss, DomAdSurface } from "./ads-dom-surface";
import type { TestAdContent } from "./ads-surface";

const interstitial: TestAdContent = {
  format: "interstitial",
  adUnitId: "ca-app-pub-test/1",
  responseId: "r1",
};
const native: TestAdContent = { format: "native", adUnitId: "ca-app-pub-test/2", responseId: "r2" };

// Overlays are appended to document.body, which the tests share, so a dialog left behind by one
// test would be found by the next one's queries.
afterEach(() => {
  document.body.replaceChildren();
});

/** A navigator's popup entry: the system back pops it, closing calls its onPop. */
function popupRoutes() {
  // Open entries, oldest first; tests read it to see what the surface pushed and whether it was
  // taken off again.
  const open: { kind: string; onPop: () => void }[] = [];
  return {
    open,
    pushPopup(kind: string, onPop: () => void) {
      const entry = { kind, onPop };
      open.push(entry);
      return {
        // Removes this entry wherever it stands in the list, then calls onPop, so the surface
        // hears of a close by button just as it hears of a system back.
        close: () => {
          open.splice(open.indexOf(entry), 1);
          onPop();
        },
      };
    },
    systemBack() {
      // Takes the newest entry; with none open it does nothing.
      open.pop()?.onPop();
    },
  };
}

/**
 * Queries afresh on each call, since the button exists only while an ad is shown.
 */
const closeButton = () => document.querySelector<HTMLButtonElement>('[aria-label="Close ad"]');

describe("DomAdSurface full-screen ads", () => {
  it.each([
    { name: "its close button", close: () => closeButton()?.click() },
    { name: "the system back", close: (routes: ReturnType<typeof popupRoutes>) => routes.systemBack() },
  ])("take a popup entry of the navigator and close with $name", ({ close }) => {
    const surface = new DomAdSurface();
    const routes = popupRoutes();
    surface.attachRoutes(routes);
    // Collects one item per onClosed call, so comparing with a single "closed" also proves that
    // the callback did not run twice.
    const closed: string[] = [];
    surface.presentFullScreen(interstitial, () => closed.push("closed"));
    expect(routes.open.map((entry) => entry.kind)).toEqual(["dialog"]);
    expect(document.querySelector('[role="dialog"]')?.getAttribute("aria-label")).toBe(
      "Test interstitial ad",
    );

    close(routes);

    expect(closed).toEqual(["closed"]);
    expect(routes.open).toEqual([]);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it("closes by its button alone when no navigator is attached", () => {
    const surface = new DomAdSurface();
    // Attaching and then detaching covers the returned detach function too: the ad must open as if
    // no routes had ever been given.
    const detach = surface.attachRoutes(popupRoutes());
    detach();
    const closed: string[] = [];
    surface.presentFullScreen(interstitial, () => closed.push("closed"));
    closeButton()?.click();
    expect(closed).toEqual(["closed"]);
  });
});

describe("DomAdSurface modals", () => {
  it.each([
    {
      modal: "a full-screen ad",
      open: (surface: DomAdSurface) => surface.presentFullScreen(interstitial, () => {}),
      close: () => closeButton()?.click(),
    },
    {
      modal: "the consent form",
      open: (surface: DomAdSurface) => surface.showConsentForm(() => {}),
      // The first button in the dialog is the consenting one; either answer would close the form.
      close: () => document.querySelector<HTMLButtonElement>('[role="dialog"] button')?.click(),
    },
  ])("take the page under $modal out of reach until it closes, with focus inside", ({ open, close }) => {
    const app = document.body.appendChild(document.createElement("div"));
    // Stands for an element that was already inert before the modal opened. Closing must leave it
    // inert, while the plain one becomes reachable again.
    const hiddenBefore = document.body.appendChild(document.createElement("div"));
    hiddenBefore.inert = true;
    open(new DomAdSurface());
    const dialog = document.querySelector('[role="dialog"]');
    expect([app.inert, hiddenBefore.inert]).toEqual([true, true]);
    // Focus has to move into the dialog, because the page under it is inert and can't hold it.
    expect(dialog?.contains(document.activeElement)).toBe(true);

    close();

    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect([app.inert, hiddenBefore.inert]).toEqual([false, true]);
  });
});

describe("the tovanixNativeAd template", () => {
  it("styles its parts with the style options", () => {
    const surface = new DomAdSurface();
    const host = document.createElement("div");
    surface.drawNative(host, native, "tovanixNativeAd", {
      headlineTextStyle: { fontSize: 16, color: "#ffffffff" },
      callToActionStyle: { fontSize: 13, color: "#ff000000", backgroundColor: "#ff03dac6" },
    });
    // The template's paragraphs carry no attribute that tells them apart, so the parts are found
    // by their text.
    const headline = [...host.querySelectorAll("p")].find((p) => p.textContent === "Test native ad");
    const action = [...host.querySelectorAll("span")].find((span) => span.textContent === "Install");
    // The colour is written as "rgb(255 255 255 / 1)" and read back from the style in the comma
    // form, without the full alpha.
    expect([headline?.style.fontSize, headline?.style.color]).toEqual(["16px", "rgb(255, 255, 255)"]);
    expect([action?.style.fontSize, action?.style.backgroundColor]).toEqual(["13px", "rgb(3, 218, 198)"]);
  });

  // Covers full alpha, partial alpha (0x80 is 128, and 128 / 255 rounds to 0.502), a short value
  // whose missing leading digits count as zero, and a value that is not hex.
  it.each([
    ["#ffffffff", "rgb(255 255 255 / 1)"],
    ["#80ff0000", "rgb(255 0 0 / 0.502)"],
    ["#ff", "rgb(0 0 255 / 0)"],
    ["white", "fallback"],
  ])("reads %s as %s", (value, css) => {
    expect(argbHexToCss(value, "fallback")).toBe(css);
  });
});
