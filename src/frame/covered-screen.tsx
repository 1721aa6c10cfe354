import { type ReactNode, type RefObject, useLayoutEffect } from "react";
import { whenIdle } from "../platform/when-idle";
import { createScope } from "../state/react";

// The browser checks every lazy picture still waiting to load against the view in every frame, even
// under a covered screen that shows none of them: while covered, those give up their source.
const parkedSource = "data-parked-src";

/**
 * Takes the source from every lazy picture under `root` that has not loaded yet. Returns what gives
 * those pictures, and only those, their sources back: a screen nested in `root` may have parked
 * others of its own, and keeps them parked.
 */
export function parkWaitingPictures(root: ParentNode): () => void {
  const waiting = [...root.querySelectorAll<HTMLImageElement>('img[loading="lazy"][src]')].filter(
    (picture) => !picture.complete,
  );
  for (const picture of waiting) {
    picture.setAttribute(parkedSource, picture.getAttribute("src") ?? "");
    picture.removeAttribute("src");
  }
  return () => {
    for (const picture of waiting) restorePicture(picture);
  };
}

/** Gives a parked picture its source back, but not one given a new source since. */
function restorePicture(picture: HTMLImageElement): void {
  const source = picture.getAttribute(parkedSource);
  if (source === null) return;
  picture.removeAttribute(parkedSource);
  if (!picture.hasAttribute("src")) picture.setAttribute("src", source);
}

/** Whether the screen a component is drawn in is covered, itself or by being under a covered one. */
const OutOfSightScope = createScope<boolean>("OutOfSight");

export const useOutOfSight = (): boolean => OutOfSightScope.useOptional() ?? false;

/**
 * A screen that another may cover. While `covered`, `root` is skipped by the browser's style, layout
 * and paint (`data-skipped`), and the waiting pictures under it are parked once the browser is idle
 * (covering is often a tap's or a keystroke's frame); they get their sources back before the
 * uncovered screen's first paint. What it holds reads `useOutOfSight`, so that it draws no new
 * pictures while out of sight. With `restyleFirst`, `root` is first marked out of sight
 * (`data-out-of-sight`) and what that changes under it is styled before it is skipped.
 */
export function CoverableScreen(props: {
  root: RefObject<Element | null>;
  covered: boolean;
  restyleFirst?: boolean;
  children: ReactNode;
}) {
  const outOfSight = useOutOfSight() || props.covered;
  const restyleFirst = props.restyleFirst ?? false;
  useLayoutEffect(() => {
    const element = props.root.current;
    if (!props.covered || !element) return;
    const unskip = skip(element, restyleFirst);
    let restore = () => {};
    const cancel = whenIdle(() => {
      restore = parkWaitingPictures(element);
    });
    return () => {
      cancel();
      restore();
      unskip();
    };
  }, [props.root, props.covered, restyleFirst]);
  return <OutOfSightScope.Provider value={outOfSight}>{props.children}</OutOfSightScope.Provider>;
}

/**
 * Marks `element` skipped. Nothing under a skipped box is restyled until it is shown again: with
 * `restyleFirst`, it is marked out of sight and the style that changes under it is worked out
 * first. Without, it is not marked at all: the mark alone has the browser look through everything
 * under it for what the out-of-sight rules name.
 */
function skip(element: Element, restyleFirst: boolean): () => void {
  if (restyleFirst) {
    element.setAttribute("data-out-of-sight", "");
    getComputedStyle(element).getPropertyValue("content-visibility");
  }
  element.setAttribute("data-skipped", "");
  return () => {
    element.removeAttribute("data-skipped");
    element.removeAttribute("data-out-of-sight");
  };
}
