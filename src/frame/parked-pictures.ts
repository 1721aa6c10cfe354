import { type RefObject, useLayoutEffect } from "react";
import { whenIdle } from "../platform/when-idle";

// The browser checks every lazy picture still waiting to load against the view in every frame, even
// under a covered screen that shows none of them: while covered, those give up their source.
const parkedSource = "data-parked-src";

/** Takes the source from every lazy picture under `root` that has not loaded yet. */
export function parkWaitingPictures(root: ParentNode): void {
  for (const picture of root.querySelectorAll<HTMLImageElement>('img[loading="lazy"][src]')) {
    if (picture.complete) continue;
    picture.setAttribute(parkedSource, picture.getAttribute("src") ?? "");
    picture.removeAttribute("src");
  }
}

/** Gives the parked pictures under `root` their sources back, but not one given a new source since. */
export function restorePictures(root: ParentNode): void {
  for (const picture of root.querySelectorAll<HTMLImageElement>(`img[${parkedSource}]`)) {
    const source = picture.getAttribute(parkedSource) ?? "";
    picture.removeAttribute(parkedSource);
    if (!picture.hasAttribute("src")) picture.setAttribute("src", source);
  }
}

/**
 * While `covered`, parks the waiting pictures under `root` once the browser is idle (covering is
 * often a tap's or a keystroke's frame); they get their sources back before the uncovered screen's
 * first paint.
 */
export function useParkedPictures(root: RefObject<Element | null>, covered: boolean): void {
  useLayoutEffect(() => {
    const element = root.current;
    if (!covered || !element) return;
    const cancel = whenIdle(() => parkWaitingPictures(element));
    return () => {
      cancel();
      restorePictures(element);
    };
  }, [root, covered]);
}
