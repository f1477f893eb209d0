/** @jest-environment node */
import { onBackPress } from '../back_press';
import { bindBackButton } from './back_button';
import { fixtureRoutes } from './route_fixture';
import { Router } from './router';

// The router picks its platform binding by file suffix; here the browser one stands in for it.
jest.mock('./web_history', () => jest.requireActual('./web_history.web'));

/**
 * A tab's history: entries before the app's (`earlier`), the app's own, and popstate events
 * delivered later, as a browser does. Going before the first entry leaves the app.
 */
function fakeBrowser(address: string, earlier = 1) {
  // The earlier entries carry no state and a blank address, which marks them as outside the app.
  const entries: { state: unknown; href: string }[] = [
    ...Array.from({ length: earlier }, () => ({ state: null, href: 'about:blank' })),
    { state: null, href: address },
  ];
  // Starts on the app's address: with one earlier entry, that is index 1 of 2.
  let at = entries.length - 1;
  const listeners = new Set<(event: { state: unknown }) => void>();
  const location = {
    get pathname() {
      return entries[at].href.split('?')[0];
    },
    get search() {
      const query = entries[at].href.split('?')[1];
      return query ? `?${query}` : '';
    },
  };
  const history = {
    get state() {
      return entries[at].state;
    },
    pushState: jest.fn((state: unknown, _title: string, href: string) => {
      // Pushing drops whatever lay ahead of the current entry, as a browser does, so Forward has
      // nowhere to go after a push.
      entries.splice(at + 1, entries.length, { state, href });
      at += 1;
    }),
    replaceState: jest.fn((state: unknown, _title: string, href: string) => {
      entries[at] = { state, href };
    }),
    go: jest.fn((delta: number) => {
      // Clamps the move to the list: going back 5 from index 2 lands on 0.
      const target = Math.min(Math.max(at + delta, 0), entries.length - 1);
      if (target === at) return;
      at = target;
      if (entries[at].href === 'about:blank') return; // another document: the app is gone
      const { state } = entries[at];
      // The event comes in a microtask, after go has returned and the address has already moved,
      // so a listener sees the new entry.
      void Promise.resolve().then(() => listeners.forEach((listener) => listener({ state })));
    }),
  };
  const window = {
    location,
    history,
    addEventListener: (_type: string, listener: (event: { state: unknown }) => void) =>
      listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: { state: unknown }) => void) =>
      listeners.delete(listener),
  };
  // The node environment has no window, so this must run before a router is made or bound.
  Object.assign(globalThis, { window });
  // A zero timer fires after the queued microtasks, including the event of a further go that a
  // listener makes in response.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    shown: () => entries[at].href,
    // Leaves out the earlier entries but counts the guard entry.
    count: () => entries.length - earlier,
    history,
    back: async (steps = 1) => {
      history.go(-steps);
      await settle();
    },
    forward: async () => {
      history.go(1);
      await settle();
    },
  };
}

function startRouter(address: string) {
  const browser = fakeBrowser(address);
  // No initialLocation is given, so the router starts from the browser's address.
  const router = new Router({ routes: fixtureRoutes() });
  const unbind = bindBackButton(router);
  return { browser, router, unbind };
}

const cleanup: (() => void)[] = [];

afterEach(() => {
  // Taking the list empty with splice keeps one test's cleanups from running again after the next.
  // They run before window is removed, because unbinding the history listener still uses it.
  for (const done of cleanup.splice(0)) done();
  delete (globalThis as { window?: unknown }).window;
});

function start(address: string) {
  const started = startRouter(address);
  cleanup.push(started.unbind, () => started.router.dispose());
  return started;
}

describe('browser history', () => {
  test('the opened address is the initial location, over a guard entry of the same address', () => {
    const { browser, router } = start('/deals/7?x=1');
    expect(router.location.href).toBe('/deals/7?x=1');
    expect(router.state.branches[3]).toHaveLength(2);
    // The guard entry at index 0 and the page's own at index 1.
    expect(browser.count()).toBe(2);
    expect(browser.shown()).toBe('/deals/7?x=1');
  });

  test('pushes and goes add entries; Back pops through the router, one page a step', async () => {
    const { browser, router } = start('/');
    router.push('/products/1');
    await router.go('/categories/c1');
    router.push('/checkout/p1?qty=2');
    // Guard, first page, product, category and checkout: the two pushes and the go added one each.
    expect(browser.count()).toBe(5);
    expect(browser.shown()).toBe('/checkout/p1?qty=2');

    await browser.back();
    expect(router.location.href).toBe('/categories/c1');
    expect(browser.shown()).toBe('/categories/c1');
    // This lands on the entry that was pushed for the product. The press pops c1 to its parent,
    // and the entry's address is then replaced with "/categories".
    await browser.back();
    expect(router.location.href).toBe('/categories');
    expect(browser.shown()).toBe('/categories');
  });

  test('Forward is undone at once: the router and the address stay', async () => {
    const { browser, router } = start('/');
    router.push('/products/1');
    await browser.back();
    expect(router.location.href).toBe('/');
    // The entry reached has index 2 while the binding is at 1, so it goes back by one without a
    // back press.
    await browser.forward();
    expect(router.location.href).toBe('/');
    expect(browser.shown()).toBe('/');
  });

  test('pops by the app, redirects and going to the same place add no entry', async () => {
    const { browser, router } = start('/orders/3');
    expect(browser.shown()).toBe('/deals/3');
    router.push('/checkout/p1');
    router.pop();
    await router.go('/deals/3');
    // Guard, first page and the entry pushed for checkout. The pop rewrote that last entry to
    // "/deals/3", and the go found the address already shown.
    expect(browser.count()).toBe(3);
    expect(browser.shown()).toBe('/deals/3');
  });

  test('Back with nothing left to pop leaves the app for what the tab showed before', async () => {
    const { browser, router } = start('/');
    await router.go('/categories');
    router.push('/products/1');
    router.pop();
    // Back moves from index 3 to 2 and nothing takes the press, so the binding goes back 3 more,
    // past the guard, to the blank entry.
    await browser.back();
    expect(browser.shown()).toBe('about:blank');
  });

  test('a newer back handler, such as an open sheet, takes Back before the router', async () => {
    const { browser, router } = start('/');
    router.push('/products/1');
    const sheet = jest.fn(() => true);
    cleanup.push(onBackPress(sheet));
    // The sheet registered last and is asked first. Its true ends the press, and the entry reached
    // is rewritten to the product's address.
    await browser.back();
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(router.location.href).toBe('/products/1');
    expect(browser.shown()).toBe('/products/1');
  });

  test('on the first page Back reaches the app too, again and again, until nothing takes it', async () => {
    const { browser, router } = start('/');
    let sheets = 2;
    // True for the first two presses, then false. After each press taken at index 0 the guard is
    // laid again, so the next Back still reaches the app.
    cleanup.push(onBackPress(() => sheets-- > 0));
    await browser.back();
    await browser.back();
    expect(sheets).toBe(0);
    expect(router.location.href).toBe('/');
    expect(browser.shown()).toBe('/');
    await browser.back();
    expect(browser.shown()).toBe('about:blank');
  });

  test('after dispose the history is left alone', async () => {
    const { browser, router } = start('/');
    router.dispose();
    await router.go('/cart');
    // The go after dispose must not reach the address bar.
    expect(browser.shown()).toBe('/');
  });
});
