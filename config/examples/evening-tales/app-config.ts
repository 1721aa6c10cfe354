// An example configuration, small and unlike the Bible: a dark scheme, bundled tracks with their
// covers in their tags, no native ads, its own drawer, About and app-bar actions.
// Build it with `APP_CONFIG=config/examples/evening-tales/app-config.ts npm run build`.
import {
  AboutActivity,
  AboutModel,
  ActivityCard,
  type AdReporterModel,
  type AppBarAction,
  type AppDrawer,
  type AudioModel,
  AudioPlayerActivity,
  AudioPlayerModel,
  AudiosListContentSource,
  activityThemeOf,
  type BaseActivityModelFields,
  type ColorScheme,
  type ConfigurationModule,
  DashboardActivity,
  DashboardCard,
  type DashboardCardFields,
  DashboardModel,
  type DashboardWidget,
  globalThemeOf,
  type IconGlyph,
  lazy,
  ScrollController,
  type SplashScreenActivityModel,
  type TextStyle,
} from "../../../src/shell/model";
import { settings } from "../../settings";

/**
 * Besides being the home screen's address, this string is the key under which each story keeps its
 * dashboard card, so cards, references and constants all use the constant.
 */
const dashboardRoute = "/dashboard_1766000000_0a1b2c3d4e";
const lanternRoute = "/audioplayeronline_1766000010_1f2e3d4c5b";
const owlRoute = "/audioplayeronline_1766000020_6a7b8c9d0e";
const aboutRoute = "/about";

const solid = (codePoint: number): IconGlyph => ({ codePoint, fontFamily: "FontAwesome5_Solid" });

/**
 * The surface and primaryContainer values are repeated as plain numbers in the card theme and in
 * storyCard, so a change here has to be carried over to both. The configuration tests also measure
 * contrast against the primary and background colours of the derived themes.
 */
const scheme: ColorScheme = {
  brightness: "dark",
  primary: 0xff9575cd,
  onPrimary: 0xff000000,
  secondary: 0xffffb74d,
  onSecondary: 0xff000000,
  error: 0xffcf6679,
  onError: 0xff000000,
  surface: 0xff1e1b2e,
  onSurface: 0xffffffff,
  primaryContainer: 0xff4a3a78,
  secondaryContainer: 0xff6d4c1f,
  background: 0xff121018,
  onBackground: 0xffece6f0,
};

/**
 * The colour is fixed to opaque white, which suits only dark backgrounds. Leaving out the style
 * gives normal text, and a new family or weight must still pass validateConfiguration.
 */
const face = (fontFamily: string, fontSize: number, fontWeight: number, fontStyle?: "italic"): TextStyle => ({
  fontFamily,
  fontSize,
  fontWeight,
  fontStyle: fontStyle ?? "normal",
  color: 0xffffffff,
});

/**
 * Nothing is built when the module loads. The first call builds the theme and later calls return
 * the same object, which is how the values below can call each other freely.
 */
const globalTheme = lazy(() =>
  globalThemeOf(
    scheme,
    {
      headlineSmall: face("Open Sans", 24, 600),
      titleLarge: face("Open Sans", 20, 600),
      titleMedium: face("Lato", 16, 400),
      titleSmall: face("Lato", 14, 700),
      bodyLarge: face("Lato", 16, 400),
      bodyMedium: face("Lato", 14, 400),
      bodySmall: face("Lato", 12, 400, "italic"),
      labelLarge: face("Open Sans", 14, 600),
    },
    { color: 0xff1e1b2e, cornerRadius: 12, borderColor: 0xff4a3a78 },
  ),
);

const lanternTheme = lazy(() => activityThemeOf(globalTheme(), scheme));

/** A track bundled with the app; its cover is in its own tag. */
function bundledTrack(file: string, title: string): AudioModel {
  // The file name is placed under the audio folder, so owl-1.mp3 becomes audio/owl-1.mp3. The
  // artist is the same for every track.
  return {
    sourceType: "asset",
    uri: `audio/${file}`,
    metadata: { trackTitle: title, trackArtist: "Evening Tales" },
  };
}

function fields(
  overrides: Partial<BaseActivityModelFields> & Pick<BaseActivityModelFields, "route" | "title">,
) {
  // The overrides are spread last so that they win over the defaults. The lantern player replaces
  // the subtitle and tags and adds a theme, but keeps the back button and the disabled ads. Route
  // and title have no default, and the parameter type makes callers supply them.
  return {
    subtitle: "",
    icon: solid(0xf001),
    searchType: "none",
    tags: [],
    navigationType: "backButton",
    showBannerAds: false,
    bannerAdNetworks: [],
    showInterstitialAds: false,
    interstitialAdNetworks: [],
    appBarActions: [],
    ...overrides,
  } satisfies BaseActivityModelFields;
}

