/*
 * Checks the generated configuration against written-out expectations: its activities, cards,
 * drawer, themes and the app model built from it. The activity list is read once while the module
 * loads, and the tests share that list along with the players and dashboard picked from it. Small
 * helpers find a player by title and turn the dashboard's card references back into cards, so
 * layout and ownership are tested through the same route and key pairs that the model stores.
 * Several tests compare object identity as well as values, since screens, cards and drawer tiles
 * are expected to share one model. A change to the source that alters text, counts or order needs
 * regenerating and new expectations here.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import {
  AboutModel,
  ActivityCard,
  type AnyActivity,
  type AudioPlayerActivity,
  AudioPlayerModel,
  activityByRoute,
  buildAppModel,
  DashboardCard,
  DashboardModel,
  type DashboardWidget,
  NativeAdCard,
} from "../src/shell/model";
import { generateConfigModule } from "./generate";
import { configuration } from "./generated/app-config";
import { settings } from "./settings";
import { bibleSource } from "./source/bible";

const home = "/dashboard_1625384607_dfc9a9b2ae";
/**
 * The accessor returns the same list on later calls, so objects picked from it here can be
 * compared by identity with those reached through the drawer or the cards.
 */
const activities = configuration.activityList();
const players = activities.filter(
  (activity): activity is AudioPlayerActivity => activity.kind === "audioPlayer",
);
/**
 * Players fill indexes 0 to 65, which puts the dashboard at 66 and About at 67. Adding or removing
 * a book shifts both indexes.
 */
const dashboard = activities[66]!;
const dashboardModel = dashboard.model as DashboardModel;

/**
 * Throwing on an unknown title makes a misspelt name fail with that name instead of a later error
 * about reading a property of undefined.
 */
function player(title: string): AudioPlayerActivity {
  const found = players.find((activity) => activity.model.title === title);
  if (!found) throw new Error(`no player titled ${title}`);
  return found;
}

/**
 * Each reference takes two lookups: the route finds the owning activity, then the key finds the
 * card inside it. A book's card belongs to its player under the dashboard's route, while headers
 * and ads belong to the dashboard under their own ids.
 */
function resolveCards(references: DashboardModel["cardReferences"]): DashboardWidget[] {
  return references.map(({ ownerRoute, cardKey }) => activityByRoute(activities, ownerRoute)!.card(cardKey)!);
}

/**
 * One letter for each kind of card lets the whole dashboard order be compared as a single string.
 * A card of another kind becomes a question mark, so it breaks the comparison instead of vanishing
 * from it.
 */
function letterOf(card: DashboardWidget): string {
  if (card instanceof ActivityCard) return "b";
  if (card instanceof DashboardCard) return "H";
  if (card instanceof NativeAdCard) return "a";
  return "?";
}

