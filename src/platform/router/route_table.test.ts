/** @jest-environment node */
import { fixtureRoutes } from './route_fixture';
import { buildRouteTable } from './route_table';

/**
 * One table serves all the matching cases, since match keeps no state between calls.
 */
const table = buildRouteTable(fixtureRoutes());

describe('route table matching', () => {
  // Columns: the path, the path matched by each route of the chain, the merged parameters, and the
  // branch index, null outside the shell.
  test.each([
    ['/', ['/'], {}, 0],
    ['/products/p1', ['/', '/products/p1'], { id: 'p1' }, 0],
    [
      '/seller/s1/products/p2',
      ['/seller/s1', '/seller/s1/products/p2'],
      { id: 's1', pid: 'p2' },
      0,
    ],
    ['/categories/product/x', ['/categories', '/categories/product/x'], { pid: 'x' }, 1],
    ['/categories/c1', ['/categories', '/categories/c1'], { id: 'c1' }, 1],
    [
      '/categories/c1/trending',
      ['/categories', '/categories/c1', '/categories/c1/trending'],
      { id: 'c1' },
      1,
    ],
    // ":id" takes "seller", but none of its children takes "s1": the next route does.
    ['/categories/seller/s1', ['/categories/seller/s1'], { id: 's1' }, 1],
    ['/deals/context/order/o9', ['/deals/context/order/o9'], { oid: 'o9' }, 3],
    ['/deals/7', ['/deals', '/deals/7'], { id: '7' }, 3],
    ['/deals/a%20b', ['/deals', '/deals/a%20b'], { id: 'a b' }, 3],
    ['/checkout/p1', ['/checkout/p1'], { productId: 'p1' }, null],
  ])('%s', (path, chain, params, branch) => {
    const match = table.match(path);
    expect(match?.routes.map((r) => r.path)).toEqual(chain);
    expect(match?.params).toEqual(params);
    expect(match?.branch).toBe(branch);
  });

  // Each path fails for its own reason: "/products" lacks the id its route requires,
  // "/deals/7/extra" has a segment left over, "/Deals" differs in case, and
  // "/categories/c1/products" is one segment short of "products/:pid".
  test.each([
    '/nowhere',
    '/products',
    '/deals/7/extra',
    '/Deals',
    '/deals//x',
    '/categories/c1/products',
  ])('%s matches nothing', (path) => expect(table.match(path)).toBeNull());

  // Parameters accumulate downwards: the child holds both id and pid, while its parent, matched
  // first, holds id alone.
  test('the parameters of a parent page are only its own', () => {
    const match = table.match('/seller/s1/products/p2');
    expect(match?.routes[0].params).toEqual({ id: 's1' });
  });

  // No fixture branch sets initialLocation, so the path of its first route is used.
  test('branch initial locations are the paths of their first routes', () => {
    expect(table.branchLocations).toEqual(['/', '/categories', '/cart', '/deals']);
  });

  test('bad tables are refused', () => {
    // Only outer slashes are trimmed, so the doubled one inside leaves an empty segment, which
    // compilePattern rejects.
    expect(() => buildRouteTable([{ path: '/a//b' }])).toThrow('Invalid route pattern');
    const shell = { shellBuilder: () => null, branches: [{ routes: [{ path: '/x' }] }] };
    expect(() => buildRouteTable([shell, shell])).toThrow('at most one shell');
  });
});
