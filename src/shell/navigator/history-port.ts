/** The part of the History API the navigator uses, so that its logic runs under a fake in tests. */
export interface HistoryPort {
  readonly state: unknown;
  /** The number of entries in the tab's session history. */
  readonly length: number;
  /** `url` is the address the entry shows; without one it keeps the current address. */
  pushState(state: unknown, url?: string): void;
  replaceState(state: unknown, url?: string): void;
  go(delta: number): void;
  onPopState(listener: (state: unknown) => void): () => void;
}

export function browserHistory(): HistoryPort {
  return {
    get state() {
      return window.history.state;
    },
    get length() {
      return window.history.length;
    },
    pushState: (state, url) => window.history.pushState(state, "", url),
    replaceState: (state, url) => window.history.replaceState(state, "", url),
    go: (delta) => window.history.go(delta),
    onPopState(listener) {
      const handler = (event: PopStateEvent) => listener(event.state);
      window.addEventListener("popstate", handler);
      return () => window.removeEventListener("popstate", handler);
    },
  };
}

/** An in-memory session history: traversals are asynchronous, as in a browser. */
export class FakeHistory implements HistoryPort {
  entries: unknown[] = [null];
  /** The address of each entry. */
  urls: (string | undefined)[] = [undefined];
  index = 0;
  private listeners = new Set<(state: unknown) => void>();
  private pending: Promise<void> = Promise.resolve();

  get state(): unknown {
    return this.entries[this.index];
  }
  get length(): number {
    return this.entries.length;
  }
  pushState(state: unknown, url?: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.urls = [...this.urls.slice(0, this.index + 1), url ?? this.urls[this.index]];
    this.index += 1;
  }
  replaceState(state: unknown, url?: string): void {
    this.entries[this.index] = state;
    if (url !== undefined) this.urls[this.index] = url;
  }
  /** The address shown now. */
  get url(): string | undefined {
    return this.urls[this.index];
  }
  go(delta: number): void {
    this.pending = this.pending.then(() => {
      const target = this.index + delta;
      if (target < 0) {
        this.left = true;
        return;
      }
      if (target >= this.entries.length) return;
      this.index = target;
      for (const listener of this.listeners) listener(this.state);
    });
  }
  /** True once a back went past the first entry: the app was left. */
  left = false;
  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Waits until every traversal asked for so far has been delivered. */
  async settle(): Promise<void> {
    let seen: Promise<void> | undefined;
    while (seen !== this.pending) {
      seen = this.pending;
      await seen;
    }
  }
  /** The phone's back button. */
  back(): void {
    this.go(-1);
  }
}
