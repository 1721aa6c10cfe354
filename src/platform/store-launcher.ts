import type { UrlLauncher } from "./url-launcher";

/** Opens the app's page in the app store. */
export interface StoreLauncher {
  openStoreListing(storeId: string): Promise<void>;
}

export function storeListingUrl(storeId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(storeId)}`;
}

/** The store page opens in a browser tab, which hands it to the store app where there is one. */
export function browserStoreLauncher(urls: UrlLauncher): StoreLauncher {
  return {
    async openStoreListing(storeId) {
      const url = storeListingUrl(storeId);
      if (!(await urls.launch(url))) throw new Error(`Could not launch ${url}`);
    },
  };
}

export class FakeStoreLauncher implements StoreLauncher {
  readonly opened: string[] = [];
  constructor(private readonly fails = false) {}

  async openStoreListing(storeId: string): Promise<void> {
    if (this.fails) throw new Error("store unavailable");
    this.opened.push(storeId);
  }
}
