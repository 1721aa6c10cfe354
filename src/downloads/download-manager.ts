import { decideRetry, type FailureKind, failureOfStatus, type RetryPolicy } from "../audio/retry-policy";
import type { PreferenceStore } from "../platform/preferences";
import { Cubit } from "../state/cubit";
import { totalsOf } from "./download-marks";
import { ChapterHttpError, type ChapterSource, type ChapterStore, type StorageQuota } from "./ports";

export interface ChapterToDownload {
  readonly url: string;
}

/** A book (or any playlist) as a listener downloads it: its route names it. */
export interface BookToDownload {
  readonly route: string;
  readonly title: string;
  readonly chapters: readonly ChapterToDownload[];
}

export interface ChapterProgress {
  readonly url: string;
  /** Bytes the host announced. */
  readonly size: number;
  /** Bytes on the device, complete or not. */
  readonly received: number;
  readonly complete: boolean;
}

export type BookStatus = "downloading" | "queued" | "paused" | "waitingForNetwork" | "done" | "failed";

export interface BookDownload {
  readonly route: string;
  readonly title: string;
  readonly status: BookStatus;
  readonly chapters: readonly ChapterProgress[];
  /** Why a download stopped, in the listener's words. */
  readonly message?: string;
}

export interface DownloadsState {
  readonly books: Readonly<Record<string, BookDownload>>;
}

export interface DownloadPlan {
  /** Bytes still to fetch: the announced lengths less what is on the device. */
  readonly bytesNeeded: number;
  readonly bytesAvailable: number | undefined;
  readonly fits: boolean;
  readonly chapters: readonly ChapterProgress[];
}

export class NotEnoughSpaceError extends Error {
  constructor(readonly plan: DownloadPlan) {
    super(
      `Not enough space on the phone: this download needs ${formatBytes(plan.bytesNeeded)}, ` +
        `${formatBytes(plan.bytesAvailable ?? 0)} is free.`,
    );
    this.name = "NotEnoughSpaceError";
  }
}

export interface DownloadDependencies {
  readonly store: ChapterStore;
  readonly source: ChapterSource;
  readonly quota: StorageQuota;
  readonly preferences: PreferenceStore;
  readonly wait: (ms: number) => Promise<void>;
  readonly log: (line: string) => void;
  /** Whether the phone says it is online; while it is not, no try is spent. */
  readonly online: () => boolean;
  /** The retry rules of playback, unless a test gives its own. */
  readonly retryPolicy?: RetryPolicy;
}

const savedBooksKey = "downloads_books";
/** Bytes between two saves of a chapter still arriving, so a closed app loses at most this much. */
export const checkpointBytes = 512 * 1024;

export function formatBytes(bytes: number): string {
  if (bytes < 1_000_000) return `${Math.round(bytes / 1000)} kB`;
  if (bytes < 1_000_000_000) return `${(bytes / 1_000_000).toFixed(1)} MB`;
  return `${(bytes / 1_000_000_000).toFixed(1)} GB`;
}

type SavedBook = Pick<BookDownload, "route" | "title" | "status"> & {
  readonly chapters: readonly { readonly url: string; readonly size: number }[];
};

/**
 * Downloads books chapter by chapter for offline listening, one at a time, continuing a chapter
 * where it stopped. What was asked for is kept on the device, so a reload or a closed app goes on.
 */
export class DownloadManager extends Cubit<DownloadsState> {
  private running: { route: string; abort: AbortController; task: Promise<void> } | undefined;
  private loop: Promise<void> | undefined;
  private askedPersistence = false;
  /** While set, another fetcher (the browser's background fetch) has the whole chapters. */
  private handedOver = false;
  private readonly lengths = new Map<string, Promise<number>>();

  constructor(private readonly deps: DownloadDependencies) {
    super({ books: {} });
  }

  /** Brings back the books of an earlier session and goes on with those not finished or paused. */
  async restore(): Promise<void> {
    const saved = await this.readSaved();
    const books: Record<string, BookDownload> = {};
    for (const book of saved) books[book.route] = await this.reread(book);
    this.emit({ books });
    this.run();
  }

  /**
   * Stops fetching in the page and gives the chapters not yet begun of the books still to download,
   * for the browser to fetch while the app is away; the chapter under way stays to be continued here.
   */
  handOver(): ChapterProgress[] {
    const chapters = Object.values(this.state.books)
      .filter((book) => book.status === "downloading" || book.status === "queued")
      .flatMap((book) => book.chapters.filter((chapter) => !chapter.complete && chapter.received === 0));
    if (chapters.length === 0) return [];
    this.handedOver = true;
    this.running?.abort.abort();
    return chapters;
  }

