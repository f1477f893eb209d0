/*
 * Checks that the path built for a cart line survives routing: it is opened in a real `Router`,
 * and the route, product id and quantity read back from the top page must equal what went in.
 */
import { ProductView } from '../../core_api/models';
import { Router } from '../../platform/router';
import { checkoutQuantity, checkoutRoutes } from '../commerce_routes';

import { cartLineCheckoutPath } from './cart_checkout_path';
import { CartLine } from './cart_line';

const line = (id: string, qty: number) => new CartLine(ProductView.fromJson({ id }), qty);

/** Opens the path in a router holding the app's checkout route and reads back what checkout gets. */
async function readBack(path: string) {
  const router = new Router({
    routes: [
      { path: '/', builder: () => null },
      { path: checkoutRoutes[0].path, builder: () => null },
    ],
    initialLocation: '/',
  });
  // The push is not awaited itself; the page stack is read only after `settled` resolves.
  void router.push(path);
  await router.settled();
  const page = router.state.rootPages[router.state.rootPages.length - 1];
  return {
    route: page.route?.path,
    productId: page.match.params.productId,
    quantity: checkoutQuantity(page.match.query),
  };
}

test('a plain id reads as it is', () => {
  expect(cartLineCheckoutPath(line('p-1001', 2))).toBe('/checkout/p-1001?qty=2');
});

// Unencoded, `p?qty=9` would end the id at "p"; `a%2Fb` must come back as typed, not decoded a
// second time into `a/b`.
test.each([
  ['p-1001', 2],
  ['p?qty=9', 2],
  ['p#top', 3],
  ['p&qty=400', 1],
  ['other/../p-2', 5],
  ['a%2Fb', 7],
  ['Kettle 1.7 L ü', 500],
])('%p at quantity %p reaches checkout as that product and quantity', async (id, qty) => {
  expect(await readBack(cartLineCheckoutPath(line(id, qty)))).toEqual({
    route: checkoutRoutes[0].path,
    productId: id,
    quantity: qty,
  });
});
