/*
 * Turns a configuration source into the full text of a TypeScript module, without touching the
 * disk. Each group of values becomes a set of lazy constants that refer to one another by name,
 * and small naming helpers give a declaration and its uses the same spelling. The pieces are
 * joined in a fixed order, with the exported object last. The same source must give the same text,
 * because a test compares the result with the module on disk character by character.
 */
import type { DashboardWidgetFactory } from "../src/shell/model";
import { type Call, type Code, call, code, literal } from "./literal";
import type { BookSource, ConfigSource, SectionSource } from "./source/types";

/** The path part of a book's chapter files: "Song of Solomon" is "song-of-solomon". */
export function slugOf(bookName: string): string {
  return bookName.toLowerCase().replaceAll(" ", "-");
}

export function chapterRange(chapters: number): string {
  // One chapter is not written as a range: 1 gives "Chapter 1", while 150 gives "Chapter 1 - 150".
  return chapters === 1 ? "Chapter 1" : `Chapter 1 - ${chapters}`;
}

export function bookTitle(bookName: string): string {
  // Only displayed titles are upper case; track titles and file paths start from the name as the
  // source spells it.
  return bookName.toUpperCase();
}

/**
 * The valueId ends up inside identifiers, so it must be unique among the books and made of
 * characters allowed there; a repeated one would declare the same constant twice.
 */
const playerNames = (book: BookSource) => ({
  model: `audioPlayerModel${book.valueId}`,
  activity: `audioPlayerActivity${book.valueId}`,
  theme: `audioPlayerActivity${book.valueId}Theme`,
});

const dashboardNames = (source: ConfigSource) => ({
  model: `dashboardModel${source.dashboard.valueId}`,
  activity: `dashboardActivity${source.dashboard.valueId}`,
  theme: `dashboardActivity${source.dashboard.valueId}Theme`,
});

const aboutNames = (source: ConfigSource) => ({
  model: `aboutModel${source.about.valueId}`,
  activity: `aboutActivity${source.about.valueId}`,
});

/**
 * Routes carry a leading slash and the asset folders do not, so image paths below use the bare
 * activityId.
 */
const dashboardRoute = (source: ConfigSource) => `/${source.dashboard.activityId}`;
/**
 * Marks the text as code, so a call such as globalTheme() is written into the module instead of a
 * quoted string.
 */
const reads = (name: string): Code => code(`${name}()`);
/**
 * Writes a reference to the setting, not its value, so the generated text stays the same when a
 * setting changes.
 */
const fromSettings = (name: string): Code => code(`settings.${name}`);

/** `const name = lazy(() => value);`, typed where an object literal needs its type for literal unions. */
function lazyValue(name: string, value: unknown, type?: string): string {
  const body = literal(value);
  // An arrow function would read a leading brace as the start of a block and return nothing, so
  // object literals get parentheses. Arrays and constructor calls need none.
  const expression = body.startsWith("{") ? `(${body})` : body;
  return `const ${name} = lazy(()${type ? `: ${type}` : ""} => ${expression});`;
}

function allBooks(source: ConfigSource): BookSource[] {
  return source.sections.flatMap((section) => section.books);
}

type SectionItem =
  { readonly kind: "book"; readonly book: BookSource } | { readonly kind: "ad"; readonly id: string };

/** The section's books and ad slots in dashboard order; the layout must place every book once. */
function sectionItems(section: SectionSource): SectionItem[] {
  // In a layout a number is a run of books and a string is the id of an ad slot. For 8, an ad and
  // 10, next moves from 0 to 8 and then to 18, with the ad between the two runs.
  const items: SectionItem[] = [];
  let next = 0;
  for (const slot of section.layout) {
    if (typeof slot === "string") {
      items.push({ kind: "ad", id: slot });
      continue;
    }
    // A slice past the end gives fewer books without an error, but next still grows by the full
    // number. That is what lets the check below notice a layout that is too long.
    for (const book of section.books.slice(next, next + slot)) items.push({ kind: "book", book });
    next += slot;
  }
  // Catches both directions. Three books laid out as 2 and 2 give 4, and laid out as 2 alone give
  // 2; either one throws before any text is produced.
  if (next !== section.books.length) {
    throw new Error(
      `Section "${section.title}" lays out ${next} books but has ${section.books.length}: fix its layout`,
    );
  }
  return items;
}

