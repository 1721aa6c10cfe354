/*
 * Builds a small configuration of one book, a dashboard and an about page, then breaks one part at
 * a time and checks the exact path and wording of what validation reports. Overrides pass through
 * setup, which turns them into a whole configuration, and through suppliesWithout, which plays the
 * part of the files and fonts a build has. Problems make assertValidConfiguration throw, while a
 * shared route yields just a warning. The splash screen is taken from the generated configuration,
 * so a few cases depend on that data too.
 */
import { describe, expect, it } from "vitest";
import {
  AboutActivity,
  AboutModel,
  ActivityCard,
  type AnyActivity,
  type AudioModel,
  AudioPlayerActivity,
  AudioPlayerModel,
  AudiosListContentSource,
  type BaseActivityModelFields,
  type ColorScheme,
  type ConfigurationModule,
  DashboardActivity,
  DashboardCard,
  type DashboardCardFields,
  DashboardModel,
  type DashboardWidget,
  type DashboardWidgetFactory,
  globalThemeOf,
  lazy,
  NativeAdCard,
  ScrollController,
} from "../src/shell/model";
import { configuration } from "./generated/app-config";
import {
  assertValidConfiguration,
  type BuildSupplies,
  configurationWarnings,
  faceName,
  validateConfiguration,
} from "./validate";

/**
 * Routes and card keys share the shape kind, 10 digits, 10 lower-case hex digits; a route starts
 * with a slash and a card key does not.
 */
const playerRoute = "/audioplayeronline_1625511792_fb4c0187c2";
const homeRoute = "/dashboard_1625384607_dfc9a9b2ae";
const headerKey = "dashboardcard_1692869218_4af31f926b";
const adKey = "nativeadcard_1764317019_fa167c14fe";

/**
 * The parts a test may replace. dashboardRoute is the route the dashboard carries and homeRoute
 * the one the constants name, so overriding homeRoute alone leaves it pointing at no activity.
 */
interface Fixture {
  playerRoute: string;
  dashboardRoute: string;
  homeRoute: string;
  headerKey: string;
  playerCardKey: string;
  references: DashboardWidgetFactory[];
  cardImage: string;
  cardBorder: number;
  primary: number;
  splashBackground: string;
  drawerHeaderImage: string;
  duplicatePlayer: boolean;
  titleFont: { fontFamily: string; fontWeight?: number; fontStyle?: "italic" };
  tracks: AudioModel[];
  /** Files named by the configuration that its folder does not hold. */
  missingFiles: string[];
}

/**
 * Entries must be spelled as faceName writes a face: family, weight, then the style if italic, as
 * in "Lato 350 italic".
 */
const suppliedFaces = new Set(["Lato 400", "Lato 700"]);

/**
 * Reports a path as present unless it is listed, so a test names just the files it wants absent
 * and needs no list of the generated splash pictures.
 */
function suppliesWithout(missingFiles: readonly string[]): BuildSupplies {
  return {
    hasFile: (path) => !missingFiles.includes(path),
    fontProblem: (face) =>
      suppliedFaces.has(faceName(face)) ? undefined : "is not a font the build can supply",
  };
}

/**
 * The book's card is filed in the player activity under the route of the dashboard that shows it,
 * which is why playerCardKey is homeRoute. The references find a card by two steps: ownerRoute
 * picks the activity, then cardKey picks the card within it.
 */
const valid: Fixture = {
  playerRoute,
  dashboardRoute: homeRoute,
  homeRoute,
  headerKey,
  playerCardKey: homeRoute,
  references: [
    { ownerRoute: homeRoute, cardKey: headerKey },
    { ownerRoute: playerRoute, cardKey: homeRoute },
    { ownerRoute: homeRoute, cardKey: adKey },
  ],
  cardImage: "downloaded_assets/audioplayeronline_1625511792_fb4c0187c2/file_1741164217143.png",
  cardBorder: 0x9c7a8683,
  primary: 0xff0e7a88,
  splashBackground: "downloaded_assets/splash_1764319713620.png",
  drawerHeaderImage: "downloaded_assets/file_1741164426796.png",
  duplicatePlayer: false,
  titleFont: { fontFamily: "Lato" },
  tracks: [{ sourceType: "network", uri: "http://127.0.0.1/jude/1.mp3", metadata: {} }],
  missingFiles: [],
};

/**
 * The theme is built from the scheme passed in, so one bad colour in that scheme shows up in the
 * theme of each activity made here.
 */
