import type {
  BaseActivityModelFields,
  CardShape,
  CardStyle,
  ColorScheme,
  IconStyle,
  Insets,
  SplashScreenActivityModel,
  TextStyle,
  TextTheme,
} from "../../src/shell/model";

/** One book: an audio player activity whose playlist is the book's chapters. */
export interface BookSource {
  readonly name: string;
  readonly chapters: number;
  /** 16 digits naming the model, activity and theme values of the book. */
  readonly valueId: string;
  /** The route without its slash; also the folder of the card picture. */
  readonly activityId: string;
  /** 13 digits of milliseconds naming the card picture. */
  readonly imageStamp: string;
}

/** A run of books shown together, or the id of a native ad card placed between runs. */
export type SectionSlot = number | string;

export interface SectionSource {
  readonly title: string;
  readonly headerCardId: string;
  readonly headerImageStamp: string;
  readonly books: readonly BookSource[];
  /** Book counts in order with ad card ids between them; the counts add up to the section's books. */
  readonly layout: readonly SectionSlot[];
}

/** The model fields every activity of one kind shares. */
export type ActivityOptions = Omit<
  BaseActivityModelFields,
  "route" | "title" | "subtitle" | "theme" | "appBarActions" | "nativeAdSettings"
>;

export interface DashboardSource extends ActivityOptions {
  readonly valueId: string;
  readonly activityId: string;
  readonly title: string;
  readonly subtitle: string;
  readonly nativeAdNetworks: readonly string[];
  readonly columnCount: number;
}

export interface AboutSource extends ActivityOptions {
  readonly valueId: string;
  readonly route: string;
  readonly title: string;
  readonly subtitle: string;
  readonly publisherName: string;
  readonly aboutText: string;
}

export interface CardLook {
  readonly margin: Insets;
  readonly shape: CardShape;
  readonly color: number;
}

export interface PictureCardLook extends CardLook {
  readonly heightInCells: number;
  readonly textBackgroundColor: number;
  readonly titleStyle: TextStyle;
  readonly subtitleStyle?: TextStyle;
  readonly iconTheme: IconStyle;
}

export interface DrawerSource {
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly headerImage: string;
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
  readonly iconTheme: IconStyle;
  readonly divider: { readonly height: number; readonly thickness: number; readonly indent: number };
}

export interface AdUnits {
  readonly banner: string;
  readonly interstitial: string;
  readonly native: string;
  readonly reward: string;
}

/** Everything an audio-book app is generated from; secrets and addresses come from the build settings. */
export interface ConfigSource {
  readonly appName: string;
  readonly appVersion: string;
  readonly builderVersion: string;
  readonly interstitialIntervalMs: number;
  readonly globalColorScheme: ColorScheme;
  readonly globalTextStyles: TextTheme;
  readonly cardTheme: CardStyle;
  readonly player: ActivityOptions;
  readonly dashboard: DashboardSource;
  readonly about: AboutSource;
  readonly sections: readonly SectionSource[];
  readonly bookCard: PictureCardLook;
  readonly headerCard: PictureCardLook;
  readonly nativeAdCard: CardLook;
  readonly drawer: DrawerSource;
  readonly splash: SplashScreenActivityModel;
  readonly adUnits: AdUnits;
  readonly reporterEnabled: boolean;
  readonly rateApp: {
    readonly enabled: boolean;
    readonly secondFlag: boolean;
    readonly minDays: number;
    readonly remindDays: number;
    readonly message: string;
  };
  readonly sentryDeveloperId: string;
  readonly adPublisherId: string;
}
