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

  subscribe(listener: (state: S) => void): () => void {
    const subscription = this.subject.pipe(skip(1)).subscribe(listener);
    return () => subscription.unsubscribe();
  }

  protected emit(state: S): void {
    if (this.closed) throw new ClosedStateHolderError(this.constructor.name);
    if (this.equals(this.subject.getValue(), state)) return;
    this.subject.next(state);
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
    this.subject.complete();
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