function modelFields(route: string, scheme: ColorScheme): BaseActivityModelFields {
  return {
    route,
    icon: { codePoint: 0xf001, fontFamily: "FontAwesome5_Solid" },
    title: "JUDE",
    subtitle: "Chapter 1",
    searchType: "none",
    tags: [],
    navigationType: "backButton",
    appBarActions: [],
    theme: globalThemeOf(scheme, {}, { color: 0, cornerRadius: 5, borderColor: 0 }),
    showBannerAds: false,
    bannerAdNetworks: [],
    showInterstitialAds: false,
    interstitialAdNetworks: [],
  };
}

/** A one-book configuration, valid unless a fixture field is overridden. */
function setup(overrides: Partial<Fixture> = {}): ConfigurationModule {
  // The merge is shallow: an override of references or tracks replaces the whole list, not single
  // entries.
  const f = { ...valid, ...overrides };
  const scheme: ColorScheme = {
    brightness: "light",
    primary: f.primary,
    onPrimary: 0xffffffff,
    secondary: 0xff265795,
    onSecondary: 0xff000000,
    error: 0xffb00020,
    onError: 0xffffffff,
    surface: 0xffb5daea,
    onSurface: 0xff000000,
    primaryContainer: 0xff1e6770,
    secondaryContainer: 0xff1e4478,
    background: 0xfff6eddf,
    onBackground: 0xff000000,
  };
  // Used for both the book card and the dashboard's header card, so overriding cardBorder or
  // titleFont affects two cards. The picture is a parameter to keep the two apart.
  const cardFields = (title: string, image: string): DashboardCardFields => ({
    heightInCells: 2,
    margin: { left: 6, top: 10, right: 6, bottom: 10 },
    shape: { cornerRadius: 5, borderColor: f.cardBorder, borderWidth: 1 },
    color: 0x00b5daea,
    image,
    title,
    titleStyle: { ...f.titleFont, fontSize: 20, color: 0 },
    textBackgroundColor: 0x00f1f7f5,
    iconTheme: { size: 20, color: 0xff000000, opacity: 1 },
  });
  const player = new AudioPlayerModel(
    modelFields(f.playerRoute, scheme),
    new AudiosListContentSource(f.tracks),
  );
  const playerActivity = new AudioPlayerActivity(
    player,
    new Map([[f.playerCardKey, new ActivityCard(cardFields("JUDE", f.cardImage), player)]]),
  );
  // Created before its cards because the native ad card below refers back to this same model.
  const dashboard = new DashboardModel(modelFields(f.dashboardRoute, scheme), f.references, 5);
  // The header card keeps the valid picture even when cardImage is overridden, so a malformed name
  // is reported once, for the book card. Listing that valid picture in missingFiles touches both
  // cards.
  const ownCards = new Map<string, DashboardWidget>([
    [f.headerKey, new DashboardCard(cardFields("NEW TESTAMENT", valid.cardImage))],
    [
      adKey,
      new NativeAdCard({
        dashboardModel: () => dashboard,
        margin: { left: 6, top: 0, right: 6, bottom: 0 },
        shape: { cornerRadius: 5, borderColor: 0xffe01414, borderWidth: 1 },
        color: 0x00b5daea,
      }),
    ],
  ]);
  // The plain route "/about" has no digits or hex part, yet the configuration counts as valid, so
  // the stamped form is not demanded of this activity.
  const about = new AboutModel(modelFields("/about", scheme), {
    publisherName: "Corvane",
    developerPageUrl: "http://127.0.0.1/privacy",
    termsUrl: "http://127.0.0.1/privacy",
    aboutText: "",
    aboutActions: [],
  });
  // The order fixes the indexes in the expected messages: player 0, dashboard 1, about 2. With
  // duplicatePlayer the same player object fills 0 and 1, and the other two move up by one.
  const activities: AnyActivity[] = [
    playerActivity,
    ...(f.duplicatePlayer ? [playerActivity] : []),
    new DashboardActivity(dashboard, ownCards),
    new AboutActivity(about),
  ];
  return {
    constants: {
      appName: "Lumora",
      appVersion: "2.1.0",
      packageName: "app.test",
      builderVersion: "2.83.3",
      interstitialIntervalMs: 120000,
      homeRoute: f.homeRoute,
      analyticsAndroidApiKey: "",
      analyticsIosApiKey: "",
      projectId: "0000000",
      rateAppConfig: {
        enabled: true,
        secondFlag: true,
        minDays: 1,
        remindDays: 2,
        storeId: "app.test",
        message: "",
      },
      sentryConfig: { developerId: "0", endpoint: "" },
      consentFormConfig: { publisherId: "pub-0", privacyPolicyUrl: "" },
    },
    activityList: lazy(() => activities),
    globalTheme: lazy(() => globalThemeOf(scheme, {}, { color: 0, cornerRadius: 5, borderColor: 0 })),
    bannerAds: () => [],
    interstitialAds: () => [],
    nativeAds: () => [],
    rewardAds: () => [],
    appDrawer: lazy(() => ({
      entries: [{ kind: "tile", model: player, showIcon: false, showSubtitle: true }],
      headerTitle: "..",
      headerSubtitle: "",
      colorScheme: scheme,
      headerImage: f.drawerHeaderImage,
      textTheme: {},
      iconTheme: { size: 22, color: 0xff0e7a88, opacity: 1 },
      scrollController: new ScrollController(),
    })),
    // Replaces just the background; the logo name still comes from the generated configuration, so
    // the missing-logo case must name the picture used there.
    splashScreenActivityModel: () => ({
      ...configuration.splashScreenActivityModel(),
      backgroundImage: f.splashBackground,
    }),
    adReporterModel: () => ({ serverUrl: "https://r.invalid", appId: "", signingKey: "", enabled: true }),
  };
}

