import {
  ActivityCard,
  type AudioPlayerActivity,
  activityByRoute,
  type ConfigurationModule,
  DashboardCard,
  DashboardModel,
  type DashboardWidget,
} from "../../src/shell/model";

export type Design =
  | {
      readonly kind: "splash";
      readonly appName: string;
      readonly caption: string;
      readonly ringX: number;
      readonly ringY: number;
    }
  | { readonly kind: "logo" }
  | { readonly kind: "icon" }
  /** The name is left out (empty) when the drawer writes its own title over the picture. */
  | { readonly kind: "drawerHeader"; readonly appName: string }
  | { readonly kind: "sectionHeader"; readonly title: string; readonly tone: number }
  | { readonly kind: "bookCard"; readonly title: string; readonly section: string; readonly tone: number };

/** One picture to render: where it goes under `public/`, its pixel size and what it shows. */
export interface AssetJob {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly transparent: boolean;
  readonly design: Design;
}

export const bookCardSize = { width: 1080, height: 432 };
export const sectionHeaderSize = { width: 1080, height: 216 };
export const drawerHeaderSize = { width: 608, height: 320 };
export const logoSize = 320;
export const iconSizes = [192, 512] as const;

/** The section title above each card on the home dashboard, in card order. */
function sectionsByCard(config: ConfigurationModule): Map<DashboardWidget, string> {
  const activities = config.activityList();
  const home = activityByRoute(activities, config.constants.homeRoute);
  const model = home?.model;
  const sections = new Map<DashboardWidget, string>();
  if (!(model instanceof DashboardModel)) return sections;
  let section = "";
  for (const { ownerRoute, cardKey } of model.cardReferences) {
    const card = activityByRoute(activities, ownerRoute)?.card(cardKey);
    if (card instanceof DashboardCard && !(card instanceof ActivityCard)) section = card.title;
    if (card) sections.set(card, section);
  }
  return sections;
}

function cardJobs(config: ConfigurationModule): AssetJob[] {
  const sections = sectionsByCard(config);
  const activities = config.activityList();
  const players = activities.filter(
    (activity): activity is AudioPlayerActivity => activity.kind === "audioPlayer",
  );
  let headers = 0;
  return activities.flatMap((activity) =>
    [...activity.dashboardCards.values()].flatMap((card): AssetJob[] => {
      if (card instanceof ActivityCard) {
        const section = sections.get(card) ?? "";
        const tone = players.findIndex((player) => player.model === card.model);
        const design = { kind: "bookCard", title: card.title, section, tone } as const;
        return [{ file: card.image, ...bookCardSize, transparent: false, design }];
      }
      if (card instanceof DashboardCard) {
        const design = { kind: "sectionHeader", title: card.title, tone: headers++ } as const;
        return [{ file: card.image, ...sectionHeaderSize, transparent: false, design }];
      }
      return [];
    }),
  );
}

/** Whether the drawer writes a title or subtitle over its header picture, which then needs no name. */
function drawerDrawsItsTitle(config: ConfigurationModule): boolean {
  const { headerTitle, headerSubtitle, textTheme } = config.appDrawer();
  const shown = (text: string, size: number | undefined) => text.trim() !== "" && size !== 0;
  return (
    shown(headerTitle, textTheme.headlineSmall?.fontSize) ||
    shown(headerSubtitle, textTheme.titleMedium?.fontSize)
  );
}

/** Every picture the configuration names, plus the installable app's icons; each file once. */
export function assetPlan(config: ConfigurationModule): AssetJob[] {
  const splash = config.splashScreenActivityModel();
  const { appName } = config.constants;
  const players = config
    .activityList()
    .filter((activity): activity is AudioPlayerActivity => activity.kind === "audioPlayer");
  const chapters = players.reduce((sum, player) => sum + player.model.contentSource.tracks.length, 0);
  const jobs: AssetJob[] = [
    {
      file: splash.backgroundImage,
      width: splash.imageWidth,
      height: splash.imageHeight,
      transparent: false,
      design: {
        kind: "splash",
        appName,
        caption: `${players.length} books · ${chapters} chapters`,
        ringX: splash.progressX,
        ringY: splash.progressY,
      },
    },
    {
      file: splash.logoImage,
      width: logoSize,
      height: logoSize,
      transparent: true,
      design: { kind: "logo" },
    },
    {
      file: config.appDrawer().headerImage,
      ...drawerHeaderSize,
      transparent: false,
      design: { kind: "drawerHeader", appName: drawerDrawsItsTitle(config) ? "" : appName },
    },
    ...cardJobs(config),
    ...iconSizes.map((size) => ({
      file: `icons/icon-${size}.png`,
      width: size,
      height: size,
      transparent: false,
      design: { kind: "icon" } as const,
    })),
  ];
  const seen = new Set<string>();
  return jobs.filter((job) => !seen.has(job.file) && seen.add(job.file));
}

/** A track the app bundles: its file under the configuration's folder, its tag and its tone. */
export interface TrackJob {
  readonly file: string;
  readonly title: string;
  readonly artist: string;
  /** Semitones above the lowest root, so that neighbouring tracks sound different. */
  readonly semitone: number;
}

export const bundledTrackSeconds = 12;

/** The picture every bundled track carries in its tag: small, since the whole tag is read before playing. */
export const coverJob: AssetJob = {
  file: "",
  width: 240,
  height: 240,
  transparent: false,
  design: { kind: "icon" },
};

/** Every asset track the configuration names, each file once. */
export function trackPlan(config: ConfigurationModule): TrackJob[] {
  const tracks = config
    .activityList()
    .flatMap((activity) => (activity.kind === "audioPlayer" ? activity.model.contentSource.tracks : []))
    .filter((track) => track.sourceType === "asset");
  const files = [...new Map(tracks.map((track) => [track.uri, track])).values()];
  return files.map((track, index) => ({
    file: track.uri,
    title: track.metadata.trackTitle ?? track.uri,
    artist: track.metadata.trackArtist ?? "",
    semitone: (index * 5) % 12,
  }));
}
