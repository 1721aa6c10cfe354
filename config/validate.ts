import {
  type AnyActivity,
  AudioPlayerModel,
  activityByRoute,
  type ConfigurationModule,
  DashboardCard,
  DashboardModel,
  isArgb,
} from "../src/shell/model";
import { isColorField } from "./color-fields";

const routeForm = /^\/[a-z]+_\d{10}_[0-9a-f]{10}$/;
const cardKeyForm = /^[a-z]+_\d{10}_[0-9a-f]{10}$/;
const assetForm = /^downloaded_assets\/([a-z]+_\d{10}_[0-9a-f]{10}\/)?(file|splash)_\d{13}\.png$/;
const aboutRoute = "/about";

const notARoute = "is not a route of the form /<kind>_<10 digits>_<10 hex>";
const notACardKey = "is not a card key of the form <kind>_<10 digits>_<10 hex>";
const notAnAsset = "is not an asset name of the form downloaded_assets/[<id>/](file|splash)_<13 digits>.png";
const notAnActivity = "is not the route of any activity";

const show = (value: unknown) => JSON.stringify(value) ?? String(value);
const at = (index: number) => `activityList[${index}]`;

function routeProblems(activities: readonly AnyActivity[]): string[] {
  return activities.flatMap((activity, index) => {
    const route = activity.model.route;
    return route !== aboutRoute && !routeForm.test(route)
      ? [`${at(index)}.model.route: ${show(route)} ${notARoute}`]
      : [];
  });
}

/** A route given twice is allowed (the later activity owns it) but is most likely a slip. */
function sharedRouteWarnings(activities: readonly AnyActivity[]): string[] {
  const lastIndex = new Map<string, number>();
  return activities.flatMap((activity, index) => {
    const route = activity.model.route;
    const earlier = lastIndex.get(route);
    lastIndex.set(route, index);
    return earlier === undefined
      ? []
      : [
          `${at(index)}.model.route: ${show(route)} is also the route of ${at(earlier)}; ${at(index)} owns it`,
        ];
  });
}

/** A dashboard keys its own cards by card id; any other activity by the route of the dashboard showing it. */
function cardKeyProblems(activities: readonly AnyActivity[]): string[] {
  return activities.flatMap((activity, index) => {
    const [form, complaint] =
      activity.kind === "dashboard" ? [cardKeyForm, notACardKey] : [routeForm, notARoute];
    return [...activity.dashboardCards.keys()]
      .filter((key) => !form.test(key))
      .map((key) => `${at(index)}.dashboardCards: key ${show(key)} ${complaint}`);
  });
}

function referenceProblems(activities: readonly AnyActivity[]): string[] {
  return activities.flatMap((activity, index) => {
    const model = activity.model;
    if (!(model instanceof DashboardModel)) return [];
    return model.cardReferences.flatMap(({ ownerRoute, cardKey }, ref) => {
      const path = `${at(index)}.model.cardReferences[${ref}]`;
      const owner = activityByRoute(activities, ownerRoute);
      if (owner === undefined) return [`${path}.ownerRoute: ${show(ownerRoute)} ${notAnActivity}`];
      if (owner.card(cardKey) === undefined) {
        return [`${path}.cardKey: ${show(cardKey)} is not a card of the activity ${show(ownerRoute)}`];
      }
      return [];
    });
  });
}

