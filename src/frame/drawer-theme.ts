import { withOpacity } from "../shell/model/colors";
import type { AppDrawer } from "../shell/model/drawer";
import {
  baseTheme,
  legibleIconStyle,
  legibleTextTheme,
  type TextTheme,
  type Theme,
} from "../shell/model/theme";

export interface DrawerTheme extends Theme {
  readonly drawerBackground: number;
  readonly entryDivider: { readonly color: number; readonly thickness: number; readonly indent: number };
}

/** The drawer's own theme: its scheme's base theme, its text styles over the screen's, its icon style. */
export function drawerThemeOf(drawer: AppDrawer, screenTextTheme: TextTheme): DrawerTheme {
  const base = baseTheme(drawer.colorScheme);
  const background = drawer.colorScheme.background;
  const textTheme = legibleTextTheme({ ...screenTextTheme, ...drawer.textTheme }, background);
  const primaryTextTheme: TextTheme = {
    headlineSmall: drawer.textTheme.headlineSmall,
    titleMedium: drawer.textTheme.titleMedium,
  };
  return {
    ...base,
    textTheme,
    primaryTextTheme: legibleTextTheme(primaryTextTheme, base.primaryColor),
    iconTheme: legibleIconStyle(drawer.iconTheme, background),
    drawerBackground: background,
    entryDivider: { color: withOpacity(drawer.colorScheme.onBackground, 0.24), thickness: 0.75, indent: 15 },
  };
}
