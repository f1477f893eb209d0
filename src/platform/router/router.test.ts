/** @jest-environment node */
import type { RouterState } from './page_stacks';
import { fixtureRoutes } from './route_fixture';
import { Router, type RouterOptions } from './router';
import type { Redirect } from './routes';

/**
 * The options are spread last, so a test can replace the routes or the initial location. The first
 * navigation runs inside the constructor, so with synchronous redirects the state is ready on
 * return.
 */
function makeRouter(options: Partial<RouterOptions> = {}) {
  return new Router({ routes: fixtureRoutes(), initialLocation: '/', ...options });
}

/** The stacks as paths: each branch, and the root pages. */
function stacks(state: RouterState) {
  const paths = (pages: RouterState['rootPages']) => pages.map((p) => p.match.location.href);
  // The branch index is reported only while the shell is shown; null stands for a hidden shell.
  return {
    shell: state.shellShown ? state.branchIndex : null,
    branches: state.branches.map(paths),
    root: paths(state.rootPages),
  };
}

/**
 * A minimal refreshListenable: notify plays the refresh signal, and count shows whether the router
 * has unsubscribed.
 */
class Signal {
  private listeners = new Set<() => void>();
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
  notify() {
    this.listeners.forEach((listener) => listener());
  }
  get count() {
    return this.listeners.size;
  }
}

describe('going and branches', () => {
  // Nothing is awaited here: with synchronous redirects, push and go change the state before they
  // return.
  test('go puts the whole chain on its branch and keeps the other branches', () => {
    const router = makeRouter();
    router.push('/products/p1');
    router.go('/categories/c1/trending?x=1', { extra: 'Phones' });
    expect(stacks(router.state)).toEqual({
      shell: 1,
      branches: [
        ['/', '/products/p1'],
        ['/categories', '/categories/c1', '/categories/c1/trending?x=1'],
        [],
        [],
      ],
      root: [],
    });
    const top = router.state.branches[1][2].match;
    expect(top).toMatchObject({ params: { id: 'c1' }, query: { x: '1' }, extra: 'Phones' });
    // The query and extra belong to the page on top; the parent pages of the chain get an empty
    // query and no extra.
    expect(router.state.branches[1][1].match).toMatchObject({ query: {}, extra: undefined });
    expect(router.location.href).toBe('/categories/c1/trending?x=1');
  });

  test('goBranch returns to where a branch was left, or resets it', async () => {
    const router = makeRouter();
    await router.go('/categories/c1');
    await router.goBranch(0);
    expect(router.location.path).toBe('/');
    await router.goBranch(1);
    expect(router.location.path).toBe('/categories/c1');
    const kept = router.state.branches[1][0].key;
    // The reset drops "/categories/c1" but keeps the key of the bottom page, so "/categories"
    // remains the same page rather than a new one.
    await router.goBranch(1, { initialLocation: true });
    expect(stacks(router.state).branches[1]).toEqual(['/categories']);
    expect(router.state.branches[1][0].key).toBe(kept);
    await router.goBranch(2);
    expect(router.location.path).toBe('/cart');
    // The range check throws before any promise exists, so the call is wrapped in a function
    // instead of being awaited as a rejection.
    expect(() => router.goBranch(9)).toThrow(RangeError);
  });

  // Returning to a branch navigates to the location it was left at, so the rule runs on "/deals/7"
  // again. The redirect count is then 1, and the outcome is applied as a go to "/login" instead of
  // bringing the old stack back.
  test('goBranch applies the redirect rule to the branch it returns to', async () => {
    let signedIn = true;
    const router = makeRouter({
      redirect: (m) => (!signedIn && m.location.path.startsWith('/deals/') ? '/login' : null),
    });
    await router.go('/deals/7');
    await router.goBranch(0);
    signedIn = false;
    await router.goBranch(3);
    expect(stacks(router.state)).toMatchObject({ shell: null, root: ['/login'] });
  });

  test('going to a page outside the shell replaces everything', async () => {
    const router = makeRouter();
    await router.go('/deals/7');
    await router.go('/login?email=a');
    expect(stacks(router.state)).toEqual({
      shell: null,
      branches: [[], [], [], []],
      root: ['/login?email=a'],
    });
    expect(router.canPop()).toBe(false);
  });

  // Listeners run after the new state is in place, so each one reads the location just reached.
  // The last go comes after stop and leaves no entry.
  test('listeners hear every change until they unsubscribe', async () => {
    const router = makeRouter();
    const heard: string[] = [];
    const stop = router.subscribe(() => heard.push(router.location.href));
    await router.go('/cart');
    router.push('/checkout/p1?qty=2');
    router.pop();
    stop();
    await router.go('/deals');
    expect(heard).toEqual(['/cart', '/checkout/p1?qty=2', '/cart']);
  });
});

