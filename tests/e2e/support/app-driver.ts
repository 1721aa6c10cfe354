import { expect, type Locator, type Page } from "@playwright/test";
import {
  AD_NETWORK_SETTINGS_KEY,
  type AdNetworkSettingsChange,
} from "../../../src/platform/ads-network-settings";

/** Steps a listener takes, in the words of the app's screens. */
export class AppDriver {
  /** `hooks`: the global the app's debug handles hang on (its app id). */
  constructor(
    readonly page: Page,
    private readonly hooks = "lumora",
  ) {}

  /** The page on top of the navigator. */
  get screen(): Locator {
    return this.page.locator('.route-page[data-covered="false"]');
  }

  async currentRoute(): Promise<string | null> {
    return this.screen.getAttribute("data-route");
  }

  /** Opens `path` of the app; fails on an HTTP error. */
  async open(path = "/"): Promise<void> {
    const response = await this.page.goto(path);
    expect(response?.ok(), `${path} answered ${response?.status()}`).toBe(true);
  }

  async waitForDashboard(timeout = 15_000): Promise<void> {
    await expect(this.screen.getByTestId("dashboard")).toBeVisible({ timeout });
  }

  /** Opens the app and waits for its dashboard. */
  async start(): Promise<void> {
    await this.open();
    await this.waitForDashboard();
  }

  async openDrawer(): Promise<Locator> {
    await this.screen.getByRole("button", { name: "Open navigation menu" }).click();
    const drawer = this.page.getByRole("dialog", { name: "Navigation menu" });
    await expect(drawer).toBeVisible();
    return drawer;
  }

  async openBookFromDrawer(title: string): Promise<void> {
    const drawer = await this.openDrawer();
    await drawer.getByRole("button", { name: title, exact: false }).first().click();
  }

  async openBook(title: string): Promise<void> {
    // A card of the grid: the now-playing bar's button also starts with the book's name.
    await this.screen
      .locator(".dashboard-grid")
      .getByRole("button", { name: new RegExp(`^${title}( |$)`) })
      .click();
  }

  /**
   * Restores the history of About opened over the dashboard, as a reload of the app does: About
   * with the dashboard below, whatever the drawer of the configuration holds.
   */
  async openAboutOverDashboard(): Promise<void> {
    const home = (await this.currentRoute())!;
    await this.page.evaluate((home) => {
      const homeEntry = { id: "e2e-home", name: home };
      history.replaceState({ app: { navigator: "stack", entries: [homeEntry] } }, "");
      const entries = [homeEntry, { id: "e2e-about", name: "/about" }];
      history.pushState({ app: { navigator: "stack", entries } }, "");
    }, home);
    await this.page.reload();
    await this.expectRoute("/about");
  }

  /** The phone's back button. */
  async back(): Promise<void> {
    await this.page.goBack({ waitUntil: "commit" }).catch(() => null);
  }

  /** The test interstitial of the simulated ad network, over every page. */
  get interstitial(): Locator {
    return this.page.getByRole("dialog", { name: "Test interstitial ad" });
  }

  async closeAd(): Promise<void> {
    await this.interstitial.getByRole("button", { name: "Close ad" }).click();
    await expect(this.interstitial).toHaveCount(0);
  }

  /** The band at the bottom of the top page that holds its banner ad. */
  get bannerBand(): Locator {
    return this.screen.getByTestId("bottom-banner");
  }

  async dashboardCardCount(): Promise<number> {
    return this.screen.locator(".dashboard-grid > .grid-item").count();
  }

  /** The usage-analytics events the app has logged, in order. */
  async analyticsEvents(): Promise<{ name: string; params: Record<string, string> }[]> {
    return this.page.evaluate(
      () =>
        (
          globalThis as {
            lumora?: { analytics?: { events: { name: string; params: Record<string, string> }[] } };
          }
        ).lumora?.analytics?.events ?? [],
    );
  }

