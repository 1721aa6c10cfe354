/** A route as the navigator's observers see it. */
export interface RouteInfo {
  /** The route name for pages ("/about"; empty for an unnamed page), or a popup kind ("drawer", "dialog", "sheet", "menu", "search"). */
  readonly name: string;
  readonly kind: "page" | "popup";
}

export interface NavigatorObserver {
  didPush(route: RouteInfo, previousRoute: RouteInfo | undefined): void;
  didPop(route: RouteInfo, previousRoute: RouteInfo | undefined): void;
  /** A route taken off the stack without being popped, as a push that clears the stack does. */
  didRemove?(route: RouteInfo, previousRoute: RouteInfo | undefined): void;
}