const aboutAction: AppBarAction = {
  id: "about",
  label: "About Evening Tales",
  icon: solid(0xf129),
  // The context arrives when the action is performed, so these constants hold no screen state and
  // can be shared between screens.
  perform: (context) => context.navigateTo(aboutRoute),
};
/**
 * Used twice: in the dashboard's app bar and in the About screen's own list of actions.
 */
const websiteAction: AppBarAction = {
  id: "website",
  label: "Our website",
  icon: solid(0xf0ac),
  perform: (context) => context.openLink(settings.privacyPolicyUrl),
};
const storiesAction: AppBarAction = {
  id: "stories",
  label: "All stories",
  icon: solid(0xf02d),
  // The drawer is where the stories are listed, so the action opens it instead of going to a
  // route.
  perform: (context) => context.openDrawer(),
};

/**
 * The activity, its card and its drawer tile all call this accessor and so receive one model
 * object. Building the model anywhere else would break that sharing.
 */
const lanternModel = lazy(
  () =>
    new AudioPlayerModel(
      fields({
        route: lanternRoute,
        title: "The Lantern Keeper",
        subtitle: "Two nights",
        tags: ["lantern", "sea", "story"],
        theme: lanternTheme(),
      }),
      new AudiosListContentSource([
        bundledTrack("lantern-1.mp3", "The Lantern Keeper - Night 1"),
        bundledTrack("lantern-2.mp3", "The Lantern Keeper - Night 2"),
      ]),
    ),
);

// No theme of its own: the screen is drawn with the global theme.
const owlModel = lazy(
  () =>
    new AudioPlayerModel(
      fields({
        route: owlRoute,
        title: "Owl and the Moon",
        subtitle: "One night",
        tags: ["owl", "moon", "story"],
      }),
      new AudiosListContentSource([bundledTrack("owl-1.mp3", "Owl and the Moon")]),
    ),
);

/**
 * The text background 0xcc121018 is the scheme's background colour at alpha cc, 204 of 255 or 80
 * per cent. The card's title and subtitle are given separately from the model's, so a renamed
 * story must be changed in both places.
 */
function storyCard(title: string, subtitle: string, image: string): DashboardCardFields {
  return {
    heightInCells: 2,
    margin: { left: 8, top: 8, right: 8, bottom: 0 },
    shape: { cornerRadius: 12, borderColor: 0xff4a3a78, borderWidth: 1 },
    color: 0xff1e1b2e,
    textBackgroundColor: 0xcc121018,
    titleStyle: face("Open Sans", 18, 600),
    subtitleStyle: face("Lato", 14, 400, "italic"),
    iconTheme: { size: 20, color: 0xffffffff, opacity: 1 },
    image,
    title,
    subtitle,
  };
}

/**
 * The dashboard refers to this card by the lantern route as owner and the dashboard route as key.
 * Both must match the map here, or the lookup finds no card.
 */
const lanternActivity = lazy(
  () =>
    new AudioPlayerActivity(
      lanternModel(),
      new Map([
        [
          dashboardRoute,
          new ActivityCard(
            storyCard(
              "The Lantern Keeper",
              "Two nights by the sea",
              "downloaded_assets/audioplayeronline_1766000010_1f2e3d4c5b/file_1766000010100.png",
            ),
            lanternModel(),
          ),
        ],
      ]),
    ),
);

/**
 * The image folder repeats the owl's route without its leading slash as plain text, so changing
 * the route constant does not move the image path.
 */
const owlActivity = lazy(
  () =>
    new AudioPlayerActivity(
      owlModel(),
      new Map([
        [
          dashboardRoute,
          new ActivityCard(
            storyCard(
              "Owl and the Moon",
              "One night in the woods",
              "downloaded_assets/audioplayeronline_1766000020_6a7b8c9d0e/file_1766000020100.png",
            ),
            owlModel(),
          ),
        ],
      ]),
    ),
);

/**
 * Ties the dashboard's reference to the card in its own map. The header's image path spells out
 * the same id by hand.
 */
const tonightKey = "dashboardcard_1766000001_aa11bb22cc";

/**
 * The order of the references is the order of the cards: the header, then the lantern, then the
 * owl. The model holds routes and keys, not cards, so building it does not build the story
 * activities.
 */
const dashboardModel = lazy(
  () =>
    new DashboardModel(
      fields({
        route: dashboardRoute,
        title: "Evening Tales",
        icon: solid(0xf186),
        searchType: "activityTags",
        navigationType: "drawer",
        appBarActions: [aboutAction, websiteAction, storiesAction],
        theme: activityThemeOf(globalTheme(), scheme),
      }),
      [
        { ownerRoute: dashboardRoute, cardKey: tonightKey },
        { ownerRoute: lanternRoute, cardKey: dashboardRoute },
        { ownerRoute: owlRoute, cardKey: dashboardRoute },
      ],
      5,
    ),
);

/**
 * The header reuses the story card's look. The keys after the spread replace the copied ones,
 * lowering the height from 2 cells to 1 and removing the subtitle, so they must stay below it.
 */
