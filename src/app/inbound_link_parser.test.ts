/** @jest-environment node */
import type { Me } from '../core_api/models/account';
import {
  AuthBusy,
  AuthLoggedIn,
  AuthLoggedOut,
  AuthSigningOut,
  AuthUnknown,
  UsernameStatus,
  type AuthState,
} from '../core_auth/auth_state';
import {
  describeInboundLinkForLog,
  IgnoreLink,
  inboundLinkDeliverable,
  NavigateTo,
  parseInboundLink,
} from './inbound_link_parser';
import { parseUri, UriFormatError } from './inbound_uri';

/**
 * Passing the host explicitly keeps these tests independent of the configured `settings.webHost`.
 */
const rules = { webHost: 'vulsara.co.ke' };
const web = 'https://vulsara.co.ke';

function decide(link: string) {
  return parseInboundLink(link, rules);
}

describe('parseInboundLink', () => {
  // The type is lower-cased and the region upper-cased, while the id keeps its case. A `ref`
  // survives only if it occurs once and is valid: 64 characters pass, 65 do not. A bad `ref` is
  // dropped without rejecting the link. Accepted types other than `product` lead to `/`.
  test.each([
    [`${web}/r/Product/ke/p_1-A?ref=x9`, '/r/product/KE/p_1-A?ref=x9'],
    [`${web}/r/product/KE/p1`, '/r/product/KE/p1'],
    [`${web}/r/product/KE/p1?ref=a&ref=b`, '/r/product/KE/p1'],
    [`${web}/r/product/KE/p1?ref=${'a'.repeat(65)}`, '/r/product/KE/p1'],
    [`${web}/r/product/KE/p1?ref=${'a'.repeat(64)}`, `/r/product/KE/p1?ref=${'a'.repeat(64)}`],
    [`${web}/r/product/KE/p1?ref=bad%20ref`, '/r/product/KE/p1'],
    [`${web}/r/product/KE/p1?ref=`, '/r/product/KE/p1'],
    [`${web}/r/product/KE/p1?other=1&ref=ok#frag`, '/r/product/KE/p1?ref=ok'],
    [`${web}//r//product/us/p1/`, '/r/product/US/p1'],
    [`HTTPS://Vulsara.CO.KE:443/r/product/KE/p1`, '/r/product/KE/p1'],
    [`${web}/r/store/US/s1`, '/'],
    [`${web}/r/VIDEO/ke/v1?ref=x9`, '/'],
    ...['review', 'collection', 'category', 'profile'].map((type) => [
      `${web}/r/${type}/KE/x`,
      '/',
    ]),
  ])('%s goes to %s', (link, location) => {
    // The class is checked first because the cast below has no effect at run time.
    const decision = decide(link);
    expect(decision).toBeInstanceOf(NavigateTo);
    expect((decision as NavigateTo).location).toBe(location);
  });

  // The exact reason shows which check stopped the link. `https:/r/…` has no authority and fails
  // as a host, `/R/` shows that the first segment is case-sensitive, and `p%2F1` fails as an id,
  // so an encoded slash does not split the path. `seller` and `NG` are well formed and get as far
  // as the lists of accepted values.
  test.each([
    ['http://vulsara.co.ke/r/product/KE/p1', 'scheme is not https'],
    ['vulsara://r/product/KE/p1', 'scheme is not https'],
    ['https://evil.example/r/product/KE/p1', 'host not allow-listed'],
    ['https://vulsara.co.ke.evil.example/r/product/KE/p1', 'host not allow-listed'],
    ['https:/r/product/KE/p1', 'host not allow-listed'],
    ['https://me@vulsara.co.ke/r/product/KE/p1', 'userinfo present'],
    ['https://me:pw@vulsara.co.ke/r/product/KE/p1', 'userinfo present'],
    ['https://vulsara.co.ke:8443/r/product/KE/p1', 'non-default port'],
    ['https://vulsara.co.ke:80/r/product/KE/p1', 'non-default port'],
    [`${web}`, 'not a share link'],
    [`${web}/`, 'not a share link'],
    [`${web}/products/p1`, 'not a share link'],
    [`${web}/R/product/KE/p1`, 'not a share link'],
    [`${web}/r/product/KE`, 'share link has the wrong number of segments'],
    [`${web}/r/product/KE/p1/extra`, 'share link has the wrong number of segments'],
    [`${web}/r/pro-duct/KE/p1`, 'malformed share type'],
    [`${web}/r/${'a'.repeat(33)}/KE/p1`, 'malformed share type'],
    [`${web}/r/product/K3/p1`, 'malformed share region'],
    [`${web}/r/product/KE/p.1`, 'malformed share id'],
    [`${web}/r/product/KE/p%2F1`, 'malformed share id'],
    [`${web}/r/product/KE/${'a'.repeat(65)}`, 'malformed share id'],
    [`${web}/r/seller/KE/s1`, 'share type is not public'],
    [`${web}/r/product/NG/p1`, 'share region is not served'],
  ])('%s is ignored: %s', (link, reason) => {
    const decision = decide(link);
    expect(decision).toBeInstanceOf(IgnoreLink);
    expect((decision as IgnoreLink).reason).toBe(reason);
    // These refusals must reach the log, unlike the sign-in return tested below.
    expect((decision as IgnoreLink).silent).toBe(false);
    expect(String(decision)).toBe(`IgnoreLink(${reason})`);
  });

  // This scheme is not https either, so its prefix has to be recognised before the general
  // refusal, which is not silent.
  test('the Google sign-in return is ignored silently', () => {
    const decision = decide('com.googleusercontent.apps.123-abc:/oauth2redirect?code=x');
    expect(decision).toBeInstanceOf(IgnoreLink);
    expect((decision as IgnoreLink).silent).toBe(true);
  });

  test('decisions compare by location and print their content', () => {
    expect(new NavigateTo('/').equals(new NavigateTo('/'))).toBe(true);
    expect(new NavigateTo('/').equals(new NavigateTo('/x'))).toBe(false);
    expect(String(new NavigateTo('/r/product/KE/p1'))).toBe('NavigateTo(/r/product/KE/p1)');
  });

  // `99x` is no valid port and `ht tp` no valid scheme. The caller must get a decision for both,
  // not an exception.
  test('never fails, even on text that is not a URI', () => {
    expect(decide('https://vulsara.co.ke:99x/r/product/KE/p1')).toBeInstanceOf(IgnoreLink);
    expect(decide('ht tp://x')).toBeInstanceOf(IgnoreLink);
  });
});

