import type { ReactNode } from "react";
import { PageScope, usePages, useRevealed } from "./navigator-context";

export type RouteTable = ReadonlyMap<string, () => ReactNode>;

/**
 * Every page stays mounted; those below the top are hidden and inert, so they keep their state and
 * scroll. A page restored below the top is built only once it is revealed.
 */
export function NavigatorView({ routes }: { routes: RouteTable }) {
  const pages = usePages();
  const isRevealed = useRevealed();
  return (
    <>
      {pages.map((entry, index) => {
        const isTop = index === pages.length - 1;
        const render = isRevealed(entry) ? (entry.render ?? routes.get(entry.name)) : undefined;
        return (
          <div
            key={entry.id}
            className="route-page"
            data-route={entry.name || entry.label}
            data-covered={!isTop}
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
