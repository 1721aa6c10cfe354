import type { NavigatorObserver, RouteInfo } from "../navigator-types";
import type { HistoryPort } from "./history-port";

export interface PageEntry extends RouteInfo {
  readonly kind: "page";
  readonly id: string;
  /** A named route can be rebuilt from its name after a reload; a pushed page cannot. */
  readonly restorable: boolean;
  readonly render?: () => unknown;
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

function savedStateOf(value: unknown): SavedState | undefined {
  const state = (value as Record<string, unknown> | null)?.[stateKey] as SavedState | undefined;
  return state && Array.isArray(state.entries) ? state : undefined;
}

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
  private readonly unsubscribe: () => void;

  constructor(
    private readonly history: HistoryPort,
    private readonly observers: readonly NavigatorObserver[],
    private readonly hasRoute: (name: string) => boolean,
  ) {
    this.unsubscribe = history.onPopState((state) => this.onPopState(state));
  }

  /** Rebuilds the saved stack of this history entry, or opens the initial route. */
  start(initialRoute: string): void {
    const saved = savedStateOf(this.history.state);
    const restorable = saved?.entries.filter((entry) => this.hasRoute(entry.name)) ?? [];
    if (restorable.length > 0) {
      this.stack = restorable.map((entry) => ({
        kind: "page",
        id: entry.id,
        name: entry.name,
        restorable: true,
      }));
    } else {
      this.stack = [{ kind: "page", id: newId(), name: initialRoute, restorable: true }];
    }
    this.history.replaceState(this.stateFor(this.stack));
    this.changed();
    const top = this.top;
    if (top) for (const observer of this.observers) observer.didPush(top, undefined);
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

  pushPage(name: string, render: () => unknown): void {
    this.push({ kind: "page", id: newId(), name, restorable: false, render });
  }

  pushPopup(name: string, onPop: () => void): PopupHandle {
    const entry: PopupEntry = { kind: "popup", id: newId(), name, onPop };
    this.push(entry);
    return { close: () => this.closeEntry(entry) };
  }

  /** Pushes a named route and removes every entry below it: nothing remains to go back to. */
  pushNamedAndRemoveAll(name: string): void {
    const removed = this.stack.slice().reverse();
    const entry: PageEntry = { kind: "page", id: newId(), name, restorable: true };
    const depth = this.stack.length - 1;
    this.stack = [entry];
    if (depth > 0) this.traverse(-depth);
    this.whenSettled(() => this.history.replaceState(this.stateFor(this.stack)));
    this.changed();
    for (const route of removed) {
      if (route.kind === "popup") route.onPop();
    }
    for (const observer of this.observers) observer.didPush(entry, removed[0]);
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
    this.whenSettled(() => this.history.pushState(state));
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
    const saved = savedStateOf(state);
    const kept = new Set(saved?.entries.map((entry) => entry.id) ?? []);
    let index = this.stack.length;
    while (index > 1 && !kept.has(this.stack[index - 1]!.id)) index -= 1;
    if (index === this.stack.length) {
      // Forward, or an entry the stack no longer has: stay where the app is.
      this.history.replaceState(this.stateFor(this.stack));
      return;
    }
    const removed = this.stack.slice(index).reverse();
    this.stack = this.stack.slice(0, index);
    this.afterPop(removed);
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
    for (const listener of this.listeners) listener();
  }
}
