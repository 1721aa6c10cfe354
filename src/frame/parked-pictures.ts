import { type RefObject, useLayoutEffect } from "react";
import { whenIdle } from "../platform/when-idle";

// The browser checks every lazy picture still waiting to load against the view in every frame, even
// under a covered screen that shows none of them: while covered, those give up their source.

const lazySource = 'img[loading="lazy"][src]';

/**
 * Takes the source from every lazy picture in `root` (itself included) that has not loaded yet;
 * returns the step that gives those, and only those, their sources back (not to one given a new
 * source since). A covered screen inside another one keeps its own pictures parked when the outer
 * one comes back.
 */
export function parkWaitingPictures(root: Element): () => void {
  const pictures = [...root.querySelectorAll<HTMLImageElement>(lazySource)];
  if (root instanceof HTMLImageElement && root.matches(lazySource)) pictures.push(root);
  const parked: [HTMLImageElement, string][] = [];
  for (const picture of pictures) {
    if (picture.complete) continue;
    parked.push([picture, picture.getAttribute("src") ?? ""]);
    picture.removeAttribute("src");
  }
  return () => {
    for (const [picture, source] of parked)
      if (!picture.hasAttribute("src")) picture.setAttribute("src", source);
  };
}

/**
 * While `covered`, parks the waiting pictures under `root` once the browser is idle (covering is
 * often a tap's or a keystroke's frame), and those drawn while it stays covered (cards still being
 * revealed); they get their sources back before the uncovered screen's first paint.
 */
export function useParkedPictures(root: RefObject<Element | null>, covered: boolean): void {
  useLayoutEffect(() => {
    const element = root.current;
    if (!covered || !element) return;
    const restores: (() => void)[] = [];
    const drawn = new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof Element) restores.push(parkWaitingPictures(node));
    });
    const cancel = whenIdle(() => {
      restores.push(parkWaitingPictures(element));
      drawn.observe(element, { childList: true, subtree: true });
    });
    return () => {
      cancel();
      drawn.disconnect();
      for (const restore of restores) restore();
    };
  }, [root, covered]);
}
