export type SourceKind = "progressive" | "hls" | "dash";

const ASSET_SCHEME = "asset:///";

function pathOf(uri: string): string {
  try {
    return new URL(uri).pathname;
  } catch {
    return uri.split(/[?#]/, 1)[0] ?? uri;
  }
}

/** How a URI is streamed, by the ending of its path: HLS and DASH need their libraries, the rest plays directly. */
export function sourceKindOf(uri: string): SourceKind {
  const path = pathOf(uri).toLowerCase();
  if (path.endsWith(".m3u8")) return "hls";
  if (path.endsWith(".mpd")) return "dash";
  return "progressive";
}

/** The URL of a file served with the app, for an asset path. */
export function appAssetUrl(path: string, base: string): string {
  return new URL(path.replace(/^\/+/, ""), base).href;
}

/** What the audio element is given: "asset:///" URIs point into the app's own assets. */
export function playableUrl(uri: string, assetBase: string): string {
  return uri.startsWith(ASSET_SCHEME) ? appAssetUrl(uri.slice(ASSET_SCHEME.length), assetBase) : uri;
}