  /** Sets up the simulated ad network for every load of the page from now on (no latency unless given). */
  async setUpAdNetwork(settings: AdNetworkSettingsChange): Promise<void> {
    await this.page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
      AD_NETWORK_SETTINGS_KEY,
      JSON.stringify({ latencyMs: 0, ...settings }),
    ] as const);
  }

  /** Changes the simulated ad network of the running app, e.g. `{ hold: [] }` answers the loads it held. */
  async configureAdNetwork(change: Record<string, unknown>): Promise<void> {
    await this.page.evaluate((settings) => {
      (globalThis as { lumora?: { ads?: { configure(change: unknown): void } } }).lumora?.ads?.configure(
        settings,
      );
    }, change);
  }

  /** The calls the app made to the simulated ad network, as "load interstitial", "initialize" and so on. */
  async adNetworkRequests(): Promise<string[]> {
    return this.page.evaluate(() => {
      const ads = (globalThis as { lumora?: { ads?: { requests: { type: string; format?: string }[] } } })
        .lumora?.ads;
      return (ads?.requests ?? []).map((request) => [request.type, request.format].filter(Boolean).join(" "));
    });
  }

  /** Waits until the page on top has this route. */
  async expectRoute(route: string | RegExp, timeout?: number): Promise<void> {
    await expect(this.screen).toHaveAttribute("data-route", route, { timeout });
  }

  /** A lock-screen or notification control (needs the `recordMediaActions` option). */
  async pressMediaAction(
    action: MediaSessionAction,
    details: Partial<MediaSessionActionDetails> = {},
  ): Promise<void> {
    await this.page.evaluate(
      ({ action, details }) => {
        const actions = (
          window as unknown as { mediaActions: Record<string, MediaSessionActionHandler | null> }
        ).mediaActions;
        actions[action]?.({ ...details, action });
      },
      { action, details },
    );
  }

  /** The player screen on top: its controls by their accessible names. */
  playerControl(name: string | RegExp): Locator {
    return this.screen.getByRole("button", { name, exact: typeof name === "string" });
  }

  async play(): Promise<void> {
    await this.playerControl("Play").click();
  }

  async pause(): Promise<void> {
    await this.playerControl("Pause").click();
  }

  async trackTitle(): Promise<string | null> {
    return this.screen.getByTestId("track-title").textContent();
  }

  async waitForTrackTitle(title: string, timeout = 10_000): Promise<void> {
    await expect(this.screen.getByTestId("track-title")).toHaveText(title, { timeout });
  }

  /** Seconds into the item, as the seek bar shows it. */
  async position(page: Locator = this.screen): Promise<number> {
    const bar = page.getByRole("slider", { name: "Seek", includeHidden: true });
    return Number(await bar.evaluate((input) => (input as HTMLInputElement).value)) / 1000;
  }

  /** Waits until the seek bar of the player on top has passed `seconds`. */
  async waitForPosition(seconds: number, timeout = 15_000): Promise<number> {
    await expect
      .poll(() => this.position(), { message: `position past ${seconds} s`, timeout })
      .toBeGreaterThan(seconds);
    return this.position();
  }

  /** Active means this screen drives the background playback: only then is the loop control enabled. */
  async playerIsActive(page: Locator = this.screen): Promise<boolean> {
    return page.getByRole("button", { name: "Loop", includeHidden: true }).isEnabled();
  }

  async speedLabel(): Promise<string | null> {
    return this.playerControl(/^Change playback speed/).textContent();
  }

  async chooseSpeed(entry: string): Promise<void> {
    await this.playerControl(/^Change playback speed/).click();
    await this.page
      .getByRole("menu", { name: "Playback speed" })
      .getByRole("menuitem", { name: entry })
      .click();
    await expect(this.page.getByRole("menu", { name: "Playback speed" })).toBeHidden();
  }

  /** Opens the playlist panel and taps the entry whose text starts with `title`. */
  async choosePlaylistEntry(title: string): Promise<void> {
    await this.playerControl("Playlist").click();
    const panel = this.screen.getByRole("region", { name: "Playlist" });
    await panel.getByRole("button", { name: new RegExp(`^${title}( - |\\s*,|$)`) }).click();
  }

  /** Starts the sleep timer for a number of seconds through its picker. */
  async startSleepTimer(seconds: number): Promise<void> {
    await this.playerControl("Sleep timer").click();
    const sheet = this.page
      .getByLabel("Sleep timer", { exact: true })
      .and(this.page.locator(".MuiPaper-root"));
    await sheet.getByLabel("Seconds").selectOption(String(seconds));
    await sheet.getByRole("button", { name: "Ok" }).click();
    await expect(sheet).toBeHidden();
  }

  /** What the background handler plays, read through the app's debug handle. */
  async backgroundPlayback(): Promise<{ title?: string; playing: boolean; position: number; rate: number }> {
    return this.page.evaluate((hooks) => {
      type Handle = {
        handler?: {
          mediaItem$: { value?: { title: string } };
          player: { playing: boolean; position: number; audio?: HTMLAudioElement };
        };
      };
      const handler = (globalThis as unknown as Record<string, { audio: Handle }>)[hooks]?.audio.handler;
      return {
        title: handler?.mediaItem$.value?.title,
        playing: handler?.player.playing ?? false,
        position: (handler?.player.position ?? 0) / 1000,
        rate: handler?.player.audio?.playbackRate ?? 1,
      };
    }, this.hooks);
  }

  /** Moves the background playback to `ms` into its item. */
  async seek(ms: number): Promise<void> {
    await this.page.evaluate(
      async ({ hooks, to }) => {
        type Handle = { handler: { seek(ms: number): Promise<void> } };
        await (globalThis as unknown as Record<string, { audio: Handle }>)[hooks]?.audio.handler.seek(to);
      },
      { hooks: this.hooks, to: ms },
    );
  }

  /** Moves the background playback to `msBeforeEnd` before the end of its item. */
  async seekNearEnd(msBeforeEnd: number): Promise<void> {
    await this.page.waitForFunction(() => {
      const audio = (
        globalThis as unknown as { lumora: { audio: { handler?: { player: { duration?: number } } } } }
      ).lumora.audio;
      return audio.handler?.player.duration !== undefined;
    });
    await this.page.evaluate(async (before) => {
      const handler = (
        globalThis as unknown as {
          lumora: { audio: { handler: { player: { duration: number }; seek(ms: number): Promise<void> } } };
        }
      ).lumora.audio.handler;
      await handler.seek(handler.player.duration - before);
    }, msBeforeEnd);
  }
}
