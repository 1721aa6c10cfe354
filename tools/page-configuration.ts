import type { BuildSettings } from "../config/settings.ts";
import { bootSplashCss, bootSplashHtml, bootSplashScript } from "../src/frame/boot-splash.ts";
import { escapeHtml } from "../src/frame/page-text.ts";
import { deferredStyleAttribute } from "../src/shell/app/deferred-styles.ts";
import type { AppModel } from "../src/shell/model/app-model.ts";
import { argbToCss } from "../src/shell/model/colors.ts";
import { contentSecurityPolicy } from "./content-security-policy.ts";

type PageModel = Pick<AppModel, "appName" | "globalTheme" | "splashScreenActivityModel"> & {
  /** The pictures the home screen shows first. */
  readonly homePictures: readonly string[];
};

/**
 * Preloads of the pictures the home dashboard shows first, at low priority: they arrive while the
 * splash shows, so that the dashboard is whole when it appears, without slowing the app's code.
 */
function homePicturePreloads(pictures: readonly string[]): string {
  return pictures
    .map((url) => `<link rel="preload" as="image" fetchpriority="low" href="${escapeHtml(url)}" />`)
    .join("");
}

/**
 * Writes the configuration into the page, every string escaped for where it goes, and the policy
 * that allows what the build's settings name (none without settings).
 */
export function pageWithConfiguration(html: string, app: PageModel, settings?: BuildSettings): string {
  const splash = app.splashScreenActivityModel;
  const policy = settings
    ? `<meta http-equiv="Content-Security-Policy" content="${escapeHtml(contentSecurityPolicy(settings, [bootSplashScript(splash)]))}" />`
    : "";
  return html
    .replace("<!--app-policy-->", policy)
    .replaceAll("%APP_NAME%", escapeHtml(app.appName))
    .replaceAll("%APP_THEME_COLOR%", escapeHtml(argbToCss(app.globalTheme.primaryColor)))
    .replace(
      "<!--app-head-->",
      `<link rel="preload" as="image" href="${escapeHtml(splash.backgroundImage)}" /><style>${bootSplashCss}</style>${homePicturePreloads(app.homePictures)}`,
    )
    .replace("<!--app-boot-splash-->", bootSplashHtml(splash, app.globalTheme.colorScheme.background));
}

const stylesheetLink = /<link rel="stylesheet"((?: crossorigin)?) href="([^"]+)"\s*\/?>/g;

/**
 * The built page's stylesheets fetched at once but without holding the splash's first paint back
 * (the splash's own rules are inline): preloaded, and applied by the app before it draws.
 */
export function withStylesheetsPreloaded(html: string): string {
  return html.replace(
    stylesheetLink,
    `<link rel="preload" as="style"$1 href="$2" ${deferredStyleAttribute}>`,
  );
}
