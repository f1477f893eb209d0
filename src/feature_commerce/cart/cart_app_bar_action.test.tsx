/*
 * Checks the cart button of the app bar against a real cart in a test store, with a router that
 * can do nothing but record go. showButton renders the button and hands back the cart and that
 * router. Changes to the cart reach the button through the shared store, so they are made inside
 * act.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as StoreProvider } from 'jotai';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';

import { ProductView } from '../../core_api/models';
import { lightTheme } from '../../core_ui/theme';
import { RouterContext } from '../../platform/router/router_hooks';
import type { Router } from '../../platform/router';

import { CartAppBarAction } from './cart_app_bar_action';
import { cartProvider } from './cart_providers';
import { signedOut, startTestApp } from '../testing/session_states';

function showButton() {
  // Adding to the cart posts a signal, so the client needs this one method, even for a guest.
  const app = startTestApp({ postSignal: async () => undefined }, signedOut);
  const go = jest.fn(async () => undefined);
  render(
    <StoreProvider store={app.store}>
      <PaperProvider theme={lightTheme()}>
        <RouterContext.Provider value={{ go } as unknown as Router}>
          <CartAppBarAction />
        </RouterContext.Provider>
      </PaperProvider>
    </StoreProvider>,
  );
  const cart = app.store.get(cartProvider.notifier);
  return { cart, go };
}

test('absent for an empty cart', () => {
  showButton();
  expect(screen.queryByTestId('appbar_cart_button')).toBeNull();
});

// The badge stops at 99, so 100 and 140 both show '99+', while the spoken label keeps the exact
// number. Only 1 takes the singular.
test.each([
  [1, '1', 'Cart, 1 item'],
  [3, '3', 'Cart, 3 items'],
  [99, '99', 'Cart, 99 items'],
  [100, '99+', 'Cart, 100 items'],
  [140, '99+', 'Cart, 140 items'],
])('a count of %i shows %s and is announced as "%s"', async (count, badge, label) => {
  const { cart } = showButton();
  await act(async () => {
    // The product has to be in the cart first, since setQty leaves the list as it is for an
    // unknown id.
    cart.add(ProductView.fromJson({ id: 'p_1' }));
    cart.setQty('p_1', count);
  });
  expect(screen.getByText(badge)).toBeOnTheScreen();
  expect(screen.getByLabelText(label)).toBeOnTheScreen();
});

test('a press goes to the cart', async () => {
  const { cart, go } = showButton();
  await act(async () => cart.add(ProductView.fromJson({ id: 'p_1' })));
  fireEvent.press(screen.getByTestId('appbar_cart_button'));
  expect(go).toHaveBeenCalledWith('/cart');
});
