import { Observable, type Subscriber } from "rxjs";

export class StreamAlreadyListenedError extends Error {
  constructor() {
    super("Stream has already been listened to");
    this.name = "StreamAlreadyListenedError";
  }
}

/**
 * A stream for exactly one subscriber. Values added before it subscribes are kept and handed over when
 * it does, so a value produced early (a ping answered before the splash listens) is not lost. Once that
 * subscriber has gone, later values are dropped; a second subscriber gets an error.
 */
export class SingleSubscriberStream<T> {
  private pending: T[] = [];
  private subscriber: Subscriber<T> | undefined;
  private listened = false;
  private closed = false;

  readonly stream: Observable<T> = new Observable<T>((subscriber) => {
    if (this.listened) {
      subscriber.error(new StreamAlreadyListenedError());
      return;
    }
    this.listened = true;
    this.subscriber = subscriber;
    for (const value of this.pending.splice(0)) subscriber.next(value);
    if (this.closed) subscriber.complete();
    return () => {
      this.subscriber = undefined;
    };
  });

  add(value: T): void {
    if (this.closed) return;
    if (this.subscriber) this.subscriber.next(value);
    else if (!this.listened) this.pending.push(value);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.subscriber?.complete();
  }
}
