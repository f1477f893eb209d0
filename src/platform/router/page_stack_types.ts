import type { ReactNode } from 'react';

import type { PageEntry } from './page_stacks';

export interface PageStackViewProps {
  /** The view under the pages (the shell under the root pages), when there is one. */
  base?: ReactNode;
  pages: readonly PageEntry[];
  renderPage: (page: PageEntry) => ReactNode;
  /** The platform took the page off (with `count` pages in all, from the top). */
  onDismissed: (page: PageEntry, count: number) => void;
}
