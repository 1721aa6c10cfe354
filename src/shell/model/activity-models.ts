import type { Theme } from "./theme";
import { ValueRecord } from "./value-record";

export type SearchType = "none" | "activityTags" | "ecommerce";

/** A glyph of an icon font, as configured: code point, font family and font package. */
export interface IconGlyph {
  readonly codePoint: number;
  readonly fontFamily: string;
  readonly fontPackage?: string;
}

/** What an app-bar action may reach when it runs: provided by the screen it is shown on. */
export interface ActionContext {
  openSearchBar(): void;
  openDrawer(): void;
  /** Opens the activity of the route, through the navigation every other move takes. */
  navigateTo(route: string): void;
  /** Opens a web address outside the app. */
  openLink(url: string): void;
}

/** An app-bar action: shown as an icon button in the bar, or as an entry of the overflow menu. */
export interface AppBarAction {
  readonly id: string;
  readonly label: string;
  readonly icon: "search" | IconGlyph;
  readonly menuItemHeight?: number;
  perform(context: ActionContext): void;
}

export interface NativeAdActivitySettings {
  readonly networks: readonly string[];
}

export interface BaseActivityModelFields {
  readonly route: string;
  readonly icon: IconGlyph;
  readonly title: string;
  readonly subtitle: string;
  readonly searchType: SearchType;
  readonly tags: readonly string[];
  readonly navigationType: string;
  readonly appBarActions: readonly AppBarAction[];
  readonly theme?: Theme;
  readonly showBannerAds: boolean;
  readonly bannerAdNetworks: readonly string[];
  readonly showInterstitialAds: boolean;
  readonly interstitialAdNetworks: readonly string[];
  readonly nativeAdSettings?: NativeAdActivitySettings;
}

const baseFieldNames: readonly (keyof BaseActivityModelFields)[] = [
  "route",
  "icon",
  "title",
  "subtitle",
  "searchType",
  "tags",
  "navigationType",
  "appBarActions",
  "theme",
  "showBannerAds",
  "bannerAdNetworks",
  "showInterstitialAds",
  "interstitialAdNetworks",
  "nativeAdSettings",
];

export type ModelKindName = "AudioPlayerModel" | "DashboardModel" | "AboutModel" | "EcommerceProductModel";

/** The class carries every configuration field of its record; the constructor assigns them. */
export interface BaseActivityModel extends BaseActivityModelFields {}

// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: see the interface above
export abstract class BaseActivityModel extends ValueRecord {
  /** The type name logged with navigation events. */
  abstract readonly kindName: ModelKindName;
  /** The accessibility label of the model kind's screen. */
  abstract readonly screenLabel: string;

  constructor(fields: BaseActivityModelFields) {
    super();
    Object.assign(this, fields);
  }

  /** The actions the scaffold adds after the search action. */
  get screenActions(): readonly AppBarAction[] {
    return this.appBarActions;
  }

  abstract copyWithActions(actions: readonly AppBarAction[]): BaseActivityModel;

  protected baseFields(): BaseActivityModelFields {
    const record = this as unknown as Record<string, unknown>;
    return Object.fromEntries(
      baseFieldNames.map((name) => [name, record[name]]),
    ) as unknown as BaseActivityModelFields;
  }
}

export type AudioSourceType = "asset" | "network";

export interface AudioMetaModel {
  readonly trackTitle?: string;
  readonly trackArtist?: string;
}

export interface AudioModel {
  readonly sourceType: AudioSourceType;
  readonly uri: string;
  readonly metadata: AudioMetaModel;
}

/** The base of content sources; it declares nothing the runtime calls. */
export abstract class ContentSource {}

/** A fixed playlist. Its identity keys the player screen's content, so activities never share one. */
export class AudiosListContentSource extends ContentSource {
  constructor(readonly tracks: readonly AudioModel[]) {
    super();
  }
}

export class AudioPlayerModel extends BaseActivityModel {
  readonly kindName = "AudioPlayerModel";
  readonly screenLabel = "Audio player page";
  constructor(
    fields: BaseActivityModelFields,
    readonly contentSource: AudiosListContentSource,
  ) {
    super(fields);
  }

