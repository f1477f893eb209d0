/** @jest-environment node */
import { resolveNavigation, type Outcome } from './redirect';
import { fixtureRoutes } from './route_fixture';
import { buildRouteTable } from './route_table';
import type { Redirect } from './routes';

/**
 * The keys of routeRedirects are fixture paths such as "/orders/:id"; they replace the redirect of
 * a redirect-only route and have no effect on the plain pages. The limit of 5 is what the chain
 * tests below count against.
 */
function settingsWith(redirect?: Redirect, routeRedirects = {}) {
  return {
    table: buildRouteTable(fixtureRoutes({ redirects: routeRedirects })),
    redirect,
    limit: 5,
  };
}

function summary(outcome: Outcome) {
  return outcome.kind === 'page'
    ? { page: outcome.location.href, redirects: outcome.redirects }
    : { error: outcome.error.message, redirects: outcome.redirects };
}

describe('redirect resolution', () => {
  // "/inbox" matches no route, so only the top-level rule can move it on, to "/orders/9" (1).
  // There the rule answers null and the route's own redirect leads to "/deals/9" (2). The rule
  // sees that location as well, which is why seen holds three paths.
  test('route redirects run after the top-level rule and chain', () => {
    const seen: string[] = [];
    const rule: Redirect = (m) => {
      seen.push(m.location.path);
      return m.location.path === '/inbox' ? '/orders/9' : null;
    };
    const outcome = resolveNavigation(settingsWith(rule), '/inbox', 'push');
    expect(summary(outcome as Outcome)).toEqual({ page: '/deals/9', redirects: 2 });
    expect((outcome as Outcome).extra).toBe('push');
    expect(seen).toEqual(['/inbox', '/orders/9', '/deals/9']);
  });

  // The rule answers "/splash" even when already there; that counts as staying, so the count stops
  // at 1.
  test('the top-level rule runs for unknown paths too', () => {
    const outcome = resolveNavigation(
      settingsWith(() => '/splash'),
      '/nowhere',
      undefined,
    );
    expect(summary(outcome as Outcome)).toEqual({ page: '/splash', redirects: 1 });
  });

  // The rule answers "/deals/7" for "/deals/7?x=1". The same path without a query counts as
  // staying, so the original location keeps its query and no redirect is counted.
  test('a redirect to the location itself, with or without its query, stays', () => {
    const outcome = resolveNavigation(
      settingsWith((m) => m.location.path),
      '/deals/7?x=1',
      null,
    );
    expect(summary(outcome as Outcome)).toEqual({ page: '/deals/7?x=1', redirects: 0 });
  });

  // Five redirects lead from "/deals/0" to "/deals/5", exactly the limit. With six, the step to
  // "/deals/6" is refused before it is counted, so the error still reports 5 and names the start
  // of the chain.
  test.each([
    [5, { page: '/deals/5', redirects: 5 }],
    [6, { error: 'Too many redirects (more than 5) from /deals/0', redirects: 5 }],
  ])('a chain of %i redirects', (length, expected) => {
    const rule: Redirect = (m) => {
      const step = Number(m.params.id);
      return step < length ? `/deals/${step + 1}` : null;
    };
    expect(summary(resolveNavigation(settingsWith(rule), '/deals/0', null) as Outcome)).toEqual(
      expected,
    );
  });

  // "/cart" and "/login" send to each other; there is no loop detection, only the limit ends it.
  test('a redirect loop ends in the error', () => {
    const rule: Redirect = (m) => (m.location.path === '/cart' ? '/login' : '/cart');
    const outcome = resolveNavigation(settingsWith(rule), '/cart', null) as Outcome;
    expect(outcome.kind).toBe('error');
  });

  test('asynchronous redirects resolve to a promise of the same outcome', async () => {
    const rule: Redirect = async (m) => (m.location.path === '/' ? '/orders' : null);
    const sharing: Redirect = async (m) => `/deals/${m.params.id}-${m.query.ref}`;
    // The "/orders" route keeps its synchronous default to "/deals", since only "/orders/:id" is
    // replaced. One asynchronous answer on the way is enough to make the whole result a promise.
    const pending = resolveNavigation(settingsWith(rule, { '/orders/:id': sharing }), '/', null);
    expect(pending).toBeInstanceOf(Promise);
    expect(summary(await pending)).toEqual({ page: '/deals', redirects: 2 });
    const shared = await resolveNavigation(
      settingsWith(undefined, { '/orders/:id': sharing }),
      '/orders/p1?ref=abc',
      null,
    );
    expect(summary(shared)).toEqual({ page: '/deals/p1-abc', redirects: 1 });
  });

  test.each([
    [
      'a thrown error',
      () => {
        throw new Error('boom');
      },
    ],
    ['a rejection', () => Promise.reject(new Error('boom'))],
  ])('%s is a navigation error', async (_name, rule) => {
    // A throw is caught synchronously and a rejection through the promise; await takes either
    // form, so both cases share the same expectations.
    const outcome = await resolveNavigation(settingsWith(rule as Redirect), '/cart', null);
    expect(summary(outcome)).toEqual({ error: 'Redirect failed for /cart: boom', redirects: 0 });
  });

  // The second visit gets the same href back and stays there, so the error belongs to
  // "/nowhere?x=1" after one redirect, not to "/cart".
  test('an unknown path is an error at that location', () => {
    const outcome = resolveNavigation(
      settingsWith(() => '/nowhere?x=1'),
      '/cart',
      null,
    ) as Outcome;
    expect(summary(outcome)).toEqual({ error: 'No page for /nowhere?x=1', redirects: 1 });
    expect(outcome.location.path).toBe('/nowhere');
  });
});
