import type { ComponentType, ReactNode } from 'react';

import { FocusedScaffold } from './focused_scaffold';
import { lazyComponent, type LazyComponentType } from './lazy_view';

function PlainPage({ children }: { children: ReactNode }) {
  return <FocusedScaffold>{children}</FocusedScaffold>;
}

/**
 * A route's page whose code loads on first use. Until it has loaded the route shows a plain page
 * in the page background with the loading view, as the splash page does, so the shell behind it
 * never shows through; a failed load shows the error with a retry on that page.
 */
export function lazyPage<P extends object>(
  importer: () => PromiseLike<ComponentType<P>>,
): LazyComponentType<P> {
  return lazyComponent(importer, PlainPage);
}