  copyWithActions(actions: readonly AppBarAction[]): AudioPlayerModel {
    return new AudioPlayerModel({ ...this.baseFields(), appBarActions: actions }, this.contentSource);
  }
}

/** A reference to a card: the activity that owns it and its key in that activity's card map. */
export interface DashboardWidgetFactory {
  readonly ownerRoute: string;
  readonly cardKey: string;
}

export interface GridTile {
  readonly columnSpan: number;
  readonly heightInCells: number;
}

/** A dashboard card: anything with a grid footprint. */
export interface DashboardWidget {
  readonly gridTile: GridTile;
}

export class DashboardModel extends BaseActivityModel {
  readonly kindName = "DashboardModel";
  readonly screenLabel = "Dashboard page";
  /** Resolved once per process on the first dashboard build; not part of equality. */
  resolvedCards: readonly DashboardWidget[] | undefined = undefined;

  constructor(
    fields: BaseActivityModelFields,
    readonly cardReferences: readonly DashboardWidgetFactory[],
    readonly columnCount: number,
  ) {
    super(fields);
  }

  protected override ignoredFields(): readonly string[] {
    return ["resolvedCards"];
  }

  copyWithActions(actions: readonly AppBarAction[]): DashboardModel {
    return new DashboardModel(
      { ...this.baseFields(), appBarActions: actions },
      this.cardReferences,
      this.columnCount,
    );
  }
}

export interface AboutFields {
  readonly publisherName: string;
  readonly developerPageUrl: string;
  readonly termsUrl: string;
  readonly aboutText: string;
  readonly aboutActions: readonly AppBarAction[];
}

export class AboutModel extends BaseActivityModel {
  readonly kindName = "AboutModel";
  readonly screenLabel = "About page";
  readonly publisherName: string;
  readonly developerPageUrl: string;
  readonly termsUrl: string;
  readonly aboutText: string;
  readonly aboutActions: readonly AppBarAction[];

  constructor(fields: BaseActivityModelFields, about: AboutFields) {
    super(fields);
    this.publisherName = about.publisherName;
    this.developerPageUrl = about.developerPageUrl;
    this.termsUrl = about.termsUrl;
    this.aboutText = about.aboutText;
    this.aboutActions = about.aboutActions;
  }

  override get screenActions(): readonly AppBarAction[] {
    return this.aboutActions;
  }

  private aboutFields(): AboutFields {
    return {
      publisherName: this.publisherName,
      developerPageUrl: this.developerPageUrl,
      termsUrl: this.termsUrl,
      aboutText: this.aboutText,
      aboutActions: this.aboutActions,
    };
  }

  copyWithActions(actions: readonly AppBarAction[]): AboutModel {
    return new AboutModel({ ...this.baseFields(), appBarActions: actions }, this.aboutFields());
  }

  /** The copy the web view's app bar uses: it always shows a back arrow. */
  copyForWebView(actions: readonly AppBarAction[]): AboutModel {
    return new AboutModel(
      { ...this.baseFields(), appBarActions: actions, navigationType: "backButton" },
      this.aboutFields(),
    );
  }
}

/** A product page model of the e-commerce edition; no activity of this kind is configured. */
export class EcommerceProductModel extends BaseActivityModel {
  readonly kindName = "EcommerceProductModel";
  readonly screenLabel = "Product page";
  copyWithActions(actions: readonly AppBarAction[]): EcommerceProductModel {
    return new EcommerceProductModel({ ...this.baseFields(), appBarActions: actions });
  }
}

/** The kind names used in navigation error texts. */
export function activityKindName(model: BaseActivityModel): string {
  if (model instanceof EcommerceProductModel) return "ecommerce_product_activity";
  if (model instanceof DashboardModel) return "dashboard_activity";
  if (model instanceof AudioPlayerModel) return "audio_player_activity";
  return "about_activity";
}

/** Leading control: "drawer", "none", and any other text behaves like "backButton". */
export type LeadingControl = "drawer" | "none" | "backButton";
export function leadingControlOf(navigationType: string): LeadingControl {
  if (navigationType === "drawer" || navigationType === "none") return navigationType;
  return "backButton";
}
