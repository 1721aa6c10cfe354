import { memo, type ReactNode, useEffect, useReducer, useRef } from "react";
import { CoverableScreen } from "../../frame/covered-screen";
import type { PageEntry } from "./navigator";
import { PageScope, usePages, usePreparedPage, useRevealed } from "./navigator-context";

export type RouteTable = ReadonlyMap<string, () => ReactNode>;

/**
 * Every page stays mounted; those below the top are hidden and inert, so they keep their state and
 * scroll. A page restored below the top is built only once it is revealed. A prepared page is built
 * below them all, out of sight, and keeps its key when it is pushed, so it is not built again. A
 * page popped off the top is hidden at once and taken down once the page under it has painted.
 */
export function NavigatorView({ routes }: { routes: RouteTable }) {
  const pages = usePages();
  const prepared = usePreparedPage();
  const isRevealed = useRevealed();
  const leaving = usePagesLeaving(pages);
  const stack = prepared ? [prepared, ...pages] : pages;
  return (
    <>
      {[...stack, ...leaving].map((entry, position) => {
        const isTop = position === stack.length - 1 && entry !== prepared;
        // A leaving page is told nothing new: the last of them was on top, and is drawn no more.
        const toldTop = position < stack.length ? isTop : entry === leaving.at(-1);
        const index = prepared ? Math.max(position - 1, 0) : position;
        const built = entry === prepared || isRevealed(entry);
        const render = built ? (entry.render ?? routes.get(entry.name)) : undefined;
        return (
          <RoutePage
            key={entry.id}
            name={entry.name || entry.label}
            isTop={isTop}
            isPrepared={entry === prepared}
          >
            <PageScope entry={entry} index={index} isTop={toldTop}>
              {render ? <PageBody render={render} /> : null}
            </PageScope>
          </RoutePage>
        );
      })}
    </>
  );
}

/** A page of the stack: below the top, hidden and inert; covered, its waiting pictures parked. */
function RoutePage(props: {
  name: string | undefined;
  isTop: boolean;
  isPrepared: boolean;
  children: ReactNode;
}) {
  const page = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={page}
      className="route-page"
      data-route={props.name}
      data-covered={!props.isTop}
      data-prepared={props.isPrepared || undefined}
      inert={!props.isTop}
      aria-hidden={!props.isTop}
    >
      {/* A prepared page is built to be shown next: it goes on drawing while out of sight. Its
          cards stop being checked against the view before the page is skipped: a player may play
          over it for hours. */}
      <CoverableScreen root={page} covered={!props.isTop && !props.isPrepared} restyleFirst>
        {props.children}
      </CoverableScreen>
    </div>
  );
}

/**
 * A page's screen, drawn again only when its route's builder changes: a push or a pop then redraws
 * only what follows whether its page is on top, not every page in the stack.
 */
const PageBody = memo(function PageBody({ render }: { render: () => unknown }) {
  return <>{render() as ReactNode}</>;
});

/** The pages `after` lost off the top of `before`, when it kept the rest as they were. */
export function poppedOff(before: readonly PageEntry[], after: readonly PageEntry[]): readonly PageEntry[] {
  if (after.length >= before.length) return [];
  return after.every((entry, position) => before[position] === entry) ? before.slice(after.length) : [];
}

/**
 * The pages just popped off the top, kept mounted but hidden until the frame that shows the page
 * under them has painted: taking a big page down is then not in the way of the one coming back.
 */
function usePagesLeaving(pages: readonly PageEntry[]): readonly PageEntry[] {
  const last = useRef(pages);
  const leaving = useRef<readonly PageEntry[]>([]);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  if (last.current !== pages) {
    // Popped now, they were under those popped before: the order on the page stays.
    leaving.current = [...poppedOff(last.current, pages), ...leaving.current];
    last.current = pages;
  }
  // Effects run after the paint.
  useEffect(() => {
    if (leaving.current.length === 0) return;
    leaving.current = [];
    redraw();
  }, [pages]);
  return leaving.current;
}
