import { showDockSheet } from '../../core_ui/app_sheet';
import { lazyComponent } from '../../core_ui/lazy_view';
import type { AppStore } from '../../platform/state';

/** The sheet's content loads with its first sheet. */
const ForYouSheet = lazyComponent(() => import('./for_you_sheet').then((m) => m._ForYouSheet));

/** Opens the For-You sheet over the current branch: interests to pick and a product search. */
export function showForYouSheet(store: AppStore, branch: number): Promise<null> {
  ForYouSheet.preload();
  return showDockSheet<never>(store, () => <ForYouSheet branch={branch} />).then(() => null);
}