/**
 * missingFiles goes to the supplies, not to setup, because it describes the configuration's folder
 * and not its contents.
 */
function problemsOf(overrides: Partial<Fixture> = {}): string[] {
  return validateConfiguration(setup(overrides), suppliesWithout(overrides.missingFiles ?? []));
}

describe("validateConfiguration", () => {
  it("accepts a well-formed configuration", () => {
    expect(problemsOf()).toEqual([]);
  });

  // Each row holds a name, the overrides and a piece of the expected message. The colour
  // 0x1ff0e7a88 is one hex digit too long and is printed in decimal as 8574106248.
  it.each<[string, Partial<Fixture>, string]>([
    [
      "a route without id",
      { playerRoute: "/audio_1" },
      'activityList[0].model.route: "/audio_1" is not a route of the form /<kind>_<10 digits>_<10 hex>',
    ],
    [
      "a route with upper-case hex",
      { playerRoute: "/audioplayeronline_1625511792_FB4C0187C2" },
      'activityList[0].model.route: "/audioplayeronline_1625511792_FB4C0187C2" is not a route of the form',
    ],
    [
      "a dashboard card key of the wrong shape",
      { headerKey: "dashboardcard_1" },
      'activityList[1].dashboardCards: key "dashboardcard_1" is not a card key of the form <kind>_<10 digits>_<10 hex>',
    ],
    [
      "a book card not keyed by a dashboard route",
      { playerCardKey: "dashboard" },
      'activityList[0].dashboardCards: key "dashboard" is not a route of the form',
    ],
    [
      "a reference to a missing activity",
      { references: [{ ownerRoute: "/audioplayeronline_1625511799_0000000000", cardKey: homeRoute }] },
      'activityList[1].model.cardReferences[0].ownerRoute: "/audioplayeronline_1625511799_0000000000" is not the route of any activity',
    ],
    [
      "a reference to a missing card",
      { references: [{ ownerRoute: homeRoute, cardKey: "nativeadcard_1764317019_0000000000" }] },
      `activityList[1].model.cardReferences[0].cardKey: "nativeadcard_1764317019_0000000000" is not a card of the activity "${homeRoute}"`,
    ],
    [
      "a home route no activity has",
      { homeRoute: "/dashboard_1625384607_0000000000" },
      'homeRoute: "/dashboard_1625384607_0000000000" is not the route of any activity',
    ],
    [
      "a colour above 32 bits in a scheme",
      { primary: 0x1ff0e7a88 },
      "globalTheme.colorScheme.primary: 8574106248 is not an ARGB colour (an integer 0..0xFFFFFFFF)",
    ],
    [
      "a negative colour in a card",
      { cardBorder: -1 },
      `activityList[0].dashboardCards["${homeRoute}"].shape.borderColor: -1 is not an ARGB colour`,
    ],
    [
      "a card picture outside the asset folder",
      { cardImage: "images/jude.png" },
      `activityList[0].dashboardCards["${homeRoute}"].image: "images/jude.png" is not an asset name of the form downloaded_assets/[<id>/](file|splash)_<13 digits>.png`,
    ],
    [
      "a splash picture with a short stamp",
      { splashBackground: "downloaded_assets/splash_17643.png" },
      'splashScreenActivityModel.backgroundImage: "downloaded_assets/splash_17643.png" is not an asset name',
    ],
    [
      "a drawer header that is not a png",
      { drawerHeaderImage: "downloaded_assets/file_1741164426796.jpg" },
      'appDrawer.headerImage: "downloaded_assets/file_1741164426796.jpg" is not an asset name',
    ],
    [
      "a card picture that is not among the configuration's files",
      { missingFiles: [valid.cardImage] },
      `activityList[0].dashboardCards["${homeRoute}"].image: "${valid.cardImage}" is not a file of the configuration`,
    ],
    [
      "a splash logo that is not among the configuration's files",
      { missingFiles: ["downloaded_assets/file_1741164335047.png"] },
      'splashScreenActivityModel.logoImage: "downloaded_assets/file_1741164335047.png" is not a file of the configuration',
    ],
    [
      "a bundled track that is not among the configuration's files",
      {
        tracks: [{ sourceType: "asset", uri: "audio/jude-1.mp3", metadata: {} }],
        missingFiles: ["audio/jude-1.mp3"],
      },
      'activityList[0].model.contentSource.tracks[0].uri: "audio/jude-1.mp3" is not a file of the configuration',
    ],
    [
      "a face of a supplied family that the build lacks",
      { titleFont: { fontFamily: "Lato", fontWeight: 350, fontStyle: "italic" } },
      `activityList[0].dashboardCards["${homeRoute}"].titleStyle: "Lato 350 italic" is not a font the build can supply`,
    ],
    [
      "a family the build cannot supply",
      { titleFont: { fontFamily: "Papyrus", fontWeight: 700 } },
      `activityList[0].dashboardCards["${homeRoute}"].titleStyle: "Papyrus 700" is not a font the build can supply`,
    ],
  ])("reports %s", (_, overrides, message) => {
    // Matches loosely because one override can cause several problems. With playerRoute set to
    // "/audio_1", for example, the fixture's reference to the former route no longer finds an
    // activity either.
    expect(problemsOf(overrides)).toEqual(expect.arrayContaining([expect.stringContaining(message)]));
  });

  // Repeating a reference is allowed; what matters is that its owner and card exist.
  it("accepts a card its dashboard shows twice", () => {
    const twice = { ownerRoute: playerRoute, cardKey: homeRoute };
    expect(problemsOf({ references: [twice, twice] })).toEqual([]);
  });

  // 0.5 lies within the colour range but is not an integer. A theme yields two problems because
  // the scheme's primary is also its primaryColor, while the drawer holds just the scheme and
  // yields one: 2 + 3 × 2 + 1 = 9.
  it("checks colours in the global theme, every activity theme and the drawer", () => {
    const problem = (path: string) => `${path}: 0.5 is not an ARGB colour (an integer 0..0xFFFFFFFF)`;
    const themePaths = (theme: string) => [
      problem(`${theme}.colorScheme.primary`),
      problem(`${theme}.primaryColor`),
    ];
    // An exact comparison, so it also fixes the order of the report: global theme, activities by
    // index, then drawer.
    expect(problemsOf({ primary: 0.5 })).toEqual([
      ...themePaths("globalTheme"),
      ...themePaths("activityList[0].model.theme"),
      ...themePaths("activityList[1].model.theme"),
      ...themePaths("activityList[2].model.theme"),
      problem("appDrawer.colorScheme.primary"),
    ]);
  });
});

