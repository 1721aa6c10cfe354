import type { ReactNode } from "react";
import { PageScope, usePages } from "./navigator-context";

export type RouteTable = ReadonlyMap<string, () => ReactNode>;

/** Every page stays mounted; those below the top are hidden and inert, so they keep their state and scroll. */
export function NavigatorView({ routes }: { routes: RouteTable }) {
  const pages = usePages();
  return (
    <>
      {pages.map((entry, index) => {
        const isTop = index === pages.length - 1;
        const render = entry.render ?? routes.get(entry.name);
        return (
          <div
            key={entry.id}
            className="route-page"
            data-route={entry.name}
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