function networkTrack(book: BookSource, chapter: number): Call {
  // The escaped dollar sign keeps the content host as an expression in the generated module, while
  // the slug and chapter number are filled in now. Only the host is resolved when the app runs.
  const uri = code(`\`\${settings.contentHost}/audio/${slugOf(book.name)}/${chapter}.mp3\``);
  return call("networkTrack", `${book.name} - Chapter ${chapter}`, uri);
}

function playerValues(source: ConfigSource, book: BookSource): string[] {
  const names = playerNames(book);
  const title = bookTitle(book.name);
  const subtitle = chapterRange(book.chapters);
  // Chapters count from 1 while array positions count from 0, hence i + 1.
  const chapters = Array.from({ length: book.chapters }, (_, i) => networkTrack(book, i + 1));
  const model = call(
    "new AudioPlayerModel",
    {
      route: `/${book.activityId}`,
      title,
      subtitle,
      ...source.player,
      appBarActions: [],
      theme: reads(names.theme),
    },
    call("new AudiosListContentSource", chapters),
  );
  // The title and subtitle are the same values the model receives, and they follow the shared look
  // in the spread so that it cannot replace them.
  const card = call(
    "new ActivityCard",
    {
      ...source.bookCard,
      image: `downloaded_assets/${book.activityId}/file_${book.imageStamp}.png`,
      title,
      subtitle,
    },
    reads(names.model),
  );
  // The card is filed under the dashboard's route, the same key that cardReferences writes for
  // each book. Changing one without the other leaves the dashboard pointing at nothing.
  const activity = call(
    "new AudioPlayerActivity",
    reads(names.model),
    call("new Map<string, DashboardWidget>", [[dashboardRoute(source), card]]),
  );
  return [
    lazyValue(names.theme, call("activityThemeOf", reads("globalTheme"), reads("globalColorScheme"))),
    lazyValue(names.model, model),
    lazyValue(names.activity, activity),
  ];
}

function cardReferences(source: ConfigSource): DashboardWidgetFactory[] {
  const home = dashboardRoute(source);
  // Headers and ads are owned by the dashboard and keyed by their own id; a book's card is owned
  // by its player and keyed by the dashboard's route. The order here is the order of the
  // dashboard.
  return source.sections.flatMap((section) => [
    { ownerRoute: home, cardKey: section.headerCardId },
    ...sectionItems(section).map((item) =>
      item.kind === "ad"
        ? { ownerRoute: home, cardKey: item.id }
        : { ownerRoute: `/${item.book.activityId}`, cardKey: home },
    ),
  ]);
}

/** The dashboard's own cards: section headers and native ad slots, in dashboard order. */
function dashboardCards(source: ConfigSource): [string, Call][] {
  const names = dashboardNames(source);
  // The model is passed as a function, so the card can be built without asking for the dashboard
  // model at that moment.
  const nativeAd = (id: string): [string, Call] => [
    id,
    call("new NativeAdCard", { dashboardModel: code(`() => ${names.model}()`), ...source.nativeAdCard }),
  ];
  // The ids come from the same fields as in cardReferences, so each reference finds its card. They
  // must be unique across the dashboard, because a Map keeps only the last entry for a repeated
  // key.
  return source.sections.flatMap((section) => [
    [
      section.headerCardId,
      call("new DashboardCard", {
        ...source.headerCard,
        image: `downloaded_assets/${section.headerCardId}/file_${section.headerImageStamp}.png`,
        title: section.title,
      }),
    ] as [string, Call],
    ...sectionItems(section).flatMap((item) => (item.kind === "ad" ? [nativeAd(item.id)] : [])),
  ]);
}