  /** Takes up what was fetched while handed over, from the device, and goes on in the page. */
  async takeBack(): Promise<void> {
    if (!this.handedOver) return;
    await this.running?.task;
    const books: Record<string, BookDownload> = {};
    for (const book of Object.values(this.state.books)) books[book.route] = await this.reread(book);
    this.handedOver = false;
    this.emit({ books });
    this.run();
  }

  private async reread(book: SavedBook | BookDownload): Promise<BookDownload> {
    const chapters = await Promise.all(
      book.chapters.map((chapter) => this.progressOf(chapter.url, chapter.size)),
    );
    const status = chapters.every((chapter) => chapter.complete) ? "done" : resumedStatus(book.status);
    return { route: book.route, title: book.title, status, chapters };
  }

  /** Sizes books from the host's lengths, against the space the browser says is free. */
  async plan(books: readonly BookToDownload[]): Promise<DownloadPlan> {
    const chapters = (await Promise.all(books.map((book) => this.chaptersOf(book)))).flat();
    const bytesNeeded = chapters.reduce((sum, chapter) => sum + chapter.size - chapter.received, 0);
    const bytesAvailable = await this.deps.quota.available();
    return {
      bytesNeeded,
      bytesAvailable,
      fits: bytesAvailable === undefined || bytesNeeded <= bytesAvailable,
      chapters,
    };
  }

  /**
   * Starts (or continues) the books' downloads, one after another; refuses with
   * `NotEnoughSpaceError` before fetching anything when all of them would not fit.
   */
  async download(books: readonly BookToDownload[]): Promise<DownloadPlan> {
    const plan = await this.plan(books);
    if (!plan.fits) throw new NotEnoughSpaceError(plan);
    if (!this.askedPersistence) {
      this.askedPersistence = true;
      const kept = await this.deps.quota.persist().catch(() => false);
      if (!kept) this.deps.log("Downloads: the browser did not promise to keep them");
    }
    const added = { ...this.state.books };
    for (const book of books) {
      const chapters = book.chapters.map(
        ({ url }) => plan.chapters.find((chapter) => chapter.url === url) as ChapterProgress,
      );
      const current = added[book.route];
      const status = chapters.every((chapter) => chapter.complete)
        ? "done"
        : current?.status === "downloading"
          ? "downloading"
          : "queued";
      added[book.route] = { route: book.route, title: book.title, status, chapters };
    }
    this.emit({ books: added });
    void this.save();
    this.run();
    return plan;
  }

  /** What downloads take on the device, and what the browser says is still free. */
  async storage(): Promise<{ readonly usedBytes: number; readonly freeBytes: number | undefined }> {
    return { usedBytes: this.usedBytes, freeBytes: await this.deps.quota.available() };
  }

  pause(route: string): void {
    this.updateBook(route, (book) =>
      book.status === "done" ? book : { ...book, status: "paused", message: undefined },
    );
    if (this.running?.route === route) this.running.abort.abort();
  }

  resume(route: string): void {
    this.updateBook(route, (book) =>
      book.status === "done" ? book : { ...book, status: "queued", message: undefined },
    );
    this.run();
  }

  /** The network is back: books that waited for it go on. */
  networkReturned(): void {
    for (const book of Object.values(this.state.books))
      if (book.status === "waitingForNetwork") this.resume(book.route);
  }

  /** Stops a book's download and removes all of it from the device. */
  async delete(route: string): Promise<void> {
    const book = this.state.books[route];
    if (!book) return;
    const running = this.running?.route === route ? this.running : undefined;
    this.pause(route);
    await running?.task;
    // Gone from the device before it is gone from the list, so that a size worked out next is right.
    await Promise.all(book.chapters.map((chapter) => this.deps.store.delete(chapter.url)));
    const { [route]: _removed, ...rest } = this.state.books;
    this.emit({ books: rest });
    await this.save();
  }

  async deleteAll(): Promise<void> {
    for (const route of Object.keys(this.state.books)) await this.delete(route);
  }

  /** Whether the whole file at `url` is on the device, as far as this list knows. */
  holdsWhole(url: string): boolean {
    return Object.values(this.state.books).some((book) =>
      book.chapters.some((chapter) => chapter.complete && chapter.url === url),
    );
  }

  /** Bytes of downloads on the device. */
  get usedBytes(): number {
    return totalsOf(Object.values(this.state.books)).received;
  }

