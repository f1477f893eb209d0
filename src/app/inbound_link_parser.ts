import { AuthLoggedIn, AuthLoggedOut, type AuthState } from '../core_auth/auth_state';
import { isValidShareRef } from '../feature_commerce/share_ref_store';
import { settings } from '../platform/settings';
import {
  defaultPortOf,
  parseUri,
  pathSegmentsOf,
  queryValuesOf,
  UriFormatError,
  type InboundUri,
} from './inbound_uri';

/** Go to an in-app location. */
export class NavigateTo {
  readonly kind = 'navigate';

  constructor(readonly location: string) {}

  equals(other: unknown): boolean {
    return other instanceof NavigateTo && other.location === this.location;
  }

  toString(): string {
    return `NavigateTo(${this.location})`;
  }
}

/** Leave the link alone; a silent ignore is not logged. */
export class IgnoreLink {
  readonly kind = 'ignore';

  constructor(
    readonly reason: string,
    readonly silent = false,
  ) {}

  toString(): string {
    return `IgnoreLink(${this.reason})`;
  }
}

export type InboundLinkDecision = NavigateTo | IgnoreLink;

const _wordSegment = /^[A-Za-z]{1,32}$/;
const _idSegment = /^[A-Za-z0-9_-]{1,64}$/;
const acceptedTypes = new Set([
  'product',
  'store',
  'video',
  'review',
  'collection',
  'category',
  'profile',
]);
const servedRegions = new Set(['US', 'KE']);
const googleSignInSchemePrefix = 'com.googleusercontent.apps.';
const maxLoggedPathLength = 96;

export interface InboundLinkRules {
  /** The one host share links may come from. */
  readonly webHost: string;
}

const defaultRules: InboundLinkRules = { webHost: settings.webHost };

/** Decides whether an incoming link is an accepted share link and where it leads. Never fails. */
export function parseInboundLink(
  uri: InboundUri | string,
  rules: InboundLinkRules = defaultRules,
): InboundLinkDecision {
  let parsed: InboundUri;
  try {
    parsed = typeof uri === 'string' ? parseUri(uri) : uri;
  } catch (error) {
    if (error instanceof UriFormatError) return new IgnoreLink('unparseable URI');
    throw error;
  }
  return decide(parsed, rules);
}

function decide(uri: InboundUri, rules: InboundLinkRules): InboundLinkDecision {
  if (uri.scheme !== 'https') {
    if (uri.scheme.startsWith(googleSignInSchemePrefix)) {
      return new IgnoreLink('native OAuth callback, handled by the Google sign-in component', true);
    }
    return new IgnoreLink('scheme is not https');
  }
  if (!uri.hasAuthority || uri.host !== rules.webHost.toLowerCase()) {
    return new IgnoreLink('host not allow-listed');
  }
  if (uri.userInfo !== null) return new IgnoreLink('userinfo present');
  if (uri.port !== null && uri.port !== defaultPortOf(uri.scheme)) {
    return new IgnoreLink('non-default port');
  }

  const parts = pathSegmentsOf(uri);
  if (parts.length === 0 || parts[0] !== 'r') return new IgnoreLink('not a share link');
  if (parts.length !== 4) return new IgnoreLink('share link has the wrong number of segments');
  const [, type, region, id] = parts;
  if (!_wordSegment.test(type)) return new IgnoreLink('malformed share type');
  if (!_wordSegment.test(region)) return new IgnoreLink('malformed share region');
  if (!_idSegment.test(id)) return new IgnoreLink('malformed share id');
  const publicType = type.toLowerCase();
  const servedRegion = region.toUpperCase();
  if (!acceptedTypes.has(publicType)) return new IgnoreLink('share type is not public');
  if (!servedRegions.has(servedRegion)) return new IgnoreLink('share region is not served');

  if (publicType !== 'product') return new NavigateTo('/');
  const refs = queryValuesOf(uri, 'ref');
  const ref = refs.length === 1 && isValidShareRef(refs[0]) ? refs[0] : null;
  const location = `/r/product/${servedRegion}/${id}`;
  return new NavigateTo(ref === null ? location : `${location}?ref=${ref}`);
}

/** The form of a link that may be written to the log: no query, fragment or user information. */
export function describeInboundLinkForLog(uri: InboundUri): string {
  if (uri.scheme !== 'https') return `${uri.scheme}:<redacted>`;
  const port = uri.port !== null && uri.port !== defaultPortOf(uri.scheme) ? `:${uri.port}` : '';
  const path =
    uri.path.length > maxLoggedPathLength ? `${uri.path.slice(0, maxLoggedPathLength)}…` : uri.path;
  const host = uri.host.includes(':') ? `[${uri.host}]` : uri.host;
  return `https://${host}${port}${path}`;
}

/**
 * Whether navigation may be handed to the user now: the states in which the router's redirect
 * leaves the user where they are, so a forced page cannot override a delivered link.
 */
export function inboundLinkDeliverable(state: AuthState): boolean {
  if (state instanceof AuthLoggedOut) return true;
  if (state instanceof AuthLoggedIn) {
    return state.recoveryCodes.length === 0 && state.usernameStatus !== 'notSet';
  }
  return false;
}
