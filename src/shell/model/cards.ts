import type { AudioPlayerModel, DashboardModel, DashboardWidget, GridTile } from "./activity-models";
import type { Argb } from "./colors";
import type { IconStyle, TextStyle } from "./theme";

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface CardShape {
  readonly cornerRadius: number;
  readonly borderColor: Argb;
  readonly borderWidth: number;
}

let nextCardKey = 0;
/** A fresh identity key for a card that was given none. */
export function freshCardKey(): string {
  nextCardKey += 1;
  return `card-${nextCardKey}`;
}

export interface DashboardCardFields {
  readonly key?: string;
  readonly heightInCells: number;
  readonly margin: Insets;
  readonly shape: CardShape;
  readonly color: Argb;
  readonly image: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly titleStyle: TextStyle;
  readonly subtitleStyle?: TextStyle;
  readonly textBackgroundColor: Argb;
  readonly iconTheme: IconStyle;
}

/** A full-width picture card with a text box at its bottom-left; it carries every field of its record. */
export interface DashboardCard extends Omit<DashboardCardFields, "key"> {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the fields are assigned in the constructor
export class DashboardCard implements DashboardWidget {
  readonly kind: "header" | "activity" = "header";
  readonly key: string;
  readonly columnSpan = 5;

  constructor(fields: DashboardCardFields) {
    Object.assign(this, fields);
    this.key = fields.key ?? freshCardKey();
  }

  get gridTile(): GridTile {
    return { columnSpan: this.columnSpan, heightInCells: this.heightInCells };
  }
}

/** A card that opens the audio player activity it belongs to. */
export class ActivityCard extends DashboardCard {
  override readonly kind = "activity";
  constructor(
    fields: DashboardCardFields,
    readonly model: AudioPlayerModel,
  ) {
    super(fields);
  }
}

export interface NativeAdCardFields {
  readonly dashboardModel: () => DashboardModel;
  readonly margin: Insets;
  readonly shape: CardShape;
  readonly color: Argb;
}

/** A slot for a native ad; the dashboard model is read lazily because the model names this card. */
export class NativeAdCard implements DashboardWidget {
  readonly kind = "nativeAd";
  readonly key = freshCardKey();
  readonly gridTile: GridTile = { columnSpan: 5, heightInCells: 2 };
  readonly margin: Insets;
  readonly shape: CardShape;
  readonly color: Argb;
  private readonly dashboardModelOf: () => DashboardModel;

  constructor(fields: NativeAdCardFields) {
    this.dashboardModelOf = fields.dashboardModel;
    this.margin = fields.margin;
    this.shape = fields.shape;
    this.color = fields.color;
  }

  get dashboardModel(): DashboardModel {
    return this.dashboardModelOf();
  }
}

export type AnyDashboardCard = DashboardCard | ActivityCard | NativeAdCard;
