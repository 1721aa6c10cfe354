import { appAssetUrl } from "../platform/audio-engine-sources";
import type { AssetReader } from "./cover-image-repository";

/** Files served with the app, fetched relative to the page. */
export function fetchAssetReader(base: () => string = () => document.baseURI): AssetReader {
  return {
    async read(path) {
      const response = await fetch(appAssetUrl(path, base()));
      if (!response.ok) throw new Error(`Asset ${path} answered ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
}
