import { useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';

import { lazyModule, type LazyModule } from '../platform/lazy/lazy_module';
import { ErrorRetry } from './error_retry';
import { LoadingView } from './loading_view';

/** The state of a lazily loaded module as a view sees it. */
export interface LazyModuleState<T> {
  readonly value: T | undefined;
  /** Set when the last load failed; the view shows it with a retry. */
  readonly failure: { readonly error: unknown } | null;
  readonly retry: () => void;
}

/**
 * The value of a lazily loaded module. The first view that needs it starts the load while it
 * renders, as a lazy component does, so a module that is already there (or answers at once) is
 * drawn in the same pass.
 */
export function useLazyModule<T>(module: LazyModule<T>): LazyModuleState<T> {
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const value = useSyncExternalStore(module.subscribe, module.current);
  if (value === undefined && failure === null) {
    module.load().catch((error: unknown) => setFailure({ error }));
  }
  return { value, failure: value === undefined ? failure : null, retry: () => setFailure(null) };
}

/** A component whose code loads on first use; `preload` starts that load ahead of its view. */
export type LazyComponentType<P extends object> = ComponentType<P> & { preload(): void };

/** What stands around the loading view or the error until the code is there. */
export type PlaceholderFrame = ComponentType<{ children: ReactNode }>;

function Unframed({ children }: { children: ReactNode }) {
  return children;
}

/**
 * A component whose code loads on first use. Until it has loaded it shows the loading view; a
 * failed load shows the error with a retry; both inside `Frame` when one is given.
 */
export function lazyComponent<P extends object>(
  importer: () => PromiseLike<ComponentType<P>>,
  Frame: PlaceholderFrame = Unframed,
): LazyComponentType<P> {
  const module = lazyModule(importer);
  function LazyComponent(props: P) {
    const { value: Loaded, failure, retry } = useLazyModule(module);
    if (Loaded !== undefined) return <Loaded {...props} />;
    return (
      <Frame>
        {failure !== null ? <ErrorRetry error={failure.error} onRetry={retry} /> : <LoadingView />}
      </Frame>
    );
  }
  // A failed early load is forgotten: the view tries again when it is drawn.
  LazyComponent.preload = () => void module.load().then(undefined, () => undefined);
  return LazyComponent;
}
