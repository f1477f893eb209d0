import type { ComponentType } from 'react';

import { lazyModule } from '../platform/lazy/lazy_module';
import { ErrorRetry } from './error_retry';
import { FocusedScaffold } from './focused_scaffold';
import { LoadingView } from './loading_view';
import { useLazyModule } from './lazy_view';

/**
 * A route's page whose code loads on first use. Until it has loaded the route shows a plain page
 * in the page background with the loading view, as the splash page does, so the shell behind it
 * never shows through; a failed load shows the error with a retry on that page.
 */
export function lazyPage<P extends object>(
  importer: () => PromiseLike<ComponentType<P>>,
): ComponentType<P> {
  const module = lazyModule(importer);
  function LazyPage(props: P) {
    const { value: Loaded, failure, retry } = useLazyModule(module);
    if (Loaded !== undefined) return <Loaded {...props} />;
    return (
      <FocusedScaffold>
        {failure !== null ? <ErrorRetry error={failure.error} onRetry={retry} /> : <LoadingView />}
      </FocusedScaffold>
    );
  }
  return LazyPage;
}
