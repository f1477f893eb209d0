/**
 * A small URI reader for incoming links. Written by hand rather than on `URL`, whose React Native
 * polyfill differs from the browser's and Node's in how it treats user information, ports and
 * unusual schemes; here every part the link rules look at stays visible as it was sent.
 */

/** The text is not a URI. */
export class UriFormatError extends Error {
  override readonly name = 'UriFormatError';
}

export interface InboundUri {
  /** Lower case; empty for a relative reference. */
  readonly scheme: string;
  /** Whether "//" and an authority follow the scheme. */
  readonly hasAuthority: boolean;
  /** The user information before "@" as sent, or null when there is no "@". */
  readonly userInfo: string | null;
  /** Lower case, without brackets around an IPv6 literal. */
  readonly host: string;
  /** The port given after the host, or null when none (or an empty one) was given. */
  readonly port: number | null;
  /** The path as sent (still percent-encoded). */
  readonly path: string;
  /** The text after "?" up to any "#", or null when there is no "?". */
  readonly query: string | null;
}

const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// Control characters, spaces and the characters no URI may carry unencoded.
// eslint-disable-next-line no-control-regex
const illegalCharacter = /[\u0000-\u0020\u007f"<>\\^`{|}]/;
const badPercent = /%(?![0-9A-Fa-f]{2})/;

/** Percent-decodes a URI part; a malformed escape or invalid UTF-8 is a format error. */
export function decodeUriPart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new UriFormatError(`invalid percent-encoding in ${JSON.stringify(text)}`);
  }
}

/** Reads `text` as a URI; fails with `UriFormatError` when it is not one. */
export function parseUri(text: string): InboundUri {
  if (illegalCharacter.test(text)) throw new UriFormatError('illegal character');
  if (badPercent.test(text)) throw new UriFormatError('invalid percent-encoding');

  let rest = text;
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  let query: string | null = null;
  const question = rest.indexOf('?');
  if (question >= 0) {
    query = rest.slice(question + 1);
    rest = rest.slice(0, question);
  }

  let scheme = '';
  const colon = rest.indexOf(':');
  const slash = rest.indexOf('/');
  if (colon >= 0 && (slash < 0 || colon < slash)) {
    const candidate = rest.slice(0, colon);
    if (!schemePattern.test(candidate)) throw new UriFormatError('illegal scheme');
    scheme = candidate.toLowerCase();
    rest = rest.slice(colon + 1);
  }

  let uri: InboundUri;
  if (!rest.startsWith('//')) {
    uri = { scheme, hasAuthority: false, userInfo: null, host: '', port: null, path: rest, query };
  } else {
    rest = rest.slice(2);
    const pathStart = rest.indexOf('/');
    const authority = pathStart >= 0 ? rest.slice(0, pathStart) : rest;
    const path = pathStart >= 0 ? rest.slice(pathStart) : '';
    uri = { scheme, hasAuthority: true, ...readAuthority(authority), path, query };
  }
  // Escapes that do not decode (such as invalid UTF-8) make the text unreadable as a whole.
  pathSegmentsOf(uri);
  queryPairsOf(uri);
  return uri;
}

function readAuthority(authority: string): Pick<InboundUri, 'userInfo' | 'host' | 'port'> {
  const at = authority.lastIndexOf('@');
  const userInfo = at >= 0 ? authority.slice(0, at) : null;
  const hostPort = at >= 0 ? authority.slice(at + 1) : authority;

  let host: string;
  let portText: string | null = null;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) throw new UriFormatError('unterminated IPv6 address');
    host = hostPort.slice(1, close);
    const after = hostPort.slice(close + 1);
    if (after !== '') {
      if (!after.startsWith(':')) throw new UriFormatError('text after IPv6 address');
      portText = after.slice(1);
    }
  } else {
    const colon = hostPort.indexOf(':');
    host = colon >= 0 ? hostPort.slice(0, colon) : hostPort;
    portText = colon >= 0 ? hostPort.slice(colon + 1) : null;
  }
  if (/[[\]@]/.test(host)) throw new UriFormatError('illegal character in host');

  let port: number | null = null;
  if (portText !== null && portText !== '') {
    if (!/^[0-9]+$/.test(portText)) throw new UriFormatError('invalid port');
    port = Number(portText);
    if (port > 65535) throw new UriFormatError('invalid port');
  }
  return { userInfo, host: decodeUriPart(host).toLowerCase(), port };
}

/** The port a scheme uses when none is given. */
export function defaultPortOf(scheme: string): number | null {
  if (scheme === 'https') return 443;
  if (scheme === 'http') return 80;
  return null;
}

/** The non-empty path segments, percent-decoded. */
export function pathSegmentsOf(uri: InboundUri): string[] {
  return uri.path
    .split('/')
    .filter((part) => part !== '')
    .map(decodeUriPart);
}

/** The query's name and value pairs in order, form-decoded ("+" is a space). */
export function queryPairsOf(uri: InboundUri): [string, string][] {
  if (uri.query === null || uri.query === '') return [];
  return uri.query
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => {
      const equals = pair.indexOf('=');
      if (equals < 0) return [formDecode(pair), ''];
      return [formDecode(pair.slice(0, equals)), formDecode(pair.slice(equals + 1))];
    });
}

/** Every value of `key` in the query, in order. */
export function queryValuesOf(uri: InboundUri, key: string): string[] {
  return queryPairsOf(uri)
    .filter(([name]) => name === key)
    .map(([, value]) => value);
}

function formDecode(text: string): string {
  return decodeUriPart(text.replace(/\+/g, ' '));
}
