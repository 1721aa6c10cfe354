/*
 * Describes what the navigation drawer shows: a list of entries, a header and the styles for both.
 * The records are readonly apart from the scroll controller, whose offset changes as the app runs.
 */
import type { BaseActivityModel } from "./activity-models";
import type { ColorScheme } from "./colors";
import type { IconStyle, TextTheme } from "./theme";

export interface DrawerTile {
  readonly kind: "tile";
  readonly model: BaseActivityModel;
  readonly showIcon: boolean;
  readonly showSubtitle: boolean;
}

export interface SectionTitle {
  readonly kind: "section";
  readonly title: string;
}

export interface DrawerDivider {
  readonly kind: "divider";
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}

/**
 * Test `kind` to narrow an entry to its own fields.
 */
export type DrawerEntry = DrawerTile | SectionTitle | DrawerDivider;

/** The scroll position of the drawer's list, shared by every screen that shows the drawer. */
export class ScrollController {
  /**
   * Screens share a position only while they hold the same controller object; a new one starts at
   * 0.
   */
  offset = 0;
}

export interface AppDrawer {
  readonly entries: readonly DrawerEntry[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly colorScheme: ColorScheme;
  readonly headerImage: string;
  readonly textTheme: TextTheme;
  readonly iconTheme: IconStyle;
  readonly scrollController: ScrollController;
}
