import CircularProgress from "@mui/material/CircularProgress";
import Paper from "@mui/material/Paper";
import SvgIcon from "@mui/material/SvgIcon";
import { type ReactNode, useLayoutEffect, useRef } from "react";
import { useSelector } from "../../state/react";
import type { PullToRefreshController } from "./internal-web-view-cubit";
import { PullGesture } from "./pull-gesture";

const zone = 72;
const threshold = 64;

const refreshPath =
  "M17.65 6.35C16.2 4.9 14.21 4 12 4c-4.42 0-7.99 3.58-7.99 8s3.57 8 7.99 8c3.73 0 6.84-2.55 7.73-6h-2.08c-.82 2.33-3.04 4-5.65 4-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z";

function Disc({ children }: { children: ReactNode }) {
  return (
    <Paper
      elevation={3}
      sx={{ width: 40, height: 40, borderRadius: "50%", display: "grid", placeItems: "center" }}
    >
      {children}
    </Paper>
  );
}

/**
 * Pull-down to refresh over content the app cannot see into (a cross-origin frame): the content
 * sits below a zone that scroll snapping keeps out of sight, and a pull at the content's top
 * overscrolls into that zone, as touch and wheel scrolling chain out of a frame.
 */
export function PullToRefresh({
  controller,
  children,
}: {
  controller: PullToRefreshController;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const refreshing = useSelector(controller, (state) => state.refreshing);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    element.scrollTop = zone;
    const gesture = new PullGesture(zone, threshold);
    const onScroll = () => gesture.onScroll(element.scrollTop);
    const onScrollEnd = () => {
      if (gesture.onScrollEnd()) controller.beginRefresh();
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    element.addEventListener("scrollend", onScrollEnd);
    return () => {
      element.removeEventListener("scroll", onScroll);
      element.removeEventListener("scrollend", onScrollEnd);
    };
  }, [controller]);
  return (
    <div style={{ position: "relative", height: "100%" }}>
      <div
        ref={scroller}
        data-testid="pull-to-refresh"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling box must take focus for the keyboard to scroll it
        tabIndex={0}
        style={{
          height: "100%",
          overflowY: "auto",
          scrollSnapType: "y mandatory",
          overscrollBehavior: "contain",
          scrollbarWidth: "none",
        }}
      >
        <div aria-hidden="true" style={{ height: zone, display: "grid", placeItems: "center" }}>
          <Disc>
            <SvgIcon color="primary">
              <path d={refreshPath} />
            </SvgIcon>
          </Disc>
        </div>
        <div style={{ height: "100%", scrollSnapAlign: "start" }}>{children}</div>
      </div>
      {refreshing ? (
        <div
          style={{ position: "absolute", top: 16, left: 0, right: 0, display: "grid", placeItems: "center" }}
        >
          <Disc>
            <CircularProgress size={24} aria-label="Refreshing" />
          </Disc>
        </div>
      ) : null}
    </div>
  );
}