function dashboardValues(source: ConfigSource): string[] {
  const names = dashboardNames(source);
  // The named fields are taken out because they are used elsewhere: in names, in the route, nested
  // under the ad settings or as a separate argument. Whatever remains is copied into the model as
  // it stands, so a field added to the source reaches the model without a change here.
  const { valueId, activityId, nativeAdNetworks, columnCount, ...options } = source.dashboard;
  const model = call(
    "new DashboardModel",
    {
      route: dashboardRoute(source),
      ...options,
      appBarActions: [],
      theme: reads(names.theme),
      nativeAdSettings: { networks: nativeAdNetworks },
    },
    cardReferences(source),
    columnCount,
  );
  return [
    lazyValue(names.theme, call("activityThemeOf", reads("globalTheme"), reads("globalColorScheme"))),
    lazyValue(names.model, model),
    lazyValue(
      names.activity,
      call(
        "new DashboardActivity",
        reads(names.model),
        call("new Map<string, DashboardWidget>", dashboardCards(source)),
      ),
    ),
  ];
}

function aboutValues(source: ConfigSource): string[] {
  const names = aboutNames(source);
  // The route and title travel inside options. No theme is added here, and the shipped
  // configuration's test expects About to have none.
  const { valueId, publisherName, aboutText, ...options } = source.about;
  const privacyPolicy = fromSettings("privacyPolicyUrl");
  const model = call(
    "new AboutModel",
    { ...options, appBarActions: [] },
    { publisherName, developerPageUrl: privacyPolicy, termsUrl: privacyPolicy, aboutText, aboutActions: [] },
  );
  return [
    lazyValue(names.model, model),
    lazyValue(names.activity, call("new AboutActivity", reads(names.model))),
  ];
}

function activityListValue(source: ConfigSource): string {
  // The order fixes the indexes: with 66 books the dashboard is 66 and About 67, positions that
  // the tests rely on.
  const activities = [
    ...allBooks(source).map((book) => reads(playerNames(book).activity)),
    reads(dashboardNames(source).activity),
    reads(aboutNames(source).activity),
  ];
  return lazyValue("activityList", activities);
}

function drawerValue(source: ConfigSource): string {
  const { divider, ...drawer } = source.drawer;
  const tile = (model: string, showIcon: boolean, showSubtitle: boolean) => ({
    kind: "tile",
    model: reads(model),
    showIcon,
    showSubtitle,
  });
  const dividerEntry = { kind: "divider", ...divider };
  // The first section gets no divider of its own because one already follows the dashboard tile;
  // later sections bring theirs. Sections of 39 and 27 books thus give 2 + 40 + 29 + 2 = 73
  // entries.
  const sectionEntries = (section: SectionSource, index: number) => [
    ...(index === 0 ? [] : [dividerEntry]),
    { kind: "section", title: section.title },
    ...section.books.map((book) => tile(playerNames(book).model, false, true)),
  ];
  const entries = [
    tile(dashboardNames(source).model, true, false),
    dividerEntry,
    ...source.sections.flatMap(sectionEntries),
    // About holds the privacy policy and the listener's privacy choices: it must be reachable.
    dividerEntry,
    tile(aboutNames(source).model, true, false),
  ];
  // The drawer's fields are listed one by one, so a field added to the source has to be added here
  // too.
  return lazyValue(
    "appDrawer",
    {
      entries,
      headerTitle: drawer.headerTitle,
      headerSubtitle: drawer.headerSubtitle,
      colorScheme: drawer.colorScheme,
      headerImage: drawer.headerImage,
      textTheme: drawer.textTheme,
      iconTheme: drawer.iconTheme,
      scrollController: code("new ScrollController()"),
    },
    "AppDrawer",
  );
}

function serviceValues(source: ConfigSource): string[] {
  const { adUnits } = source;
  // Each ad list is written with a single unit. The colour scheme is a value of its own because
  // the global theme and the activity themes all read it.
  return [
    lazyValue("globalColorScheme", source.globalColorScheme, "ColorScheme"),
    lazyValue(
      "globalTheme",
      call("globalThemeOf", reads("globalColorScheme"), source.globalTextStyles, source.cardTheme),
    ),
    `// Development test ad units: the simulated ad network serves them.\n${lazyValue("bannerAds", [call("new AdmobBanner", adUnits.banner)])}`,
    lazyValue("interstitialAds", [call("new AdmobInterstitial", adUnits.interstitial)]),
    lazyValue("nativeAds", [call("new AdmobNative", adUnits.native)]),
    lazyValue("rewardAds", [call("new AdmobReward", adUnits.reward)]),
    lazyValue("splashScreenActivityModel", source.splash, "SplashScreenActivityModel"),
    lazyValue(
      "adReporterModel",
      {
        serverUrl: fromSettings("reportingServerUrl"),
        appId: fromSettings("reportingAppId"),
        signingKey: fromSettings("reportingSigningKey"),
        enabled: source.reporterEnabled,
      },
      "AdReporterModel",
    ),
  ];
}

