import type { NavigatorObserver, RouteInfo } from "../navigator-types";
import type { HistoryPort } from "./history-port";

export interface PageEntry extends RouteInfo {
  readonly kind: "page";
  readonly id: string;
  /** A named route can be rebuilt from its name after a reload; a pushed page cannot. */
  readonly restorable: boolean;
  readonly render?: () => unknown;
  /** Names an unnamed page in the document, for people and tests reading it. */
  readonly label?: string;
}

export interface PopupEntry extends RouteInfo {
  readonly kind: "popup";
  readonly id: string;
  readonly onPop: () => void;
}

export type Entry = PageEntry | PopupEntry;

export interface PopupHandle {
  /** Closes the popup from its own UI; its history entry is traversed away. */
  close(): void;
}

interface SavedEntry {
  readonly id: string;
  readonly name: string;
}

interface SavedState {
  readonly navigator: string;
  readonly entries: readonly SavedEntry[];
}

const stateKey = "app";

/** The saved entries of a history state, each one checked: anything else in the list is unknown. */
function savedEntriesOf(value: unknown): readonly unknown[] | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const state = (value as Record<string, unknown>)[stateKey];
  if (typeof state !== "object" || state === null) return undefined;
  const entries = (state as Record<string, unknown>).entries;
  return Array.isArray(entries) ? entries : undefined;
}

function isSavedEntry(value: unknown): value is SavedEntry {
  if (typeof value !== "object" || value === null) return false;
  const { id, name } = value as Record<string, unknown>;
  return typeof id === "string" && id.length > 0 && id.length <= 64 && typeof name === "string";
}

/** The ids a history state lists; entries that are not well formed list nothing. */
function savedIdsOf(value: unknown): Set<string> {
  return new Set((savedEntriesOf(value) ?? []).filter(isSavedEntry).map((entry) => entry.id));
}

export interface NavigatorOptions {
  /** Placed below the restored pages when a long saved stack is cut down to its top. */
  readonly homeRoute?: string;
  /** At most this many pages are rebuilt after a reload. */
  readonly maxRestoredPages?: number;
  /** The address of a named page; a page without one keeps the address below it. */
  readonly addressOf?: (name: string) => string | undefined;
  /**
   * The named page the app was opened at (a link or a shortcut), shown once the home screen is; or
   * how to find it then (the last book, read from the device after the navigator started).
   */
  readonly linkedRoute?: string | (() => string | undefined);
  readonly log?: (line: string) => void;
}

export const MAX_RESTORED_PAGES = 8;

let nextId = 0;
function newId(): string {
  nextId += 1;
  return `${Date.now().toString(36)}-${nextId}`;
}

/**
 * A stack of pages and popups kept in step with the session history, so that the system back
 * button pops the top entry. Every entry has one history entry; the saved state lists the
 * restorable pages, so that a reload rebuilds the stack.
 */
export class Navigator {
  private stack: Entry[] = [];
  private listeners = new Set<() => void>();
  private pendingTraversals = 0;
  private deferred: (() => void)[] = [];
  /** Pages that have been on top; a restored page below the top is built when it is revealed. */
  private readonly revealed = new Set<string>();
  private readonly unsubscribe: () => void;
  private linkedRoute: NavigatorOptions["linkedRoute"];
  private preparedPage: PageEntry | undefined;

  constructor(
    private readonly history: HistoryPort,
    private readonly observers: readonly NavigatorObserver[],
    private readonly hasRoute: (name: string) => boolean,
    private readonly options: NavigatorOptions = {},
  ) {
    this.unsubscribe = history.onPopState((state) => this.onPopState(state));
  }

