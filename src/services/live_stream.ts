/** What a live query tells its listener: each new answer, an error (after which it may go on), its end. */
export interface LiveListener<T> {
  onData(value: T): void;
  onError(error: unknown): void;
  onDone?(): void;
}

/** A live source of values; every `listen` starts its own queries, and the answer cancels them. */
export interface LiveStream<T> {
  listen(listener: LiveListener<T>): () => void;
}

/** A stream of one value that then ends. */
export function singleValue<T>(value: T): LiveStream<T> {
  return {
    listen(listener) {
      let cancelled = false;
      queueMicrotask(() => {
        if (cancelled) return;
        listener.onData(value);
        listener.onDone?.();
      });
      return () => (cancelled = true);
    },
  };
}
