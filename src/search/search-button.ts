import type { AppBarAction } from "../shell/model";

/** The app bar's search action, shared by every screen that offers search. */
export const SearchButton: AppBarAction = Object.freeze<AppBarAction>({
  id: "search",
  label: "Search",
  icon: "search",
  menuItemHeight: 48,
  perform(context) {
    context.openSearchBar();
  },
});
