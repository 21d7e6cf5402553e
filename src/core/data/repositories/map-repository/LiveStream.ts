/** A subscription to a live stream; `cancel` stops further events. */
export interface Subscription {
  cancel(): void;
}

/**
 * A live stream of complete results: every event is the whole current list, never a difference.
 * With each list comes the number of documents of the snapshot that were refused and left out.
 */
export interface LiveStream<T> {
  listen(onData: (value: T, leftOut: number) => void, onError?: (error: unknown) => void): Subscription;
}
