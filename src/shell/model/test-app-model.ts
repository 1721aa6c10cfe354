/*
 * Builds a complete `AppModel` by hand, with no configuration module behind it. `testAppModel`
 * makes the book and the dashboard, wires them into the activity list, the drawer and the home
 * route, and lays the caller's overrides on top. The scheme, theme and splash record are constants
 * shared by all callers, while the book, the drawer and its scroll controller are new on each
 * call, so a scroll offset does not leak from one test into the next.
 */
import { AboutActivity, AudioPlayerActivity, DashboardActivity } from "./activities";
import { AboutModel, AudioPlayerModel, AudiosListContentSource } from "./activity-models";
import type { AppModel } from "./app-model";
import { black, type ColorScheme, white } from "./colors";
import { type AppDrawer, ScrollController } from "./drawer";
import type { SplashScreenActivityModel } from "./service-records";
import { modelFields, testDashboardModel } from "./test-models";
import { globalThemeOf, type TextStyle } from "./theme";

// A small app for the runtime's own tests: one book, a dashboard and About, in a light scheme.
// Tests of the shipped configuration live beside it in config/.

export const testScheme: ColorScheme = {
  brightness: "light",
  primary: 0xff00695c,
  onPrimary: white,
  secondary: 0xff283593,
  onSecondary: white,
  error: 0xffc62828,
  onError: white,
  surface: 0xffe0f2f1,
  onSurface: black,
  primaryContainer: 0xff004d40,
  secondaryContainer: 0xff1a237e,
  background: 0xfffafafa,
  onBackground: black,
};

/**
 * Only the size varies. A caller that needs another colour spreads the result and replaces it, as
 * the drawer's text theme does with black.
 */
const roboto = (fontSize: number): TextStyle => ({
  fontFamily: "Roboto",
  fontSize,
  fontWeight: 300,
  color: white,
});

/**
 * The colour 0x00b5daea has alpha 0, so `composite` returns the backdrop alone for it.
 */
export const testTheme = globalThemeOf(
  testScheme,
  { headlineSmall: roboto(24), titleLarge: roboto(20), titleMedium: roboto(16), bodyLarge: roboto(16) },
  { color: 0x00b5daea, cornerRadius: 5, borderColor: 0x9c7a8683 },
);

/**
 * The minimum and maximum delay are equal, which leaves a single possible value of 3000 ms.
 * `progressX` is half of `imageWidth`: 1512 / 2 = 756.
 */
export const testSplash: SplashScreenActivityModel = {
  minDelayMs: 3000,
  maxDelayMs: 3000,
  backgroundImage: "downloaded_assets/splash_1000000000000.png",
  logoImage: "downloaded_assets/file_1000000000001.png",
  progressColor: 0xffffb300,
  progressSize: 36,
  progressX: 756,
  progressY: 1820,
  imageWidth: 1512,
  imageHeight: 2688,
};

/** The book every screen test opens: one chapter from a test host. */
export function testJudeModel(): AudioPlayerModel {
  // Each call makes a new playlist object. Since the player screen's content is keyed by that
  // identity, a test that needs the same content twice must keep the model and not call this
  // again.
  return new AudioPlayerModel(
    modelFields({ theme: testTheme }),
    new AudiosListContentSource([
      {
        sourceType: "network",
        uri: "http://host/audio/jude/1.mp3",
        metadata: { trackTitle: "Jude - Chapter 1", trackArtist: "Jude" },
      },
    ]),
  );
}

function testAbout(): AboutModel {
  // The navigation type is the text "null", not a null value; `leadingControlOf` turns it into
  // "backButton", as it does any text but "drawer" and "none".
  return new AboutModel(modelFields({ route: "/about", title: "About", navigationType: "null" }), {
    publisherName: "Corvane",
    developerPageUrl: "https://developer.test/corvane",
    termsUrl: "https://developer.test/terms",
    aboutText: "",
    aboutActions: [],
  });
}

function testDrawer(jude: AudioPlayerModel): AppDrawer {
  return {
    entries: [{ kind: "tile", model: jude, showIcon: false, showSubtitle: true }],
    headerTitle: "Lumora",
    headerSubtitle: "",
    colorScheme: testScheme,
    headerImage: "downloaded_assets/file_1000000000002.png",
    textTheme: { headlineSmall: { ...roboto(24), color: black } },
    iconTheme: { size: 22, color: 0xff00695c, opacity: 1 },
    scrollController: new ScrollController(),
  };
}

/** The root record of the test app; `overrides` changes what a test is about. */
export function testAppModel(overrides: Partial<AppModel> = {}): AppModel {
  // One object serves both the activity and the drawer tile, so a comparison by identity between
  // the two holds.
  const jude = testJudeModel();
  const dashboard = testDashboardModel({ theme: testTheme });
  // Overrides are spread last and replace whole fields. A test that passes its own `activityList`
  // still gets the home route and drawer tile of the models made here, and may have to override
  // those as well. Unlike the result of `buildAppModel`, this record is not frozen.
  return {
    appName: "Lumora",
    appVersion: "2.1.0",
    packageName: "app.lumora.test",
    builderVersion: "2.83.3",
    activityList: [
      new AudioPlayerActivity(jude, new Map()),
      new DashboardActivity(dashboard, new Map()),
      new AboutActivity(testAbout()),
    ],
    globalTheme: testTheme,
    appDrawer: testDrawer(jude),
    interstitialAds: [],
    rewardAds: [],
    bannerAds: [],
    nativeAds: [],
    interstitialIntervalMs: 120000,
    splashScreenActivityModel: testSplash,
    homeRoute: dashboard.route,
    adReporterModel: {
      serverUrl: "https://reporting.test",
      appId: "00000000-0000-4000-8000-000000000000",
      signingKey: "0123abcd",
      enabled: true,
    },
    analyticsAndroidApiKey: "TEST0000000000000KEY",
    analyticsIosApiKey: "TEST0000000000000KEY",
    rateAppConfig: {
      enabled: true,
      secondFlag: true,
      minDays: 1,
      remindDays: 2,
      storeId: "app.lumora.test",
      message: "",
    },
    sentryConfig: { developerId: "0000000", endpoint: "" },
    projectId: "0000000",
    consentFormConfig: {
      publisherId: "pub-0000000000000000",
      privacyPolicyUrl: "https://developer.test/privacy",
    },
    ...overrides,
  };
}
