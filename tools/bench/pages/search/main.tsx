/*
 * Builds a synthetic catalogue of audio player activities once, as the page loads, and mounts the
 * search bar and results layer over it. The catalogue's size comes from the page's query string
 * and every activity follows from its index alone, so two loads with the same count search the
 * same data. SearchScreen opens the bar on that array and passes typed text, with the same array,
 * to the tag search. It reads its bar and query state from scopes, so it is rendered inside
 * SearchProviders.
 */
import "virtual:app-fonts";
import "../../../../src/app.css";
import { configuration } from "@app-configuration";
import { ThemeProvider } from "@mui/material/styles";
import { useEffect } from "react";
import { createRoot } from "react-dom/client";
import { toolbarHeight } from "../../../../src/frame/ActivityAppBar";
import { toMuiTheme } from "../../../../src/frame/mui-theme";
import { dispatchSearch, LazySearchResultsLayer, openSearchBar } from "../../../../src/search/lazy-search";
import { SearchBarWidget } from "../../../../src/search/SearchBar";
import { SearchBarScope, SearchProviders, SearchQueryScope } from "../../../../src/search/search-scopes";
import {
  type AudioModel,
  AudioPlayerActivity,
  AudioPlayerModel,
  AudiosListContentSource,
  type BaseActivity,
  type BaseActivityModelFields,
} from "../../../../src/shell/model";
import { FakeHistory } from "../../../../src/shell/navigator/history-port";
import { Navigator } from "../../../../src/shell/navigator/navigator";
import { NavigatorProvider } from "../../../../src/shell/navigator/navigator-context";

// The dashboard's search over a catalogue far larger than the shipped one: the app's bar, results
// layer and tag search, without the rest of the app.

const books = [
  "Genesis",
  "Exodus",
  "Leviticus",
  "Numbers",
  "Joshua",
  "Judges",
  "Ruth",
  "Psalms",
  "Proverbs",
  "Isaiah",
  "Matthew",
  "Mark",
  "Luke",
  "John",
  "Acts",
  "Romans",
  "Jude",
  "Revelation",
];
const extraTags = ["audio", "player", "online", "bible", "chapter", "listen", "offline", "narrated"];

/** One to four extra tags per activity, in turning order, and the list reversed for every third one. */
function tagsOf(index: number, book: string, chapter: number): string[] {
  const tags = [book.toLowerCase()];
  // Index 5 gives k = 0 and 1, so positions 35 % 8 = 3 and 38 % 8 = 6: "bible" and "offline". The
  // step of 3 shares no factor with the eight tags, so the up to four picks of one activity never
  // repeat.
  for (let k = 0; k <= index % 4; k++) tags.push(extraTags[(index * 7 + k * 3) % extraTags.length]!);
  // Reversed before the chapter is added: the book's name moves behind the extra tags, while the
  // chapter number stays last in every list.
  if (index % 3 === 0) tags.reverse();
  tags.push(String(chapter));
  return tags;
}

function generatedActivity(index: number): AudioPlayerActivity {
  const book = books[index % books.length]!;
  // Index 40 is book 40 % 18 = 4, "Joshua", in chapter 2 + 1 = 3. No two indexes share both book
  // and chapter, so routes stay unique; chapters simply count on, to 556 for 10,000 activities,
  // whatever the real book holds.
  const chapter = Math.floor(index / books.length) + 1;
  const slug = book.toLowerCase();
  const fields: BaseActivityModelFields = {
    route: `/audioplayer_${slug}_${chapter}`,
    icon: { codePoint: 0xf001, fontFamily: "FontAwesome5_Solid" },
    title: `${book.toUpperCase()} ${chapter}`,
    subtitle: `Chapter ${chapter}`,
    searchType: "none",
    tags: tagsOf(index, book, chapter),
    navigationType: "backButton",
    appBarActions: [],
    showBannerAds: false,
    bannerAdNetworks: [],
    showInterstitialAds: false,
    interstitialAdNetworks: [],
  };
  // The host is under the reserved "invalid" domain, which never resolves: a track fills the model
  // but cannot be played.
  const track: AudioModel = {
    sourceType: "network",
    uri: `https://content.invalid/audio/${slug}/${chapter}.mp3`,
    metadata: { trackTitle: `${book} - Chapter ${chapter}`, trackArtist: book },
  };
  return new AudioPlayerActivity(
    new AudioPlayerModel(fields, new AudiosListContentSource([track])),
    new Map(),
  );
}

function SearchScreen({ activities }: { activities: readonly BaseActivity[] }) {
  const bar = SearchBarScope.use();
  const query = SearchQueryScope.use();
  // The array is built once outside the component, so its identity holds between renders; one
  // built during render would run this effect again each time.
  useEffect(() => {
    openSearchBar(bar, "activityTags", activities);
  }, [bar, activities]);
  const onSearch = (text: string) => dispatchSearch("activityTags", text, { cubit: query, activities });
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <header style={{ display: "flex", justifyContent: "flex-end", height: toolbarHeight }}>
        <SearchBarWidget onSearch={onSearch} height={toolbarHeight} />
      </header>
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <LazySearchResultsLayer variant="dashboard" />
      </div>
    </div>
  );
}

/**
 * The default applies only when the parameter is absent. An empty or non-numeric value ends as a
 * length of 0, an empty catalogue.
 */
const count = Number(new URLSearchParams(location.search).get("activities") ?? 10_000);
const activities = Array.from({ length: count }, (_, index) => generatedActivity(index));
const navigator = new Navigator(new FakeHistory(), [], () => true);
navigator.start("/search");
// Set before React renders, so it tells how many activities were built, not that the search is on
// screen.
document.documentElement.dataset.activities = String(activities.length);

createRoot(document.getElementById("root")!).render(
  <ThemeProvider theme={toMuiTheme(configuration.globalTheme())}>
    <NavigatorProvider navigator={navigator}>
      <SearchProviders>
        <SearchScreen activities={activities} />
      </SearchProviders>
    </NavigatorProvider>
  </ThemeProvider>,
);