describe('parseUri', () => {
  // The host is lower-cased and the fragment does not end up in the query. User information and
  // port stay separate fields because `parseInboundLink` refuses links by them.
  test('keeps user information and the port visible', () => {
    const uri = parseUri('https://a:b@Host.KE:8443/p/q?x=1#f');
    expect(uri).toEqual({
      scheme: 'https',
      hasAuthority: true,
      userInfo: 'a:b',
      host: 'host.ke',
      port: 8443,
      path: '/p/q',
      query: 'x=1',
    });
  });

  // In order: a broken escape, an escape that is not valid UTF-8, a port that is not a number, a
  // port above 65535, an unclosed IPv6 bracket, a scheme starting with a digit, and a raw space.
  test.each([
    'https://vulsara.co.ke/r/%zz',
    'https://vulsara.co.ke/r/%FF',
    'https://vulsara.co.ke:port/r',
    'https://vulsara.co.ke:70000/r',
    'https://[::1/r',
    '1https://vulsara.co.ke/',
    'https://vulsara.co.ke/a b',
  ])('%s is a format error', (text) => {
    // The class matters: `parseInboundLink` turns only `UriFormatError` into an ignored link and
    // rethrows anything else.
    expect(() => parseUri(text)).toThrow(UriFormatError);
  });
});

describe('describeInboundLinkForLog', () => {
  test.each([
    [
      'https://me:pw@vulsara.co.ke/r/product/KE/p1?ref=x#f',
      'https://vulsara.co.ke/r/product/KE/p1',
    ],
    ['https://vulsara.co.ke:8443/r/x', 'https://vulsara.co.ke:8443/r/x'],
    ['https://vulsara.co.ke:443/r/x', 'https://vulsara.co.ke/r/x'],
    ['vulsara://secret/token?code=1', 'vulsara:<redacted>'],
    ['http://vulsara.co.ke/r/x', 'http:<redacted>'],
  ])('%s is logged as %s', (link, logged) => {
    expect(describeInboundLinkForLog(parseUri(link))).toBe(logged);
  });

  test('a long path is cut after 96 characters', () => {
    // The slash counts too: the path has 121 characters, of which the slash and 95 letters are
    // logged.
    const path = `/${'a'.repeat(120)}`;
    expect(describeInboundLinkForLog(parseUri(`${web}${path}`))).toBe(
      `${web}${path.slice(0, 96)}…`,
    );
    // Exactly 96 characters is still within the limit, so no ellipsis is added.
    const exact = `/${'b'.repeat(95)}`;
    expect(describeInboundLinkForLog(parseUri(`${web}${exact}`))).toBe(`${web}${exact}`);
  });
});

describe('inboundLinkDeliverable', () => {
  // A partial user is enough, because `inboundLinkDeliverable` looks only at the recovery codes
  // and the username status.
  const me = { userId: 'u1', email: 'a@b.ke' } as unknown as Me;
  // A signed-in user blocks delivery with pending codes or with `notSet`; an `unknown` username
  // status does not block it.
  test.each<[string, AuthState, boolean]>([
    ['restoring', AuthUnknown.instance, false],
    ['busy', AuthBusy.instance, false],
    ['signing out', AuthSigningOut.instance, false],
    ['signed out', AuthLoggedOut.instance, true],
    ['signed in', new AuthLoggedIn(me, [], UsernameStatus.set), true],
    ['username unknown', new AuthLoggedIn(me, [], UsernameStatus.unknown), true],
    ['codes pending', new AuthLoggedIn(me, ['c1'], UsernameStatus.set), false],
    ['no username', new AuthLoggedIn(me, [], UsernameStatus.notSet), false],
  ])('%s: %s', (_name, state, deliverable) => {
    expect(inboundLinkDeliverable(state)).toBe(deliverable);
  });
});