  /** Rebuilds the saved stack of this history entry, or opens the initial route. */
  start(initialRoute: string): void {
    const { pages, dropped, above } = this.restorablePages(this.history.state);
    if (dropped.length > 0) {
      const more = dropped.length > 5 ? `; and ${dropped.length - 5} more` : "";
      this.options.log?.(`Navigator: saved entries not restored: ${dropped.slice(0, 5).join("; ")}${more}`);
    }
    this.stack = pages.length > 0 ? pages : [this.namedPage(initialRoute)];
    // A restored stack is where the listener was: a link is for a fresh start only.
    this.linkedRoute = pages.length === 0 ? this.options.linkedRoute : undefined;
    // Popups and unnamed pages that were open cannot be rebuilt, but their history entries are
    // still there: step back over them, so that the next back pops a page the user sees. A saved
    // state that claims more entries than the session has is not believed.
    if (pages.length > 0 && above > 0 && above < this.history.length) this.traverse(-above);
    this.whenSettled(() => this.history.replaceState(this.stateFor(this.stack), this.addressFor(this.stack)));
    this.changed();
    const top = this.top;
    if (top) for (const observer of this.observers) observer.didPush(top, undefined);
  }

  /**
   * The pages of a saved state that can be rebuilt, checked one by one and cut down to the top ones
   * with the home screen below; `above` counts the unnamed entries over the last of them.
   */
  private restorablePages(state: unknown): { pages: PageEntry[]; dropped: string[]; above: number } {
    const dropped: string[] = [];
    const seen = new Set<string>();
    let pages: PageEntry[] = [];
    let above = 0;
    (savedEntriesOf(state) ?? []).forEach((saved, index) => {
      const reason = this.unrestorableReason(saved, seen);
      if (reason) {
        dropped.push(`#${index} ${reason}`);
        return;
      }
      const { id, name } = saved as SavedEntry;
      seen.add(id);
      if (name === "") {
        above += 1;
        return;
      }
      pages.push({ kind: "page", id, name, restorable: true });
      above = 0;
    });
    const limit = Math.max(2, this.options.maxRestoredPages ?? MAX_RESTORED_PAGES);
    if (pages.length > limit) {
      dropped.push(`${pages.length - limit} pages below the top ${limit}`);
      const home = this.options.homeRoute;
      const bottom = pages[0];
      const base = home && this.hasRoute(home) ? [bottom?.name === home ? bottom : this.namedPage(home)] : [];
      pages = [...base, ...pages.slice(pages.length - (limit - base.length))];
    }
    return { pages, dropped, above };
  }

  private unrestorableReason(entry: unknown, seen: ReadonlySet<string>): string | undefined {
    if (!isSavedEntry(entry)) return "not an entry";
    if (seen.has(entry.id)) return "repeated id";
    if (entry.name !== "" && !this.hasRoute(entry.name))
      return `unknown route ${JSON.stringify(entry.name.slice(0, 80))}`;
    return undefined;
  }

  private namedPage(name: string): PageEntry {
    return { kind: "page", id: newId(), name, restorable: true };
  }

  /** The page the app was opened at, once: the start shows it over the home screen. */
  takeLinkedRoute(): string | undefined {
    const linked = this.linkedRoute;
    this.linkedRoute = undefined;
    const name = typeof linked === "function" ? linked() : linked;
    return name !== undefined && this.hasRoute(name) ? name : undefined;
  }

  /** Whether a page has been on top since it was made; the view builds only those. */
  isRevealed(entry: PageEntry): boolean {
    return this.revealed.has(entry.id);
  }

  dispose(): void {
    this.unsubscribe();
  }

  get entries(): readonly Entry[] {
    return this.stack;
  }

  get pages(): readonly PageEntry[] {
    return this.stack.filter((entry): entry is PageEntry => entry.kind === "page");
  }

