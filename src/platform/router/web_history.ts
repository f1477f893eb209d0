import type { Location } from './location';
import type { ChangeKind } from './router';

/** What the browser history binding needs of the router. */
export interface LocationSource {
  readonly location: Location;
  readonly lastChange: ChangeKind;
  subscribe(listener: () => void): () => void;
}

/** On the device there is no address bar: the router starts at "/". */
export function initialPlatformLocation(): string {
  return '/';
}

/** On the device there is no browser history to follow. */
export function followLocationInAddressBar(_source: LocationSource): () => void {
  return () => {};
}