describe('push and pop', () => {
  test('push completes with the popped result', async () => {
    const router = makeRouter();
    const closed = router.push<string>('/products/p1', { extra: 'feed' });
    // The start page was opened without an extra, hence the undefined below "feed".
    expect(router.state.branches[0].map((p) => p.match.extra)).toEqual([undefined, 'feed']);
    expect(router.pop('done')).toBe(true);
    await expect(closed).resolves.toBe('done');
  });

  // Each way out removes the pushed page's key from the stacks without a pop, and commit then
  // completes the push with undefined.
  test.each([
    ['going elsewhere in the branch', (r: Router) => r.go('/')],
    ['resetting the branch', (r: Router) => r.goBranch(0, { initialLocation: true })],
    ['going outside the shell', (r: Router) => r.go('/splash')],
  ])('push completes with undefined on %s', async (_name, leave) => {
    const router = makeRouter();
    const closed = router.push('/products/p1');
    await leave(router);
    await expect(closed).resolves.toBeUndefined();
  });

  // The refresh runs on the top page, "/login", and the rule now leads to "/". That one redirect
  // makes it a go, which also clears "/products/p1" below. Without a redirect the refresh would
  // change nothing and the push would stay pending.
  test('a page pushed over the shell closes when the refresh redirect leads away from it', async () => {
    const signal = new Signal();
    let signedIn = false;
    const router = makeRouter({
      refreshListenable: signal,
      redirect: (m) => (signedIn && m.location.path === '/login' ? '/' : null),
    });
    router.push('/products/p1');
    const login = router.push('/login');
    signedIn = true;
    signal.notify();
    await expect(login).resolves.toBeUndefined();
    expect(stacks(router.state)).toMatchObject({
      shell: 0,
      branches: [['/'], [], [], []],
      root: [],
    });
  });

  // A push completes only when its key is gone from the whole state, and pages of hidden branches
  // still count as present.
  test('a page pushed in a hidden branch stays pending while another branch is shown', async () => {
    const router = makeRouter();
    let done = false;
    router.push('/products/p1').then(() => (done = true));
    await router.goBranch(1);
    await router.goBranch(0);
    // Gives the callback above a turn to run, so a wrongly completed push would show in done.
    await Promise.resolve();
    expect(done).toBe(false);
    expect(router.location.path).toBe('/products/p1');
  });

  // "/orders/5" redirects to "/deals/5", a page of branch 3. As "/login" already lies over the
  // shell, the new page goes on top of it among the root pages, not into the hidden stack below.
  // Two pops then uncover "/deals".
  test('pages outside the shell stack over it; branch pages pushed from them stay on top', async () => {
    const router = makeRouter();
    await router.go('/deals');
    router.push('/login');
    router.push('/orders/5');
    expect(stacks(router.state)).toMatchObject({ shell: 3, root: ['/login', '/deals/5'] });
    router.pop();
    router.pop();
    expect(router.location.path).toBe('/deals');
  });

  // Unlike go, push adds just the location's own page: branch 1 was empty and receives
  // "/categories/c1" without its parent "/categories".
  test('pushing a page of another branch switches to it', async () => {
    const router = makeRouter();
    router.push('/categories/c1');
    expect(stacks(router.state)).toMatchObject({
      shell: 1,
      branches: [['/'], ['/categories/c1'], [], []],
    });
  });

  test('pop on a root page does nothing', async () => {
    const router = makeRouter();
    expect(router.canPop()).toBe(false);
    expect(router.pop()).toBe(false);
    expect(stacks(router.state).branches[0]).toEqual(['/']);
    await router.go('/splash');
    expect(router.pop()).toBe(false);
  });

  // A failed navigation is applied like any other, as a root page carrying the error, so it can be
  // popped, and its push completes with undefined because pop was given no result.
  test('a push to an unknown path lays the error page over the stack', async () => {
    const router = makeRouter();
    const closed = router.push('/nowhere');
    const top = router.state.rootPages[0];
    expect(top.error?.message).toBe('No page for /nowhere');
    router.pop();
    await expect(closed).resolves.toBeUndefined();
    expect(router.location.path).toBe('/');
  });
});

