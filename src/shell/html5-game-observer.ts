/*
 * Keeps sets of subscribers by route name. On a push or pop it notifies those of the moving route
 * first, then those of the page beneath.
 */
import type { NavigatorObserver, RouteInfo } from "./navigator-types";

export interface RouteAware {
  didPush?(): void;
  didPop?(): void;
  didPushNext?(): void;
  didPopNext?(): void;
}

/** Tells subscribers of a page route when it is pushed, popped, covered or uncovered. */
export class Html5GameNavigationObserver implements NavigatorObserver {
  private readonly subscribers = new Map<string, Set<RouteAware>>();

  /**
   * Returns the function that ends the subscription. An object subscribed twice to a route is held
   * once, so either returned function removes it.
   */
  subscribe(route: string, subscriber: RouteAware): () => void {
    const set = this.subscribers.get(route) ?? new Set();
    set.add(subscriber);
    this.subscribers.set(route, set);
    return () => set.delete(subscriber);
  }

  didPush(route: RouteInfo, previousRoute: RouteInfo | undefined): void {
    for (const s of this.of(route)) s.didPush?.();
    // A popup over a page does not cover it.
    if (previousRoute && route.kind === "page") for (const s of this.of(previousRoute)) s.didPushNext?.();
  }

  didPop(route: RouteInfo, previousRoute: RouteInfo | undefined): void {
    for (const s of this.of(route)) s.didPop?.();
    if (previousRoute && route.kind === "page") for (const s of this.of(previousRoute)) s.didPopNext?.();
  }

  /**
   * A popup yields no subscribers even when its name equals a subscribed page route.
   */
  private of(route: RouteInfo): Iterable<RouteAware> {
    return route.kind === "page" ? (this.subscribers.get(route.name) ?? []) : [];
  }
}
