import type { Page } from "@playwright/test";

/** Controls of the top screen cut off by the viewport's sides or by a box around them that hides overflow. */
export async function clippedControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const top = document.querySelector('.route-page[data-covered="false"]')!;
    const controls = [...top.querySelectorAll<HTMLElement>("button, input, [role=slider]")];
    const inside = (inner: DOMRect, outer: { left: number; right: number; top: number; bottom: number }) =>
      inner.left >= outer.left - 1 &&
      inner.right <= outer.right + 1 &&
      inner.top >= outer.top - 1 &&
      inner.bottom <= outer.bottom + 1;
    // Screens scroll up and down, never sideways: only the viewport's sides cut a control off.
    const viewport = { left: 0, top: -Infinity, right: innerWidth, bottom: Infinity };
    const clipped: string[] = [];
    for (const control of controls) {
      if (control.closest("[inert], [aria-hidden=true]") || control.getClientRects().length === 0) continue;
      const box = control.getBoundingClientRect();
      let clipper: Element | null = control.parentElement;
      let cut = !inside(box, viewport);
      for (; clipper && !cut; clipper = clipper.parentElement) {
        const style = getComputedStyle(clipper);
        // A scrolling box lets a listener reach what it hides, and what is around it does not matter.
        if (["auto", "scroll"].includes(style.overflowY) || ["auto", "scroll"].includes(style.overflowX))
          break;
        if (style.overflowX === "hidden" || style.overflowY === "hidden" || style.overflow === "clip")
          cut = !inside(box, clipper.getBoundingClientRect());
      }
      // Text cut inside the control itself counts too.
      if (cut || control.scrollWidth > control.clientWidth + 1)
        clipped.push(control.getAttribute("aria-label") ?? control.textContent ?? control.tagName);
    }
    return clipped;
  });
}
