/** @jest-environment node */
import { fixtureRoutes } from './route_fixture';
import { Router } from './router';

// The router picks its platform binding by file suffix; here the browser one stands in for it.
jest.mock('./web_history', () => jest.requireActual('./web_history.web'));

function fakeWindow(address: string) {
  const [pathname, query = ''] = address.split('?');
  const location = { pathname, search: query ? `?${query}` : '' };
  const history = {
    state: null,
    replaceState: jest.fn((_state: unknown, _title: string, href: string) => {
      const [path, search = ''] = href.split('?');
      location.pathname = path;
      location.search = search ? `?${search}` : '';
    }),
  };
  Object.assign(globalThis, { window: { location, history } });
  return { location, history };
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

describe('browser address bar', () => {
  test('the opened address is the initial location', () => {
    const { history } = fakeWindow('/deals/7?x=1');
    const router = new Router({ routes: fixtureRoutes() });
    expect(router.location.href).toBe('/deals/7?x=1');
    expect(router.state.branches[3]).toHaveLength(2);
    expect(history.replaceState).not.toHaveBeenCalled();
  });

  test('the address follows every change and stops after dispose', async () => {
    const { location, history } = fakeWindow('/orders/3');
    const router = new Router({ routes: fixtureRoutes() });
    expect(location.pathname).toBe('/deals/3');
    router.push('/checkout/p1?qty=2');
    expect(`${location.pathname}${location.search}`).toBe('/checkout/p1?qty=2');
    router.pop();
    expect(location.pathname).toBe('/deals/3');
    router.dispose();
    await router.go('/cart');
    expect(location.pathname).toBe('/deals/3');
    expect(history.replaceState).toHaveBeenCalledTimes(3);
  });
});
