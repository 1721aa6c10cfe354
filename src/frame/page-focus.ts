import { type RefObject, useEffect, useRef } from "react";
import { AppModelScope } from "../shell/app/scopes";
import { usePageIsTop } from "../shell/navigator/navigator-context";

const headingSelector = "[data-page-heading]";

/** The window's title while a screen is on top: the screen's own name, then the app's. */
export function screenTitleOf(title: string, appName: string): string {
  return title === "" || title === appName ? appName : `${title} - ${appName}`;
}

export function useScreenTitle(title: string): void {
  const isTop = usePageIsTop();
  const { appName } = AppModelScope.use();
  useEffect(() => {
    if (isTop) document.title = screenTitleOf(title, appName);
  }, [isTop, title, appName]);
}

/**
 * Moves focus when the page comes on top: to its heading when it is new, back to the control
 * that had focus on it when it comes back from under another page. A screen reader then starts
 * from the screen it shows, not from the document's start.
 */
export function usePageFocus(page: RefObject<HTMLElement | null>): void {
  const isTop = usePageIsTop();
  const lastFocused = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const root = page.current;
    if (!root) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    root.addEventListener("focusin", remember);
    return () => root.removeEventListener("focusin", remember);
  }, [page]);

  useEffect(() => {
    const root = page.current;
    if (!isTop || !root) return;
    const back = lastFocused.current;
    if (back?.isConnected && root.contains(back)) {
      back.focus({ preventScroll: false });
      if (document.activeElement === back) return;
    }
    return focusHeadingWhenDrawn(root);
  }, [isTop, page]);
}

/** Focuses the page's heading, waiting for it when the screen draws it later (a lazy screen). */
function focusHeadingWhenDrawn(root: HTMLElement): (() => void) | undefined {
  const focus = () => {
    const heading = root.querySelector<HTMLElement>(headingSelector);
    heading?.focus({ preventScroll: true });
    return heading !== null;
  };
  if (focus()) return undefined;
  const observer = new MutationObserver(() => {
    if (focus()) observer.disconnect();
  });
  observer.observe(root, { childList: true, subtree: true });
  return () => observer.disconnect();
}
