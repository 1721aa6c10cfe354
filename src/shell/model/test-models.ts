/*
 * Builds ready-made activity models for tests. One function supplies a complete set of base
 * fields, and the model builders pass their own values through it, so a test states just the
 * fields it is about. Values are layered by spread order: the base fields, then a builder's own,
 * then the caller's overrides, and the later layer wins.
 */
import type { AudioModel, BaseActivityModelFields, DashboardWidgetFactory } from "./activity-models";
import { AboutModel, AudioPlayerModel, AudiosListContentSource, DashboardModel } from "./activity-models";

/** The fields of a book's player with ads on, for tests; `overrides` changes what a test is about. */
export function modelFields(overrides: Partial<BaseActivityModelFields> = {}): BaseActivityModelFields {
  // Spread copies a key even when its value is undefined, so an override of { title: undefined }
  // erases "JUDE" and does not fall back to it.
  return {
    route: "/audioplayeronline_1625511797_a95eb2370a",
    icon: { codePoint: 0xf001, fontFamily: "FontAwesome5_Solid" },
    title: "JUDE",
    subtitle: "Chapter 1",
    searchType: "none",
    tags: [],
    navigationType: "backButton",
    appBarActions: [],
    showBannerAds: true,
    bannerAdNetworks: ["adMobBanner", "unityBanner"],
    showInterstitialAds: true,
    interstitialAdNetworks: ["adMobInterstitial", "unityInterstitial"],
    ...overrides,
  };
}

export function testPlayerModel(
  overrides: Partial<BaseActivityModelFields> = {},
  tracks: readonly AudioModel[] = [],
): AudioPlayerModel {
  return new AudioPlayerModel(modelFields(overrides), new AudiosListContentSource(tracks));
}

export function testDashboardModel(
  overrides: Partial<BaseActivityModelFields> = {},
  references: readonly DashboardWidgetFactory[] = [],
): DashboardModel {
  // A test that passes showBannerAds: true beats the false below, because its overrides come last
  // in this object too.
  return new DashboardModel(
    modelFields({
      route: "/dashboard_1625384607_dfc9a9b2ae",
      title: "Lumora AUDIO",
      subtitle: "",
      searchType: "activityTags",
      navigationType: "drawer",
      showBannerAds: false,
      nativeAdSettings: { networks: ["adMobNative", "facebookNative"] },
      ...overrides,
    }),
    references,
    5,
  );
}

export function testAboutModel(overrides: Partial<BaseActivityModelFields> = {}): AboutModel {
  return new AboutModel(
    modelFields({
      route: "/about",
      title: "About",
      navigationType: "null",
      showBannerAds: false,
      ...overrides,
    }),
    { publisherName: "Corvane", developerPageUrl: "", termsUrl: "", aboutText: "", aboutActions: [] },
  );
}