  private run(): void {
    if (this.handedOver) return;
    this.loop ??= this.downloadQueued().finally(() => {
      this.loop = undefined;
      // Queued after the loop last looked, but before it ended.
      if (this.nextQueued()) this.run();
    });
  }

  private nextQueued(): BookDownload | undefined {
    return Object.values(this.state.books).find((candidate) => candidate.status === "queued");
  }

  private async downloadQueued(): Promise<void> {
    for (;;) {
      const book = this.nextQueued();
      if (!book || this.handedOver) return;
      const abort = new AbortController();
      const task = this.downloadBook(book.route, abort);
      this.running = { route: book.route, abort, task };
      await task;
    }
  }

  private async downloadBook(route: string, abort: AbortController): Promise<void> {
    this.updateBook(route, (book) => ({ ...book, status: "downloading" }));
    try {
      for (;;) {
        const book = this.state.books[route];
        if (book?.status !== "downloading") return;
        const chapter = book.chapters.find((candidate) => !candidate.complete);
        if (!chapter) break;
        await this.downloadWithRetries(route, chapter, abort.signal);
      }
      this.updateBook(route, (book) => ({ ...book, status: "done", message: undefined }));
    } catch (error) {
      this.stopOn(route, error, abort.signal.aborted);
    } finally {
      this.running = undefined;
      await this.save();
    }
  }

  private async downloadWithRetries(
    route: string,
    chapter: ChapterProgress,
    signal: AbortSignal,
  ): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        await this.downloadChapter(route, chapter, signal);
        return;
      } catch (error) {
        const kind = this.failureKindOf(error);
        const decision = kind && decideRetry(kind, attempt, this.deps.retryPolicy);
        if (signal.aborted || decision?.action !== "retry") throw error;
        this.deps.log(
          `Downloads: ${chapter.url} failed (${describe(error)}), trying again in ${decision.delayMs} ms`,
        );
        await this.deps.wait(decision.delayMs);
        if (signal.aborted) throw error;
      }
    }
  }

  private async downloadChapter(route: string, chapter: ChapterProgress, signal: AbortSignal): Promise<void> {
    const { store, source } = this.deps;
    let kept = (await store.partial(chapter.url)) ?? new Uint8Array(0);
    // Fetched whole elsewhere, but without a length to check it by: it is checked here.
    if (kept.length === chapter.size) return this.keepWhole(route, chapter, kept, "audio/mpeg");
    const response = await source.read(chapter.url, kept.length, signal);
    // A host that ignores the Range sends the whole file: what was kept is dropped.
    if (response.status === 200) kept = new Uint8Array(0);
    else if (response.status !== 206) throw new ChapterHttpError(chapter.url, response.status);
    const parts: Uint8Array[] = [kept];
    let received = kept.length;
    let unsaved = 0;
    const report = () => this.setChapter(route, { ...chapter, received, complete: false });
    try {
      for await (const chunk of response.chunks) {
        parts.push(chunk);
        received += chunk.length;
        unsaved += chunk.length;
        if (unsaved >= checkpointBytes) {
          unsaved = 0;
          await store.savePartial(chapter.url, concat(parts));
        }
        report();
      }
    } catch (error) {
      await store.savePartial(chapter.url, concat(parts));
      report();
      throw error;
    }
    const bytes = concat(parts);
    if (bytes.length !== chapter.size) {
      // Never kept as complete: the next try fetches the file again from its start.
      await store.delete(chapter.url);
      this.setChapter(route, { ...chapter, received: 0, complete: false });
      throw new TruncatedChapterError(chapter.url, bytes.length, chapter.size);
    }
    await this.keepWhole(route, chapter, bytes, response.contentType);
  }

  private async keepWhole(route: string, chapter: ChapterProgress, bytes: Uint8Array, contentType: string) {
    await this.deps.store.saveComplete(chapter.url, bytes, contentType);
    this.setChapter(route, { ...chapter, received: bytes.length, complete: true });
  }

  /** `handedOver`: the page stopped so that the browser takes the chapters over. */
  private stopOn(route: string, error: unknown, handedOver: boolean): void {
    const book = this.state.books[route];
    if (!book || book.status === "paused") return;
    if (handedOver) {
      this.updateBook(route, (current) => ({ ...current, status: "queued" }));
      return;
    }
    if (isQuotaError(error)) {
      this.updateBook(route, (current) => ({
        ...current,
        status: "failed",
        message: "The phone's storage is full. The chapters downloaded so far are kept.",
      }));
    } else if (this.waitsForNetwork(error)) {
      this.updateBook(route, (current) => ({
        ...current,
        status: "waitingForNetwork",
        message: "Waiting for the network…",
      }));
    } else {
      this.updateBook(route, (current) => ({
        ...current,
        status: "failed",
        message: `The download of ${current.title} failed: ${describe(error)}`,
      }));
    }
    this.deps.log(`Downloads: ${route} stopped: ${describe(error)}`);
  }

  private failureKindOf(error: unknown): FailureKind | undefined {
    const kind = failureKindOfDownload(error);
    return kind === "network" && !this.deps.online() ? "offline" : kind;
  }

  /** Failures the rules try again, once the tries are spent, and any while offline. */
  private waitsForNetwork(error: unknown): boolean {
    const kind = this.failureKindOf(error);
    return kind !== undefined && decideRetry(kind, 1).action !== "give-up";
  }

  private async chaptersOf(book: BookToDownload): Promise<ChapterProgress[]> {
    const known = this.state.books[book.route]?.chapters;
    return Promise.all(
      book.chapters.map(async ({ url }) => {
        const size = known?.find((chapter) => chapter.url === url)?.size ?? (await this.lengthOf(url));
        return this.progressOf(url, size);
      }),
    );
  }

  /** The host's length of a file, asked once per session: a size shown and then started asks no more. */
  private lengthOf(url: string): Promise<number> {
    let length = this.lengths.get(url);
    if (!length) {
      length = this.deps.source.length(url, new AbortController().signal);
      this.lengths.set(url, length);
      // A failed answer is asked again next time.
      length.catch(() => this.lengths.delete(url));
    }
    return length;
  }

  private async progressOf(url: string, size: number): Promise<ChapterProgress> {
    const complete = await this.deps.store.completeLength(url);
    if (complete === size) return { url, size, received: size, complete: true };
    const partial = await this.deps.store.partial(url);
    return { url, size, received: Math.min(partial?.length ?? 0, size), complete: false };
  }

  private setChapter(route: string, chapter: ChapterProgress): void {
    this.updateBook(route, (book) => ({
      ...book,
      chapters: book.chapters.map((current) => (current.url === chapter.url ? chapter : current)),
    }));
  }

  private updateBook(route: string, change: (book: BookDownload) => BookDownload): void {
    const book = this.state.books[route];
    if (book) this.emit({ books: { ...this.state.books, [route]: change(book) } });
  }

  private async save(): Promise<void> {
    const books: SavedBook[] = Object.values(this.state.books).map((book) => ({
      route: book.route,
      title: book.title,
      status: book.status,
      chapters: book.chapters.map(({ url, size }) => ({ url, size })),
    }));
    await this.deps.preferences.setString(savedBooksKey, JSON.stringify(books)).catch((error: unknown) => {
      this.deps.log(`Downloads: the list could not be kept: ${describe(error)}`);
    });
  }

  private async readSaved(): Promise<SavedBook[]> {
    const text = await this.deps.preferences.getString(savedBooksKey).catch(() => undefined);
    if (!text) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter(isSavedBook) : [];
    } catch {
      this.deps.log("Downloads: the saved list was unreadable and is dropped");
      return [];
    }
  }
}

