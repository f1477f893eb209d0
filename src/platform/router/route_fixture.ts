/*
 * Builds a new route configuration on each call, for tests of the table, the redirects and the
 * router. The order of entries matters because matching is depth first: "product/:pid" stands
 * before ":id", and "/categories/seller/:id" is reached only after the "/categories" subtree has
 * failed to match.
 */
import type { PageRoute, RouteConfig, RouteMatch } from './routes';

/** Test routes shaped like the app's: root pages, and a shell of four branches. */
export function fixtureRoutes(extra: { redirects?: Record<string, PageRoute['redirect']> } = {}) {
  const page = (path: string, routes?: PageRoute[]): PageRoute => ({
    path,
    builder: (match: RouteMatch) => `page ${match.location.path}`,
    routes,
  });
  // These routes have no builder, so an override that answers null ends in a "No page for" error
  // instead of a page.
  const redirect = (path: string, to: (m: RouteMatch) => string): PageRoute => ({
    path,
    redirect: extra.redirects?.[path] ?? to,
  });
  const routes: RouteConfig[] = [
    page('/splash'),
    page('/login'),
    page('/checkout/:productId'),
    {
      shellBuilder: (shell) => shell.body,
      branches: [
        {
          routes: [page('/', [page('products/:id')]), page('/seller/:id', [page('products/:pid')])],
        },
        {
          routes: [
            page('/categories', [
              page('product/:pid'),
              page(':id', [page('products/:pid'), page('trending')]),
            ]),
            page('/categories/seller/:id'),
          ],
        },
        { routes: [page('/cart')] },
        {
          routes: [
            page('/deals', [page(':id')]),
            redirect('/orders', () => '/deals'),
            redirect('/orders/:id', (m) => `/deals/${m.params.id}`),
            page('/deals/context/order/:oid'),
          ],
        },
      ],
    },
  ];
  return routes;
}
