import type { ChapterProgress, DownloadsState } from "./download-manager";

/** The browser's background fetch, as the downloads use it. */
export interface BackgroundFetcher {
  fetch(
    id: string,
    urls: readonly string[],
    options: { title: string; downloadTotal: number },
  ): Promise<unknown>;
  /** Stops the fetch under `id` if it still runs; false when there was none running. */
  abortRunning(id: string): Promise<boolean>;
}

interface BackgroundFetchRegistrationLike {
  readonly result: "" | "success" | "failure";
  abort(): Promise<boolean>;
}
interface BackgroundFetchManagerLike {
  fetch(id: string, requests: string[], options: { title: string; downloadTotal: number }): Promise<unknown>;
  get(id: string): Promise<BackgroundFetchRegistrationLike | undefined>;
}

/** Background fetch where the worker's registration offers it; otherwise the page fetches alone. */
export function backgroundFetcherOf(registration: object | undefined): BackgroundFetcher | undefined {
  const manager = (registration as { backgroundFetch?: BackgroundFetchManagerLike } | undefined)
    ?.backgroundFetch;
  if (!manager) return undefined;
  return {
    fetch: (id, urls, options) => manager.fetch(id, [...urls], options),
    async abortRunning(id) {
      const running = await manager.get(id);
      return running?.result === "" ? running.abort() : false;
    },
  };
}

/** What the hand-over needs of the download manager. */
export interface HandingOver {
  readonly state: DownloadsState;
  handOver(): ChapterProgress[];
  takeBack(): Promise<void>;
}

/**
 * Gives the whole chapters still to download to the browser while the app is away, so that they
 * arrive with it closed, and takes the downloads back into the page when it is shown again.
 */
export class BackgroundHandOver {
  constructor(
    private readonly manager: HandingOver,
    private readonly fetcher: BackgroundFetcher,
    private readonly id: string,
    private readonly log: (line: string) => void,
  ) {}

  async hidden(): Promise<void> {
    if (!Object.values(this.manager.state.books).some((book) => book.status === "downloading")) return;
    const chapters = this.manager.handOver();
    if (chapters.length === 0) return;
    const downloadTotal = chapters.reduce((sum, chapter) => sum + chapter.size, 0);
    try {
      await this.fetcher.fetch(
        this.id,
        chapters.map((chapter) => chapter.url),
        { title: "Downloading for listening offline", downloadTotal },
      );
    } catch (error) {
      // Refused (no permission, no space, one still running): the page goes on while it can.
      this.log(`Downloads: the browser did not take them over: ${String(error)}`);
      await this.manager.takeBack();
    }
  }

  /** A fetch still running is stopped: the worker keeps what arrived and then says so (`kept`). */
  async shown(): Promise<void> {
    if (!(await this.fetcher.abortRunning(this.id).catch(() => false))) await this.manager.takeBack();
  }

  kept(): Promise<void> {
    return this.manager.takeBack();
  }
}