  get top(): Entry | undefined {
    return this.stack[this.stack.length - 1];
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  pushNamed(name: string): void {
    this.push({ kind: "page", id: newId(), name, restorable: true });
  }

  /** Pushes a page that has no route name; observers see it unnamed. */
  pushPage(label: string, render: () => unknown): void {
    this.push({ kind: "page", id: newId(), name: "", label, restorable: false, render });
  }

  pushPopup(name: string, onPop: () => void): PopupHandle {
    const entry: PopupEntry = { kind: "popup", id: newId(), name, onPop };
    this.push(entry);
    return { close: () => this.closeEntry(entry) };
  }

  /**
   * Builds a named page out of sight, below every entry and with no history entry of its own, so
   * that the next `pushNamedAndRemoveAll` of that name shows it at once instead of building it then.
   */
  prepare(name: string): void {
    if (this.preparedPage?.name === name || !this.hasRoute(name)) return;
    this.preparedPage = this.namedPage(name);
    this.changed();
  }

  /** The page being built out of sight, if any. */
  get prepared(): PageEntry | undefined {
    return this.preparedPage;
  }

  /** Pushes a named route and removes every entry below it: nothing remains to go back to. */
  pushNamedAndRemoveAll(name: string): void {
    const removed = this.stack.slice().reverse();
    const prepared = this.preparedPage;
    this.preparedPage = undefined;
    const entry = prepared?.name === name ? prepared : this.namedPage(name);
    const depth = this.stack.length - 1;
    this.stack = [entry];
    if (depth > 0) this.traverse(-depth);
    this.whenSettled(() => this.history.replaceState(this.stateFor(this.stack), this.addressFor(this.stack)));
    this.changed();
    for (const route of removed) {
      if (route.kind === "popup") route.onPop();
    }
    for (const observer of this.observers) observer.didPush(entry, removed[0]);
    removed.forEach((route, index) => {
      for (const observer of this.observers) observer.didRemove?.(route, removed[index + 1]);
    });
  }

  /** Pops the top entry, as the back arrow of an app bar does. */
  pop(): void {
    const top = this.top;
    if (!top || !this.canPop()) return;
    this.closeEntry(top);
  }

  private push(entry: Entry): void {
    const previous = this.top;
    this.stack = [...this.stack, entry];
    const state = this.stateFor(this.stack);
    const address = this.addressFor(this.stack);
    this.whenSettled(() => this.history.pushState(state, address));
    this.changed();
    for (const observer of this.observers) observer.didPush(entry, previous);
  }

  private closeEntry(entry: Entry): void {
    const index = this.stack.indexOf(entry);
    if (index < 0) return;
    const removed = this.stack.slice(index).reverse();
    this.stack = this.stack.slice(0, index);
    this.traverse(-removed.length);
    this.afterPop(removed);
  }

  private afterPop(removed: readonly Entry[]): void {
    this.changed();
    for (const route of removed) {
      if (route.kind === "popup") route.onPop();
    }
    const below = this.top;
    for (const route of removed) {
      for (const observer of this.observers) observer.didPop(route, below);
    }
  }

  private traverse(delta: number): void {
    this.pendingTraversals += 1;
    this.history.go(delta);
  }

  private whenSettled(operation: () => void): void {
    if (this.pendingTraversals === 0) operation();
    else this.deferred.push(operation);
  }

  private onPopState(state: unknown): void {
    if (this.pendingTraversals > 0) {
      this.pendingTraversals -= 1;
      if (this.pendingTraversals === 0) for (const operation of this.deferred.splice(0)) operation();
      return;
    }
    this.systemBack(state);
  }

  /** The user moved in the session history: pop every entry the target history entry does not hold. */
  private systemBack(state: unknown): void {
    const kept = savedIdsOf(state);
    let index = this.stack.length;
    while (index > 1 && !kept.has(this.stack[index - 1]!.id)) index -= 1;
    if (index === this.stack.length) {
      // Forward, or an entry the stack no longer has: stay where the app is.
      this.history.replaceState(this.stateFor(this.stack), this.addressFor(this.stack));
      return;
    }
    const removed = this.stack.slice(index).reverse();
    this.stack = this.stack.slice(0, index);
    this.afterPop(removed);
  }

  /** The address of the top named page: a popup or an unnamed page shows the one below it. */
  private addressFor(stack: readonly Entry[]): string | undefined {
    const named = stack.findLast((entry) => entry.kind === "page" && entry.restorable);
    return named && this.options.addressOf?.(named.name);
  }

  private stateFor(stack: readonly Entry[]): Record<string, SavedState> {
    return {
      [stateKey]: {
        navigator: "stack",
        entries: stack.map((entry) => ({
          id: entry.id,
          name: entry.kind === "page" && entry.restorable ? entry.name : "",
        })),
      },
    };
  }

  private changed(): void {
    const page = this.pages[this.pages.length - 1];
    if (page) this.revealed.add(page.id);
    for (const listener of this.listeners) listener();
  }
}
