/** A subscription to a live stream; `cancel` stops further events. */
export interface Subscription {
  cancel(): void;
}

/** A live stream of complete results: every event is the whole current list, never a difference. */
export interface LiveStream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription;
}