describe("configurationWarnings", () => {
  // A shared route must not stop a build, hence the empty problem list first. The later activity
  // owns the route: of indexes 0 and 1, it is 1.
  it("names both activities of a shared route and the one that owns it", () => {
    expect(problemsOf({ duplicatePlayer: true })).toEqual([]);
    expect(configurationWarnings(setup({ duplicatePlayer: true }))).toEqual([
      `activityList[1].model.route: "${playerRoute}" is also the route of activityList[0]; activityList[1] owns it`,
    ]);
  });

  it("has nothing to say of a configuration whose routes differ", () => {
    expect(configurationWarnings(setup())).toEqual([]);
  });
});

describe("assertValidConfiguration", () => {
  it("passes a valid configuration", () => {
    expect(() => assertValidConfiguration(setup(), suppliesWithout([]))).not.toThrow();
  });

  // Two unrelated faults show that validation carries on after the first problem it finds.
  it("throws one error listing every problem", () => {
    const broken = setup({ homeRoute: "/nowhere", cardImage: "jude.png" });
    const message = [
      "The configuration is not valid:",
      '  - homeRoute: "/nowhere" is not the route of any activity',
      `  - activityList[0].dashboardCards["${homeRoute}"].image: "jude.png" is not an asset name of the form downloaded_assets/[<id>/](file|splash)_<13 digits>.png`,
    ].join("\n");
    // Compares the complete message, including the heading, the two-space indent and the order,
    // with the home route ahead of the activities.
    expect(() => assertValidConfiguration(broken, suppliesWithout([]))).toThrowError(new Error(message));
  });
});
