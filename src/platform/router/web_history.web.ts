import { dispatchBackPress } from '../back_press';
import type { Location } from './location';
import type { ChangeKind } from './router';

export interface LocationSource {
  readonly location: Location;
  readonly lastChange: ChangeKind;
  subscribe(listener: () => void): () => void;
}

/** The address the browser opened, so that any page can be opened directly. */
export function initialPlatformLocation(): string {
  const { pathname, search } = window.location;
  return `${pathname || '/'}${search}`;
}

/** Our entries carry their position among the app's entries of this tab. */
interface EntryState {
  readonly vulsaraIndex: number;
}

function indexOf(state: unknown): number | null {
  const index = (state as Partial<EntryState> | null)?.vulsaraIndex;
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 ? index : null;
}

/**
 * Binds the browser's history to the router. Every go and push that changes the location adds a
 * history entry (pops, redirects and the start replace the current one), so the address bar
 * always shows the router's location. The browser's Back is the device's back button: each step
 * back is one back press (a dialog or sheet closes, else the top page pops), and when nothing takes
 * it the app is left for whatever the tab showed before it. A first load lays a guard entry under
 * the app's first page, so that even there Back reaches the app (a browser leaves a page without a
 * word when no entry of its own lies behind). Forward is undone at once: the pages that were popped
 * are gone.
 */
export function followLocationInAddressBar(source: LocationSource): () => void {
  const { history } = window;
  // A reload keeps the entries (and the index) of the earlier load.
  let index = indexOf(history.state) ?? 0;
  const shown = () => `${window.location.pathname}${window.location.search}`;
  const replace = () => history.replaceState({ vulsaraIndex: index }, '', source.location.href);
  const pushGuarded = () => {
    history.replaceState({ vulsaraIndex: 0 }, '', source.location.href);
    index = 1;
    history.pushState({ vulsaraIndex: index }, '', source.location.href);
  };

  const show = () => {
    const href = source.location.href;
    const adds = source.lastChange === 'go' || source.lastChange === 'push';
    if (adds && href !== shown()) {
      index += 1;
      history.pushState({ vulsaraIndex: index }, '', href);
    } else if (href !== shown() || indexOf(history.state) !== index) {
      replace();
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const reached = indexOf(event.state);
    if (reached !== null && reached > index) {
      history.go(index - reached);
      return;
    }
    const steps = reached === null ? 0 : index - reached;
    if (reached !== null) index = reached;
    for (let step = 0; step < steps; step += 1) {
      if (!dispatchBackPress()) {
        replace();
        history.go(-(index + 1));
        return;
      }
    }
    if (index === 0) pushGuarded();
    else replace();
  };

  if (index === 0) pushGuarded();
  else replace();
  window.addEventListener('popstate', onPopState);
  const unsubscribe = source.subscribe(show);
  return () => {
    unsubscribe();
    window.removeEventListener('popstate', onPopState);
  };
}
