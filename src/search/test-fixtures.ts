import {
  AudioPlayerActivity,
  AudioPlayerModel,
  AudiosListContentSource,
  type BaseActivityModelFields,
} from "../shell/model";

/** A small activity for search tests: only its route, title and tags matter. */
export function playerActivity(route: string, tags: readonly string[], title = route.toUpperCase()) {
  const fields: BaseActivityModelFields = {
    route: `/${route}`,
    icon: { codePoint: 0xf02d, fontFamily: "FontAwesomeSolid" },
    title,
    subtitle: "",
    searchType: "none",
    tags,
    navigationType: "backButton",
    appBarActions: [],
    showBannerAds: false,
    bannerAdNetworks: [],
    showInterstitialAds: false,
    interstitialAdNetworks: [],
  };
  return new AudioPlayerActivity(new AudioPlayerModel(fields, new AudiosListContentSource([])), new Map());
}