function isPlainRecord(value: unknown): value is object {
  if (typeof value !== "object" || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return Array.isArray(value) || prototype === Object.prototype || prototype === null;
}

/** Checks the colour fields of a value and of the plain records inside it; models and cards nested in it are checked where they are listed. */
function colorProblems(path: string, value: object): string[] {
  return Object.entries(value).flatMap(([field, item]) => {
    const itemPath = Array.isArray(value) ? `${path}[${field}]` : `${path}.${field}`;
    if (isColorField(field) && item !== undefined && !isArgb(item)) {
      return [`${itemPath}: ${show(item)} is not an ARGB colour (an integer 0..0xFFFFFFFF)`];
    }
    return isPlainRecord(item) ? colorProblems(itemPath, item) : [];
  });
}

/** A text face the configuration asks for. */
export interface TextFace {
  readonly family: string;
  readonly weight: number;
  readonly style: "normal" | "italic";
}

/** What the build can put into the app: the configuration's own files and the font faces it bundles. */
export interface BuildSupplies {
  /** Whether the configuration's folder of served files holds this path. */
  hasFile(path: string): boolean;
  /** Why the build cannot bundle the face; undefined when it can. */
  fontProblem(face: TextFace): string | undefined;
}

function fileProblem(path: string, name: string, supplies: BuildSupplies): string[] {
  return supplies.hasFile(name) ? [] : [`${path}: ${show(name)} is not a file of the configuration`];
}

function assetProblem(path: string, name: string, supplies: BuildSupplies): string[] {
  if (!assetForm.test(name)) return [`${path}: ${show(name)} ${notAnAsset}`];
  return fileProblem(path, name, supplies);
}

/** The text faces named anywhere in a value, each with the path of its style; icon glyphs are not text. */
export function textFacesOf(path: string, value: unknown, seen = new Set<object>()): [string, TextFace][] {
  if (typeof value !== "object" || value === null || seen.has(value)) return [];
  seen.add(value);
  const own: [string, TextFace][] = [];
  const style = value as {
    fontFamily?: unknown;
    codePoint?: unknown;
    fontWeight?: unknown;
    fontStyle?: unknown;
  };
  if (typeof style.fontFamily === "string" && style.codePoint === undefined) {
    own.push([
      path,
      {
        family: style.fontFamily,
        weight: typeof style.fontWeight === "number" ? style.fontWeight : 400,
        style: style.fontStyle === "italic" ? "italic" : "normal",
      },
    ]);
  }
  const fieldPath = (field: unknown) =>
    value instanceof Map
      ? `${path}[${show(field)}]`
      : Array.isArray(value)
        ? `${path}[${String(field)}]`
        : `${path}.${String(field)}`;
  const entries: [unknown, unknown][] = value instanceof Map ? [...value] : Object.entries(value);
  return [...own, ...entries.flatMap(([field, item]) => textFacesOf(fieldPath(field), item, seen))];
}

/** The faces the app draws text in, once each, from every named value of the configuration. */
export function configuredTextFaces(module: ConfigurationModule): [string, TextFace][] {
  const seen = new Set<object>();
  const faces = [
    ...textFacesOf("globalTheme", module.globalTheme(), seen),
    ...textFacesOf("appDrawer", module.appDrawer(), seen),
    ...textFacesOf("activityList", module.activityList(), seen),
  ];
  const named = new Set<string>();
  return faces.filter(([, face]) => {
    const name = faceName(face);
    return !named.has(name) && named.add(name);
  });
}

export function faceName(face: TextFace): string {
  return `${face.family} ${face.weight}${face.style === "italic" ? " italic" : ""}`;
}

function fontProblems(module: ConfigurationModule, supplies: BuildSupplies): string[] {
  return configuredTextFaces(module).flatMap(([path, face]) => {
    const problem = supplies.fontProblem(face);
    return problem === undefined ? [] : [`${path}: ${show(faceName(face))} ${problem}`];
  });
}

/** Bundled tracks are files of the configuration too. */
function trackProblems(activities: readonly AnyActivity[], supplies: BuildSupplies): string[] {
  return activities.flatMap((activity, index) => {
    const model = activity.model;
    if (!(model instanceof AudioPlayerModel)) return [];
    return model.contentSource.tracks.flatMap((track, trackIndex) =>
      track.sourceType === "asset"
        ? fileProblem(`${at(index)}.model.contentSource.tracks[${trackIndex}].uri`, track.uri, supplies)
        : [],
    );
  });
}

function cardProblems(activities: readonly AnyActivity[], supplies: BuildSupplies): string[] {
  return activities.flatMap((activity, index) =>
    [...activity.dashboardCards].flatMap(([key, card]) => {
      const path = `${at(index)}.dashboardCards[${show(key)}]`;
      const image = card instanceof DashboardCard ? assetProblem(`${path}.image`, card.image, supplies) : [];
      return [...colorProblems(path, card), ...image];
    }),
  );
}

function themeProblems(module: ConfigurationModule, activities: readonly AnyActivity[]): string[] {
  return [
    ...colorProblems("globalTheme", module.globalTheme()),
    ...activities.flatMap((activity, index) => {
      const theme = activity.model.theme;
      return theme === undefined ? [] : colorProblems(`${at(index)}.model.theme`, theme);
    }),
  ];
}

function drawerProblems(
  module: ConfigurationModule,
  activities: readonly AnyActivity[],
  supplies: BuildSupplies,
): string[] {
  const drawer = module.appDrawer();
  const tiles = drawer.entries.flatMap((entry, index) =>
    entry.kind === "tile" && activityByRoute(activities, entry.model.route) === undefined
      ? [`appDrawer.entries[${index}].model.route: ${show(entry.model.route)} ${notAnActivity}`]
      : [],
  );
  return [
    ...tiles,
    ...colorProblems("appDrawer", drawer),
    ...assetProblem("appDrawer.headerImage", drawer.headerImage, supplies),
  ];
}

function splashProblems(module: ConfigurationModule, supplies: BuildSupplies): string[] {
  const splash = module.splashScreenActivityModel();
  return [
    ...colorProblems("splashScreenActivityModel", splash),
    ...assetProblem("splashScreenActivityModel.backgroundImage", splash.backgroundImage, supplies),
    ...assetProblem("splashScreenActivityModel.logoImage", splash.logoImage, supplies),
  ];
}

/** Every problem of a configuration, each naming the field and its value; empty when it is valid. */
export function validateConfiguration(module: ConfigurationModule, supplies: BuildSupplies): string[] {
  const activities = module.activityList();
  const home = module.constants.homeRoute;
  return [
    ...routeProblems(activities),
    ...cardKeyProblems(activities),
    ...referenceProblems(activities),
    ...(activityByRoute(activities, home) === undefined ? [`homeRoute: ${show(home)} ${notAnActivity}`] : []),
    ...cardProblems(activities, supplies),
    ...trackProblems(activities, supplies),
    ...themeProblems(module, activities),
    ...drawerProblems(module, activities, supplies),
    ...splashProblems(module, supplies),
    ...fontProblems(module, supplies),
  ];
}

/** What builds but is most likely not meant. */
export function configurationWarnings(module: ConfigurationModule): string[] {
  return sharedRouteWarnings(module.activityList());
}

export function problemList(heading: string, problems: readonly string[]): string {
  return `${heading}:\n${problems.map((problem) => `  - ${problem}`).join("\n")}`;
}

/** Fails with one error that lists every problem, so that a broken configuration stops the build. */
export function assertValidConfiguration(module: ConfigurationModule, supplies: BuildSupplies): void {
  const problems = validateConfiguration(module, supplies);
  if (problems.length > 0) throw new Error(problemList("The configuration is not valid", problems));
}
