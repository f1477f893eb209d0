import type { Unsubscribe } from '../platform/push/cloud_messaging';

export interface StreamObserver<T> {
  next(value: T): void;
  error?(error: unknown): void;
}

/** A source of events: subscribing gives the function that ends the subscription. */
export type Stream<T> = (observer: StreamObserver<T>) => Unsubscribe;

/** Delivers each added event, asynchronously, to the observers listening at that time. */
export class BroadcastController<T> {
  private readonly observers = new Set<StreamObserver<T>>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) return;
    queueMicrotask(() => {
      if (this.closed) return;
      for (const observer of [...this.observers]) observer.next(value);
    });
  }

  readonly stream: Stream<T> = (observer) => {
    if (this.closed) return () => undefined;
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  };

  close(): void {
    this.closed = true;
    this.observers.clear();
  }
}