const dashboardActivity = lazy(
  () =>
    new DashboardActivity(
      dashboardModel(),
      new Map<string, DashboardWidget>([
        [
          tonightKey,
          new DashboardCard({
            ...storyCard(
              "TONIGHT",
              "",
              "downloaded_assets/dashboardcard_1766000001_aa11bb22cc/file_1766000001100.png",
            ),
            heightInCells: 1,
            subtitle: undefined,
          }),
        ],
      ]),
    ),
);

// No theme of its own either.
const aboutModel = lazy(
  () =>
    new AboutModel(
      fields({ route: aboutRoute, title: "About", icon: solid(0xf129), navigationType: "null" }),
      {
        publisherName: "Nightjar Studio",
        developerPageUrl: settings.privacyPolicyUrl,
        termsUrl: settings.privacyPolicyUrl,
        aboutText: "Short stories for the end of the day, read slowly.",
        aboutActions: [websiteAction],
      },
    ),
);

/**
 * The home screen is found by its route, not by its place in this list. An activity left out here
 * cannot be reached by route even if the drawer has a tile for it.
 */
const activityList = lazy(() => [
  lanternActivity(),
  owlActivity(),
  dashboardActivity(),
  new AboutActivity(aboutModel()),
]);

/**
 * Tiles take their models from the accessors, so they point at the same objects as the activities.
 * The scroll controller is made inside the lazy value, which gives one controller for the life of
 * the module.
 */
const appDrawer = lazy(
  (): AppDrawer => ({
    entries: [
      { kind: "tile", model: dashboardModel(), showIcon: true, showSubtitle: false },
      { kind: "divider", height: 12, thickness: 1, indent: 16 },
      { kind: "section", title: "STORIES" },
      { kind: "tile", model: lanternModel(), showIcon: false, showSubtitle: true },
      { kind: "tile", model: owlModel(), showIcon: false, showSubtitle: true },
      { kind: "divider", height: 12, thickness: 1, indent: 16 },
      { kind: "tile", model: aboutModel(), showIcon: true, showSubtitle: false },
    ],
    headerTitle: "Evening Tales",
    headerSubtitle: "Stories for the night",
    colorScheme: scheme,
    headerImage: "downloaded_assets/file_1766000000200.png",
    textTheme: {
      headlineSmall: face("Open Sans", 24, 600),
      titleMedium: face("Lato", 16, 400),
      titleSmall: face("Lato", 14, 700),
      bodyMedium: face("Lato", 14, 400, "italic"),
    },
    iconTheme: { size: 22, color: 0xffb39ddb, opacity: 1 },
    scrollController: new ScrollController(),
  }),
);

/**
 * Equal minimum and maximum delays leave no spread around 1500 ms. The progress position is
 * written against the image size: 540 is half of the 1080 width, and 1300 lies about two thirds
 * down the 1920 height.
 */
const splashScreenActivityModel = lazy(
  (): SplashScreenActivityModel => ({
    minDelayMs: 1500,
    maxDelayMs: 1500,
    backgroundImage: "downloaded_assets/splash_1766000000100.png",
    logoImage: "downloaded_assets/file_1766000000300.png",
    progressColor: 0xffffb74d,
    progressSize: 36,
    progressX: 540,
    progressY: 1300,
    imageWidth: 1080,
    imageHeight: 1920,
  }),
);

const adReporterModel = lazy(
  (): AdReporterModel => ({
    serverUrl: settings.reportingServerUrl,
    appId: settings.reportingAppId,
    signingKey: settings.reportingSigningKey,
    enabled: true,
  }),
);

/**
 * The constants are evaluated as soon as the module loads, while the other members are functions
 * handed over uncalled. The home route must be the route of an activity in the list; 300000 ms
 * between interstitials is five minutes.
 */
export const configuration: ConfigurationModule = {
  constants: {
    appName: "Evening Tales",
    appVersion: "1.0.0",
    packageName: settings.packageName,
    builderVersion: "2.83.3",
    interstitialIntervalMs: 300000,
    homeRoute: dashboardRoute,
    analyticsAndroidApiKey: settings.analyticsAndroidApiKey,
    analyticsIosApiKey: settings.analyticsIosApiKey,
    projectId: settings.projectId,
    rateAppConfig: {
      enabled: false,
      secondFlag: false,
      minDays: 3,
      remindDays: 7,
      storeId: settings.packageName,
      message: "Enjoying the stories? A rating helps us tell more.",
    },
    sentryConfig: { developerId: "0000000", endpoint: settings.errorReportingEndpoint },
    consentFormConfig: { publisherId: "pub-0000000000000000", privacyPolicyUrl: settings.privacyPolicyUrl },
  },
  activityList,
  globalTheme,
  // Empty lists agree with the fields defaults, which switch banners and interstitials off on
  // every screen here.
  bannerAds: () => [],
  interstitialAds: () => [],
  appDrawer,
  // No native ads: the dashboard has no ad cards.
  nativeAds: () => [],
  splashScreenActivityModel,
  adReporterModel,
  rewardAds: () => [],
};
