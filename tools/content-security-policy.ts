import { createHash } from "node:crypto";
import type { BuildSettings } from "../config/settings.ts";

/** The CSP source of an inline script: its SHA-256, so that no other inline script runs. */
export function scriptHashSource(script: string): string {
  return `'sha256-${createHash("sha256").update(script, "utf8").digest("base64")}'`;
}

/** The origin of an address, or nothing for an empty or malformed one (a switched-off service). */
function originOf(address: string): string[] {
  try {
    const { origin } = new URL(address);
    return origin === "null" ? [] : [origin];
  } catch {
    return [];
  }
}

/** The reporting server is always asked over https on its default port, whatever the address says. */
function reportingOrigin(serverUrl: string): string[] {
  try {
    return [`https://${new URL(serverUrl).hostname}`];
  } catch {
    return [];
  }
}

/**
 * The page's policy: the app's own origin, the content host, the services the build names, `blob:`
 * media and pictures, and the inline boot script by hash. The internal web view shows pages the
 * terms page links to, so frames may hold any https page besides the terms host.
 */
export function contentSecurityPolicy(settings: BuildSettings, inlineScripts: readonly string[]): string {
  const content = originOf(settings.contentHost);
  const services = [
    ...reportingOrigin(settings.reportingServerUrl),
    ...originOf(settings.analyticsEndpoint),
    ...originOf(settings.errorReportingEndpoint),
  ];
  const directives: Record<string, readonly string[]> = {
    "default-src": ["'self'"],
    "script-src": ["'self'", ...inlineScripts.map(scriptHashSource)],
    // The component library writes its styles at run time, and the boot splash has inline styles.
    "style-src": ["'self'", "'unsafe-inline'"],
    "img-src": ["'self'", "blob:", "data:", ...content],
    "media-src": ["'self'", "blob:", ...content],
    // blob: for the pictures the app made itself, which the media session and tests read back.
    "connect-src": ["'self'", "blob:", ...content, ...services],
    "font-src": ["'self'"],
    "frame-src": ["'self'", "blob:", ...originOf(settings.privacyPolicyUrl), "https:"],
    "worker-src": ["'self'"],
    "manifest-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'none'"],
    "form-action": ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(" ")}`)
    .join("; ");
}

/** Only a header can say who may frame the app: the web view frames the app's own error page. */
export const headerOnlyDirectives = "frame-ancestors 'self'";

const policyMeta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i;

/** The policy a built page carries in its meta tag, for the app server to send as a header. */
export function policyOfPage(html: string): string | undefined {
  const content = policyMeta.exec(html)?.[1];
  return content
    ?.replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, "&");
}