describe("the shipped configuration", () => {
  it("is the module the generator writes from the source", () => {
    const onDisk = readFileSync(resolve(import.meta.dirname, "generated/app-config.ts"), "utf8");
    // Comparing to a boolean first means a stale module fails with the hint to regenerate, not
    // with a diff of two very long strings. The match is exact, down to spaces and the final
    // newline.
    expect(generateConfigModule(bibleSource) === onDisk, "run `npm run generate`").toBe(true);
  });

  it("lists 66 players in book order, then the dashboard, then About", () => {
    expect(activities.map((activity: AnyActivity) => activity.kind)).toEqual([
      ...Array<string>(66).fill("audioPlayer"),
      "dashboard",
      "about",
    ]);
    expect(players.slice(0, 3).map((activity) => activity.model.title)).toEqual([
      "GENESIS",
      "EXODUS",
      "LEVITICUS",
    ]);
    expect(players.slice(-2).map((activity) => activity.model.title)).toEqual(["JUDE", "REVELATION"]);
    // Routes are lookup keys for activityByRoute, so all 68 (66 players, the dashboard and About)
    // must differ.
    expect(new Set(activities.map((activity) => activity.model.route)).size).toBe(68);
  });

  it.each([
    ["GENESIS", 50, "Chapter 1 - 50"],
    ["1 SAMUEL", 31, "Chapter 1 - 31"],
    ["PSALMS", 150, "Chapter 1 - 150"],
    ["SONG OF SOLOMON", 8, "Chapter 1 - 8"],
    ["OBADIAH", 1, "Chapter 1"],
    ["PHILEMON", 1, "Chapter 1"],
    ["2 JOHN", 1, "Chapter 1"],
    ["3 JOHN", 1, "Chapter 1"],
    ["JUDE", 1, "Chapter 1"],
    ["REVELATION", 22, "Chapter 1 - 22"],
  ])("gives %s %i chapters under the subtitle %s, on the model and its card", (title, chapters, subtitle) => {
    const activity = player(title);
    // The player stores its dashboard card under the home route, so the same key fetches it here.
    const card = activity.card(home) as ActivityCard;
    expect(activity.model.contentSource.tracks).toHaveLength(chapters);
    // The subtitle is held twice, on the model and on the card. Checking both catches one changing
    // without the other; single-chapter books must read "Chapter 1" with no range.
    expect([activity.model.subtitle, card.subtitle, card.title]).toEqual([subtitle, subtitle, title]);
  });

  it("holds 1189 chapters streamed from the content host", () => {
    const tracks = players.flatMap((activity) => activity.model.contentSource.tracks);
    expect(tracks).toHaveLength(1189);
    expect(tracks.every((track) => track.sourceType === "network")).toBe(true);
    // Tracks are indexed from 0 and chapters from 1, so index 7 is chapter 8. The address uses the
    // lower-case hyphenated name, while the track title keeps the source's mixed case.
    expect(player("SONG OF SOLOMON").model.contentSource.tracks[7]).toEqual({
      sourceType: "network",
      uri: `${settings.contentHost}/audio/song-of-solomon/8.mp3`,
      metadata: { trackTitle: "Song of Solomon - Chapter 8", trackArtist: "Song of Solomon - Chapter 8" },
    });
    expect(player("1 SAMUEL").model.contentSource.tracks[0]?.uri).toBe(
      `${settings.contentHost}/audio/1-samuel/1.mp3`,
    );
    expect(player("JUDE").model.contentSource.tracks[0]?.metadata.trackTitle).toBe("Jude - Chapter 1");
  });

  it("orders the 73 dashboard cards in sections with ad slots between runs of books", () => {
    // The expected string has 2 headers, 5 ads and 39 + 27 = 66 books, which makes the 73 cards.
    // Ads stand only between runs, so no section starts or ends with one.
    const layout = resolveCards(dashboardModel.cardReferences).map(letterOf).join("");
    const books = (n: number) => "b".repeat(n);
    expect(layout).toBe(
      `H${books(8)}a${books(10)}a${books(10)}a${books(11)}H${books(6)}a${books(10)}a${books(11)}`,
    );
  });

  it("resolves the book cards to the players in book order and the headers to the section titles", () => {
    const cards = resolveCards(dashboardModel.cardReferences);
    const bookModels = cards.filter((card) => card instanceof ActivityCard).map((card) => card.model);
    const headers = cards.filter((card) => letterOf(card) === "H") as DashboardCard[];
    expect(bookModels).toHaveLength(66);
    // The filter keeps only models that differ by identity from the player at the same position,
    // so an empty result proves both the order and the sharing. The length check above is needed
    // because a short list could also leave nothing over.
    expect(bookModels.filter((model, i) => model !== players[i]?.model)).toEqual([]);
    expect(headers.map((card) => [card.title, card.gridTile])).toEqual([
      ["OLD TESTAMENT", { columnSpan: 5, heightInCells: 1 }],
      ["NEW TESTAMENT", { columnSpan: 5, heightInCells: 1 }],
    ]);
    const ads = cards.filter((card) => card instanceof NativeAdCard);
    // The generator passes each ad card a function for this field, yet reading it from the card
    // must give a value equal to the dashboard model.
    expect(ads.map((card) => card.dashboardModel)).toEqual(Array(5).fill(dashboardModel));
  });

  it("gives book and ad cards their configured look", () => {
    // The image pattern joins the folder name straight to the route because the route brings its
    // own leading slash. The file name must carry exactly 13 digits.
    const card = player("JUDE").card(home) as ActivityCard;
    expect(card).toMatchObject({
      gridTile: { columnSpan: 5, heightInCells: 2 },
      margin: { left: 6, top: 10, right: 6, bottom: 10 },
      shape: { cornerRadius: 5, borderColor: 0x9c7a8683, borderWidth: 1 },
      color: 0x00b5daea,
      textBackgroundColor: 0x00f1f7f5,
      titleStyle: { fontFamily: "Lato", fontSize: 20, fontWeight: 700, color: 0x00000000 },
      subtitleStyle: { fontFamily: "Lato", fontSize: 16, fontStyle: "italic", color: 0xff000000 },
      iconTheme: { size: 20, color: 0xff000000, opacity: 1 },
      image: expect.stringMatching(
        new RegExp(`^downloaded_assets${player("JUDE").model.route}/file_\\d{13}\\.png$`),
      ),
    });
    // Only the first ad card is looked at; the generator spreads the same source options into each
    // of them.
    const ad = resolveCards(dashboardModel.cardReferences).find((item) => item instanceof NativeAdCard);
    expect(ad).toMatchObject({
      gridTile: { columnSpan: 5, heightInCells: 2 },
      margin: { left: 6, top: 0, right: 6, bottom: 0 },
      shape: { cornerRadius: 5, borderColor: 0xffe01414, borderWidth: 1 },
    });
  });

  it("configures the dashboard and About screens", () => {
    expect(dashboardModel).toMatchObject({
      route: home,
      title: "Lumora AUDIO",
      subtitle: "",
      icon: { codePoint: 0xf00a },
      searchType: "activityTags",
      navigationType: "drawer",
      showBannerAds: false,
      showInterstitialAds: true,
      nativeAdSettings: { networks: ["adMobNative", "facebookNative"] },
      columnCount: 5,
    });
    const about = activities[67]!.model as AboutModel;
    expect(about).toBeInstanceOf(AboutModel);
    expect(about).toMatchObject({
      route: "/about",
      title: "About",
      icon: { codePoint: 0xf129 },
      navigationType: "null",
      showBannerAds: false,
      showInterstitialAds: false,
      publisherName: "Corvane",
      developerPageUrl: settings.privacyPolicyUrl,
      termsUrl: settings.privacyPolicyUrl,
      aboutActions: [],
    });
    expect(about.theme).toBeUndefined();
    // About has no card on the dashboard, so its drawer tile, expected last in the drawer test, is
    // what leads there.
    expect(activities[67]!.dashboardCards.size).toBe(0);
  });

  it("gives every player the same options", () => {
    for (const { model } of players) {
      // Partial matching ignores extra fields on the model but still compares arrays in full, so
      // the repeated tags and the order of the ad networks are part of the expectation.
      expect(model).toMatchObject({
        icon: { codePoint: 0xf001, fontFamily: "FontAwesome5_Solid" },
        searchType: "none",
        tags: ["audio", "player", "online", "audio", "player", "online"],
        navigationType: "backButton",
        bannerAdNetworks: ["adMobBanner", "applovinBanner", "unityBanner"],
        interstitialAdNetworks: ["adMobInterstitial", "applovinInterstitial", "unityInterstitial"],
      });
      expect(model.nativeAdSettings).toBeUndefined();
    }
  });

  it("derives the themes from the global scheme", () => {
    const global = configuration.globalTheme();
    const theme = player("JUDE").model.theme!;
    expect(theme).toEqual(dashboardModel.theme);
    // Every activity derives its own theme from the global one. The results are equal in value but
    // are separate objects, unlike the models, which are shared.
    expect(theme).not.toBe(dashboardModel.theme);
    // Colours are written alpha first. The global card colour 0x00b5daea and the activity's
    // 0xffb5daea share their red, green and blue and differ only in alpha, so the two must not be
    // swapped.
    expect({
      canvas: global.canvasColor,
      headlineSmall: global.textTheme.headlineSmall,
      primaryTitleMedium: global.primaryTextTheme.titleMedium?.color,
      icon: global.iconTheme,
      card: global.cardTheme,
      activityCard: theme.cardColor,
      activityDialog: theme.dialogBackgroundColor,
    }).toEqual({
      canvas: 0xfff6eddf,
      headlineSmall: {
        fontFamily: "Roboto",
        fontSize: 24,
        fontWeight: 300,
        fontStyle: "normal",
        color: 0xff000000,
      },
      primaryTitleMedium: 0xffffffff,
      icon: { size: 20, color: 0xff000000, opacity: 1 },
      card: { color: 0x00b5daea, cornerRadius: 5, borderColor: 0x9c7a8683 },
      activityCard: 0xffb5daea,
      activityDialog: 0xfff6eddf,
    });
  });

  it("builds a drawer of 73 entries that refer to the activities' own models, About last", () => {
    const drawer = configuration.appDrawer();
    const shape = drawer.entries.map((entry) => (entry.kind === "tile" ? "t" : entry.kind[0])).join("");
    expect(drawer.entries).toHaveLength(73);
    // The parts add up to 73: dashboard tile and divider, a title with 39 books, a divider and
    // title with 27 books, then a divider and About.
    expect(shape).toBe(`tds${"t".repeat(39)}ds${"t".repeat(27)}dt`);
    const tiles = drawer.entries.filter((entry) => entry.kind === "tile");
    expect(tiles[0]).toMatchObject({ model: dashboardModel, showIcon: true, showSubtitle: false });
    // Taking About off the end must come before the loop below. With it gone and the dashboard
    // skipped by slice(1), tile i lines up with player i.
    const about = tiles.pop();
    expect(about?.model.title).toBe("About");
    expect(about?.model.icon.codePoint).toBe(0xf129);
    expect([about?.showIcon, about?.showSubtitle]).toEqual([true, false]);
    tiles.slice(1).forEach((tile, i) => {
      expect(tile.model).toBe(players[i]?.model);
      expect([tile.showIcon, tile.showSubtitle]).toEqual([false, true]);
    });
    expect(drawer.entries.filter((entry) => entry.kind === "section").map((entry) => entry.title)).toEqual([
      "OLD TESTAMENT",
      "NEW TESTAMENT",
    ]);
    expect(drawer.entries[1]).toEqual({ kind: "divider", height: 10, thickness: 1, indent: 15 });
    expect(drawer).toMatchObject({
      headerTitle: "..",
      headerSubtitle: "",
      iconTheme: { size: 22, color: 0xff0e7a88 },
    });
  });

  it("shares one model object between a player, its drawer tile and its card", () => {
    const jude = player("JUDE");
    const tile = configuration
      .appDrawer()
      .entries.find((entry) => entry.kind === "tile" && entry.model === jude.model);
    expect(tile).toBeDefined();
    expect((jude.card(home) as ActivityCard).model).toBe(jude.model);
  });

  it("builds each value once", () => {
    expect(configuration.activityList()).toBe(activities);
    expect(configuration.globalTheme()).toBe(configuration.globalTheme());
    // The scroll controller is created inside the drawer value, so a drawer rebuilt on each call
    // would hand out a new one each time.
    expect(configuration.appDrawer().scrollController).toBe(configuration.appDrawer().scrollController);
  });

  it("compares models by value: a second copy of the module has equal models", async () => {
    // A query makes a second instance of the module over the same model classes.
    const second = "./generated/app-config.ts?second";
    // The specifier is a variable, so TypeScript cannot type the import and the cast supplies the
    // module's type. The ignore mark tells Vite not to analyse an import it cannot resolve ahead
    // of time.
    const copy = ((await import(/* @vite-ignore */ second)) as typeof import("./generated/app-config"))
      .configuration;
    const copied = copy.activityList();
    expect(copied).not.toBe(activities);
    // Index 64 is Jude in both copies: different objects, equal by value. The last check, Jude
    // against Revelation, shows that equals does tell two players apart.
    expect(copied[64]!.model).not.toBe(activities[64]!.model);
    expect(copied[64]!.model.equals(activities[64]!.model)).toBe(true);
    expect(copied[66]!.model.equals(dashboardModel)).toBe(true);
    expect(copied[64]!.model.equals(activities[65]!.model)).toBe(false);
  });

  it("assembles the app model with the configured constants and services", () => {
    const app = buildAppModel(configuration);
    expect(app).toMatchObject({
      appName: "Lumora",
      appVersion: "2.1.0",
      builderVersion: "2.83.3",
      packageName: settings.packageName,
      projectId: settings.projectId,
      interstitialIntervalMs: 120000,
      homeRoute: home,
      splashScreenActivityModel: {
        minDelayMs: 3000,
        maxDelayMs: 3000,
        progressColor: 0xff3976f6,
        progressSize: 40,
        progressX: 756,
        progressY: 1820,
        imageWidth: 1512,
        imageHeight: 2688,
      },
      adReporterModel: {
        serverUrl: settings.reportingServerUrl,
        appId: settings.reportingAppId,
        signingKey: settings.reportingSigningKey,
        enabled: true,
      },
      rateAppConfig: {
        enabled: true,
        secondFlag: true,
        minDays: 1,
        remindDays: 2,
        storeId: settings.packageName,
      },
    });
    expect(app.rateAppConfig.message).toBe(
      "If you enjoy this app, would you mind taking a moment to rate it? It won't take more than a minute. Thanks for your support!",
    );
    const adUnits = [app.bannerAds, app.interstitialAds, app.nativeAds, app.rewardAds].map((list) =>
      list.map((ad) => ad.adUnitId),
    );
    // Each of the four lists must hold exactly one unit, since the expected array has one element.
    // An empty list or a second unit fails as surely as a malformed id.
    for (const units of adUnits)
      expect(units).toEqual([expect.stringMatching(/^ca-app-pub-\d{16}\/\d{10}$/)]);
    // The home route is only a string among the constants, so this proves that it leads to an
    // activity and that the activity is the dashboard.
    expect(activityByRoute(app.activityList, app.homeRoute)?.model).toBeInstanceOf(DashboardModel);
    expect(players.every((activity) => activity.model instanceof AudioPlayerModel)).toBe(true);
  });
});
