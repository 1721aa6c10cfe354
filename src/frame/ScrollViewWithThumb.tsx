import { type ReactNode, useLayoutEffect, useRef } from "react";
import { thumbGeometry } from "./scroll-thumb";

/**
 * A vertical scroll view whose thumb stays visible whenever the content scrolls. Phone browsers
 * draw overlay scroll bars that fade out, so the thumb is the view's own.
 */
export function ScrollViewWithThumb(props: {
  thumbColor: string;
  children: ReactNode;
  testId?: string;
  /** Where the view starts, and where it reports each new position: a position shared between views. */
  position?: { offset: number };
}) {
  const { thumbColor, children, testId = "about-scroll", position } = props;
  const view = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = view.current;
    const bar = thumb.current;
    if (!element || !bar) return;
    if (position) element.scrollTop = position.offset;
    const update = () => {
      if (position) position.offset = element.scrollTop;
      const geometry = thumbGeometry(element.scrollTop, element.scrollHeight, element.clientHeight);
      bar.style.display = geometry ? "block" : "none";
      if (!geometry) return;
      bar.style.height = `${geometry.length}px`;
      bar.style.transform = `translateY(${geometry.top}px)`;
    };
    update();
    element.addEventListener("scroll", update, { passive: true });
    const resizes = new ResizeObserver(update);
    resizes.observe(element);
    for (const child of element.children) resizes.observe(child);
    return () => {
      element.removeEventListener("scroll", update);
      resizes.disconnect();
    };
  }, [position]);
  return (
    <div style={{ position: "relative", height: "100%", minHeight: 0, flex: 1 }}>
      <div
        ref={view}
        data-testid={testId}
        style={{ height: "100%", overflowY: "auto", scrollbarWidth: "none" }}
      >
        {children}
      </div>
      <div
        ref={thumb}
        data-testid="scroll-thumb"
        aria-hidden="true"
        style={{
          position: "absolute",
          top: 0,
          insetInlineEnd: 2,
          width: 4,
          borderRadius: 2,
          backgroundColor: thumbColor,
          pointerEvents: "none",
          display: "none",
        }}
      />
    </div>
  );
}