export class TruncatedChapterError extends Error {
  constructor(
    readonly url: string,
    readonly received: number,
    readonly announced: number,
  ) {
    super(`${url} ended at ${received} of ${announced} bytes`);
    this.name = "TruncatedChapterError";
  }
}

function resumedStatus(status: BookStatus): BookStatus {
  return status === "paused" || status === "failed" ? status : "queued";
}

/** A download's failure in the terms of the playback retry rules; `undefined` is not a fetch failure. */
function failureKindOfDownload(error: unknown): FailureKind | undefined {
  if (error instanceof ChapterHttpError) return failureOfStatus(error.status) ?? "network";
  // A body shorter than announced is a connection that broke.
  if (error instanceof TruncatedChapterError) return "network";
  if (error instanceof TypeError || (error instanceof Error && error.name === "NetworkError"))
    return "network";
  return undefined;
}

function isQuotaError(error: unknown): boolean {
  return error instanceof Error && error.name === "QuotaExceededError";
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const total = parts.reduce((sum, part) => sum + part.length, 0);
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

function isSavedBook(value: unknown): value is SavedBook {
  const book = value as Partial<SavedBook> | null;
  return (
    typeof book?.route === "string" &&
    typeof book.title === "string" &&
    Array.isArray(book.chapters) &&
    book.chapters.every((chapter) => typeof chapter?.url === "string" && Number.isFinite(chapter.size))
  );
}
