/** A minimal push stream: the shape every watch crosses ports in. */
export type Unsubscribe = () => void;

export interface Observer<T> {
  next: (value: T) => void;
  error?: (error: unknown) => void;
}

export interface Stream<T> {
  subscribe(observer: Observer<T>): Unsubscribe;
}

export function createStream<T>(
  subscribe: (observer: Required<Observer<T>>) => Unsubscribe,
): Stream<T> {
  return {
    subscribe(observer) {
      let closed = false;
      const inner = subscribe({
        next: (v) => {
          if (!closed) observer.next(v);
        },
        error: (e) => {
          if (!closed) observer.error?.(e);
        },
      });
      return () => {
        if (closed) return;
        closed = true;
        inner();
      };
    },
  };
}

/** A stream that yields one value and stays open. */
export function streamOf<T>(value: T): Stream<T> {
  return createStream((o) => {
    o.next(value);
    return () => {};
  });
}

/** Maps each value; a throwing mapper turns into a stream error for that event. */
export function mapStream<A, B>(source: Stream<A>, fn: (value: A) => B): Stream<B> {
  return createStream((o) =>
    source.subscribe({
      next: (v) => {
        let mapped: B;
        try {
          mapped = fn(v);
        } catch (e) {
          o.error(e);
          return;
        }
        o.next(mapped);
      },
      error: o.error,
    }),
  );
}
