import {
  type AnyActivity,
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
  const firstIndex = new Map<string, number>();
  return activities.flatMap((activity, index) => {
    const route = activity.model.route;
    const problems: string[] = [];
    if (route !== aboutRoute && !routeForm.test(route)) {
      problems.push(`${at(index)}.model.route: ${show(route)} ${notARoute}`);
    }
    const first = firstIndex.get(route);
    if (first === undefined) firstIndex.set(route, index);
    else problems.push(`${at(index)}.model.route: ${show(route)} is already the route of ${at(first)}`);
    return problems;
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

function assetProblem(path: string, name: string): string[] {
  return assetForm.test(name) ? [] : [`${path}: ${show(name)} ${notAnAsset}`];
}

function cardProblems(activities: readonly AnyActivity[]): string[] {
  return activities.flatMap((activity, index) =>
    [...activity.dashboardCards].flatMap(([key, card]) => {
      const path = `${at(index)}.dashboardCards[${show(key)}]`;
      const image = card instanceof DashboardCard ? assetProblem(`${path}.image`, card.image) : [];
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

function drawerProblems(module: ConfigurationModule, activities: readonly AnyActivity[]): string[] {
  const drawer = module.appDrawer();
  const tiles = drawer.entries.flatMap((entry, index) =>
    entry.kind === "tile" && activityByRoute(activities, entry.model.route) === undefined
      ? [`appDrawer.entries[${index}].model.route: ${show(entry.model.route)} ${notAnActivity}`]
      : [],
  );
  return [
    ...tiles,
    ...colorProblems("appDrawer", drawer),
    ...assetProblem("appDrawer.headerImage", drawer.headerImage),
  ];
}

function splashProblems(module: ConfigurationModule): string[] {
  const splash = module.splashScreenActivityModel();
  return [
    ...colorProblems("splashScreenActivityModel", splash),
    ...assetProblem("splashScreenActivityModel.backgroundImage", splash.backgroundImage),
    ...assetProblem("splashScreenActivityModel.logoImage", splash.logoImage),
  ];
}

/** Every problem of a configuration, each naming the field and its value; empty when it is valid. */
export function validateConfiguration(module: ConfigurationModule): string[] {
  const activities = module.activityList();
  const home = module.constants.homeRoute;
  return [
    ...routeProblems(activities),
    ...cardKeyProblems(activities),
    ...referenceProblems(activities),
    ...(activityByRoute(activities, home) === undefined ? [`homeRoute: ${show(home)} ${notAnActivity}`] : []),
    ...cardProblems(activities),
    ...themeProblems(module, activities),
    ...drawerProblems(module, activities),
    ...splashProblems(module),
  ];
}

/** Fails with one error that lists every problem, so that a broken configuration stops the build. */
export function assertValidConfiguration(module: ConfigurationModule): void {
  const problems = validateConfiguration(module);
  if (problems.length > 0) {
    throw new Error(
      `The configuration is not valid:\n${problems.map((problem) => `  - ${problem}`).join("\n")}`,
    );
  }
}
