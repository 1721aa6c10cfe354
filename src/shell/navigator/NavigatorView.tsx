import type { ReactNode } from "react";
import { PageScope, usePages, usePreparedPage, useRevealed } from "./navigator-context";

export type RouteTable = ReadonlyMap<string, () => ReactNode>;

/**
 * Every page stays mounted; those below the top are hidden and inert, so they keep their state and
 * scroll. A page restored below the top is built only once it is revealed. A prepared page is built
 * below them all, out of sight, and keeps its key when it is pushed, so it is not built again.
 */
export function NavigatorView({ routes }: { routes: RouteTable }) {
  const pages = usePages();
  const prepared = usePreparedPage();
  const isRevealed = useRevealed();
  const mounted = prepared ? [prepared, ...pages] : pages;
  return (
    <>
      {mounted.map((entry, position) => {
        const isTop = position === mounted.length - 1 && entry !== prepared;
        const index = prepared ? Math.max(position - 1, 0) : position;
        const built = entry === prepared || isRevealed(entry);
        const render = built ? (entry.render ?? routes.get(entry.name)) : undefined;
        return (
          <div
            key={entry.id}
            className="route-page"
            data-route={entry.name || entry.label}
            data-covered={!isTop}
            data-prepared={entry === prepared || undefined}
            inert={!isTop}
            aria-hidden={!isTop}
          >
            <PageScope entry={entry} index={index} isTop={isTop}>
              {render ? (render() as ReactNode) : null}
            </PageScope>
          </div>
        );
      })}
    </>
  );
}
