import { BehaviorSubject, type Observable, type Subscription } from "rxjs";
import { distinctUntilChanged, skip } from "rxjs/operators";
import { deepEqual } from "./equality";

export class ClosedStateHolderError extends Error {
  constructor(holder: string) {
    super(`Cannot emit new states after calling close (${holder})`);
    this.name = "ClosedStateHolderError";
  }
}

/**
 * A holder of one immutable state. A state equal by value to the current one is not published,
 * and emitting after `close` throws, so holders must cancel their subscriptions when they close.
 */
export class Cubit<S> {
  private readonly subject: BehaviorSubject<S>;
  private readonly subscriptions: Subscription[] = [];
  private readonly listeners = new Set<{ readonly listener: (state: S) => void }>();
  private closed = false;

  constructor(
    initialState: S,
    private readonly equals: (a: S, b: S) => boolean = deepEqual,
  ) {
    this.subject = new BehaviorSubject(initialState);
  }

  get state(): S {
    return this.subject.getValue();
  }

  /** Whether two states are equal as this holder tells them apart: it publishes no state equal to the current one. */
  isSameState(a: S, b: S): boolean {
    return this.equals(a, b);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The current state first, then every change. */
  get states$(): Observable<S> {
    return this.subject.asObservable();
  }

  /** Only the changes after subscription. */
  get changes$(): Observable<S> {
    return this.subject.pipe(skip(1), distinctUntilChanged(this.equals));
  }

  /**
   * Runs `listener` for every change after subscription. Plain calls rather than an observable
   * chain: a playing chapter changes some holders four times a second, each read by many views.
   */
  subscribe(listener: (state: S) => void): () => void {
    const entry = { listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  protected emit(state: S): void {
    if (this.closed) throw new ClosedStateHolderError(this.constructor.name);
    if (this.equals(this.subject.getValue(), state)) return;
    this.subject.next(state);
    // Those subscribed by now hear of it, those that leave meanwhile no more; one that throws
    // keeps the others from missing the change, and its error is reported as an observer's is.
    for (const entry of Array.from(this.listeners)) {
      if (!this.listeners.has(entry)) continue;
      try {
        entry.listener(state);
      } catch (error) {
        reportUnhandledError(error);
      }
    }
  }

  /** Keeps a subscription to cancel on close. */
  protected own(subscription: Subscription | (() => void)): void {
    this.subscriptions.push(
      typeof subscription === "function" ? ({ unsubscribe: subscription } as Subscription) : subscription,
    );
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const subscription of this.subscriptions.splice(0)) subscription.unsubscribe();
    this.listeners.clear();
    this.subject.complete();
  }
}

/** Thrown later, outside the emit, as an observable does with its observers' errors. */
function reportUnhandledError(error: unknown): void {
  setTimeout(() => {
    throw error;
  });
}

/**
 * A holder of one plain value that its owner sets. A value that changes many times a second (the
 * playback position) lives in one of these, apart from the state that most views read, so that
 * its changes wake only those that show it.
 */
export class ValueCubit<T> extends Cubit<T> {
  constructor(initial: T, equals: (a: T, b: T) => boolean = Object.is) {
    super(initial, equals);
  }

  set(value: T): void {
    this.emit(value);
  }
}

/** A state holder driven by events: `add` dispatches to the handler given at construction. */
export abstract class Bloc<E, S> extends Cubit<S> {
  add(event: E): void {
    if (this.isClosed) throw new ClosedStateHolderError(this.constructor.name);
    this.onEvent(event);
  }

  protected abstract onEvent(event: E): void;
}
