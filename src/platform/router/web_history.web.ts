import type { Location } from './location';

export interface LocationSource {
  readonly location: Location;
  subscribe(listener: () => void): () => void;
}

/** The address the browser opened, so that any page can be opened directly. */
export function initialPlatformLocation(): string {
  const { pathname, search } = window.location;
  return `${pathname || '/'}${search}`;
}

/**
 * Keeps the address bar on the router's location. The entry is replaced rather than added: the
 * router keeps its own stacks, and the browser's back button is not bound to them.
 */
export function followLocationInAddressBar(source: LocationSource): () => void {
  const show = () => {
    const href = source.location.href;
    const { pathname, search } = window.location;
    if (`${pathname}${search}` !== href)
      window.history.replaceState(window.history.state, '', href);
  };
  show();
  return source.subscribe(show);
}
