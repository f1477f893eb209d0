import type { Location } from './location';

/** What the address-bar binding needs of the router. */
export interface LocationSource {
  readonly location: Location;
  subscribe(listener: () => void): () => void;
}

/** On the device there is no address bar: the router starts at "/". */
export function initialPlatformLocation(): string {
  return '/';
}

/** On the device there is no address bar to follow. */
export function followLocationInAddressBar(_source: LocationSource): () => void {
  return () => {};
}