/**
 * Each name must be both a member of ConfigurationModule and a constant declared by one of the
 * value functions, since the exported object refers to it directly.
 */
const accessors = [
  "activityList",
  "globalTheme",
  "bannerAds",
  "interstitialAds",
  "appDrawer",
  "nativeAds",
  "splashScreenActivityModel",
  "adReporterModel",
  "rewardAds",
] as const;

function configurationExport(source: ConfigSource): string {
  const constants = {
    appName: source.appName,
    appVersion: source.appVersion,
    packageName: fromSettings("packageName"),
    builderVersion: source.builderVersion,
    interstitialIntervalMs: source.interstitialIntervalMs,
    homeRoute: dashboardRoute(source),
    analyticsAndroidApiKey: fromSettings("analyticsAndroidApiKey"),
    analyticsIosApiKey: fromSettings("analyticsIosApiKey"),
    projectId: fromSettings("projectId"),
    rateAppConfig: {
      enabled: source.rateApp.enabled,
      secondFlag: source.rateApp.secondFlag,
      minDays: source.rateApp.minDays,
      remindDays: source.rateApp.remindDays,
      storeId: fromSettings("packageName"),
      message: source.rateApp.message,
    },
    sentryConfig: { developerId: source.sentryDeveloperId, endpoint: fromSettings("errorReportingEndpoint") },
    consentFormConfig: {
      publisherId: source.adPublisherId,
      privacyPolicyUrl: fromSettings("privacyPolicyUrl"),
    },
  };
  // The bare name without parentheses exports the accessor itself, so loading the module builds
  // none of these values.
  const module = { constants, ...Object.fromEntries(accessors.map((name) => [name, code(name)])) };
  return `export const configuration: ConfigurationModule = ${literal(module)};`;
}

/**
 * The import paths are relative to the generated module's folder. A class or helper newly used in
 * a generated call must also be imported here.
 */
const preamble = `// Generated by \`npm run generate\` from config/source: edit the source and regenerate, never this file.
import { AdmobBanner, AdmobInterstitial, AdmobNative, AdmobReward } from "../../src/ads/controllers";
import {
  AboutActivity,
  AboutModel,
  ActivityCard,
  type AdReporterModel,
  type AppDrawer,
  type AudioModel,
  AudioPlayerActivity,
  AudioPlayerModel,
  AudiosListContentSource,
  type ColorScheme,
  type ConfigurationModule,
  DashboardActivity,
  DashboardCard,
  DashboardModel,
  type DashboardWidget,
  NativeAdCard,
  ScrollController,
  type SplashScreenActivityModel,
  activityThemeOf,
  globalThemeOf,
  lazy,
} from "../../src/shell/model";
import { settings } from "../settings";

/** One chapter streamed from the content host; its title also names the artist. */
function networkTrack(title: string, uri: string): AudioModel {
  return { sourceType: "network", uri, metadata: { trackTitle: title, trackArtist: title } };
}`;

/** The configuration module's source text: one lazily built value per configuration name. */
export function generateConfigModule(source: ConfigSource): string {
  // The lazy values may refer to each other in any order, since their bodies run later. The export
  // must come last: it reads the constants while the module loads, and a const cannot be read
  // before its declaration.
  const parts = [
    preamble,
    ...serviceValues(source),
    ...allBooks(source).flatMap((book) => playerValues(source, book)),
    ...dashboardValues(source),
    ...aboutValues(source),
    activityListValue(source),
    drawerValue(source),
    configurationExport(source),
  ];
  return `${parts.join("\n\n")}\n`;
}