describe('redirects in navigation', () => {
  // The constructor sends the initial location through the same redirects as later navigations:
  // "/orders/3" becomes "/deals/3" before the first read.
  test('the initial location is redirected; an unknown one shows the error page', () => {
    const redirected = makeRouter({ initialLocation: '/orders/3' });
    expect(redirected.location.href).toBe('/deals/3');
    const unknown = makeRouter({ initialLocation: '/nowhere' });
    expect(unknown.state.rootPages.map((p) => p.error?.message)).toEqual(['No page for /nowhere']);
  });

  test('more than 5 redirects show the navigation error', async () => {
    // Each answer adds an "x", so no location repeats and none counts as staying. From "/deals/7"
    // the fifth redirect reaches "/deals/7xxxxx" and the sixth is refused.
    const rule: Redirect = (m) => (m.location.path === '/cart' ? null : `${m.location.path}x`);
    const router = makeRouter({ redirect: rule });
    await router.go('/deals/7');
    expect(router.state.rootPages[0].error?.message).toMatch(/^Too many redirects/);
  });

  // While restoring, the rule holds every location at "/splash", so "/deals/abc" starts there. The
  // first signal finds no redirect, and therefore commits nothing and calls no listener. Once
  // restoring ends, the next signal leads from "/splash" to "/".
  test('the refresh signal re-runs the rule on the current location', async () => {
    const signal = new Signal();
    let restoring = true;
    const router = makeRouter({
      initialLocation: '/deals/abc',
      refreshListenable: signal,
      redirect: (m) => {
        if (restoring) return m.location.path === '/splash' ? null : '/splash';
        return m.location.path === '/splash' ? '/' : null;
      },
    });
    expect(router.location.path).toBe('/splash');
    const heard = jest.fn();
    router.subscribe(heard);
    signal.notify();
    expect(heard).not.toHaveBeenCalled();
    restoring = false;
    signal.notify();
    await router.settled();
    expect(stacks(router.state)).toMatchObject({ shell: 0, root: [] });
    expect(router.location.path).toBe('/');
    router.dispose();
    // Disposing must release the subscription to the signal, or the signal would keep calling
    // refresh on a router no longer in use.
    expect(signal.count).toBe(0);
  });

  test('an asynchronous redirect applies once it answers; a later navigation wins', async () => {
    let release: (to: string) => void = () => {};
    // Each visit to "/orders/1" stores a new resolver in release, synchronously during the call to
    // push or go, so the test decides when the redirect answers.
    const slow: Redirect = (m) =>
      m.location.path === '/orders/1' ? new Promise<string>((r) => (release = r)) : null;
    const router = new Router({
      routes: fixtureRoutes({ redirects: { '/orders/:id': slow } }),
      initialLocation: '/',
    });
    // The push starts before the go to "/cart" but answers after it. Its sequence number is then
    // lower than the one last applied, so the outcome is dropped and the push completes with
    // undefined.
    const first = router.push('/orders/1');
    await router.go('/cart');
    release('/deals/1');
    await router.settled();
    expect(router.location.path).toBe('/cart');
    await expect(first).resolves.toBeUndefined();

    // With no later navigation competing, the old location stays shown until the redirect answers,
    // and then the outcome is applied.
    const second = router.go('/orders/1');
    expect(router.location.path).toBe('/cart');
    release('/deals/2');
    await second;
    expect(router.location.path).toBe('/deals/2');
  });
});
