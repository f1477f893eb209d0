/**
 * A module loaded on first use. On the device its code stays unevaluated until then; in the
 * browser build it is a chunk of its own, fetched then. Every caller shares the one load, so a
 * module is never fetched or evaluated twice; a failed load is forgotten so a retry can start
 * afresh.
 */
export interface LazyModule<T> {
  /** The loaded value, or undefined while it has not loaded. */
  current(): T | undefined;
  /** Starts the load if none runs and none has finished; resolves with the value. */
  load(): Promise<T>;
  /** Calls `listener` once the running load settles; returns the stop. */
  subscribe(listener: () => void): () => void;
}

/**
 * Declares a module loaded by `importer`, normally `() => import('./x').then((m) => m.X)`. The
 * importer's result is chained on directly, so a loader that answers at once (the test setup's)
 * makes the value current at once.
 */
export function lazyModule<T>(importer: () => PromiseLike<T>): LazyModule<T> {
  let loaded: { value: T } | null = null;
  let running: Promise<T> | null = null;
  const listeners = new Set<() => void>();

  const settle = () => {
    for (const listener of [...listeners]) listener();
  };

  const start = (): Promise<T> => {
    let failed = false;
    const attempt = new Promise<T>((resolve, reject) => {
      importer().then(
        (value) => {
          loaded = { value };
          resolve(value);
          settle();
        },
        (error: unknown) => {
          failed = true;
          running = null;
          reject(error);
          settle();
        },
      );
    });
    // A loader that failed at once must not be kept as the running load.
    return failed ? attempt : (running = attempt);
  };

  return {
    current: () => loaded?.value,
    load() {
      if (loaded) return Promise.resolve(loaded.value);
      return running ?? start();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
