/** The app-wide cart: its lines, their count, the service's quote and the cart's own store. */
import { CartItem, type CheckoutQuote } from '../../core_api/models';
import {
  apiClientProvider,
  fetchIdentityProvider,
  sessionUserIdProvider,
} from '../../core_auth/session_providers';
import { neverSettles, provider } from '../../platform/state';
import { encryptedStoreProvider } from '../../platform/stores/encrypted_store_provider';

import { appStoreAtom } from '../../platform/state/store_atom';
import { CartNotifier, type CartLines } from './cart_notifier';
import { CartPersistence } from './cart_persistence';
import { SecureKeyValueStore, type KeyValueStore } from '../key_value_store';

/** The cart's own instance over the encrypted store. */
export const cartStoreProvider = provider<KeyValueStore>(
  (get) => new SecureKeyValueStore(get(encryptedStoreProvider)),
  { name: 'cartStoreProvider' },
);

/** The cart's state holder, made once per app run when the cart is first read. */
const cartNotifierProvider = provider<CartNotifier>(
  (get) => {
    const store = get(appStoreAtom);
    const notifier = new CartNotifier(store);
    notifier.onAdded = (product) => {
      // Best effort: never waited for, and no failure reaches the caller of `add`.
      Promise.resolve()
        .then(() =>
          store.get(apiClientProvider).postSignal('cart_add', {
            productId: product.id,
            category: product.categoryId,
            sellerId: product.sellerUserId,
          }),
        )
        .catch(() => undefined);
    };
    const persistence = new CartPersistence(
      get(cartStoreProvider),
      (productId) => store.get(apiClientProvider).getProduct(productId),
      () => store.get(sessionUserIdProvider),
    );
    notifier.onCleared = () => persistence.dropKept();

    let previousUser = store.get(sessionUserIdProvider);
    store.sub(sessionUserIdProvider, () => {
      const user = store.get(sessionUserIdProvider);
      const previous = previousUser;
      previousUser = user;
      if (previous !== null && user !== previous) {
        persistence.forget();
        notifier.clear();
      }
    });

    const restoreWhenKnown = () => {
      const identity = store.get(fetchIdentityProvider);
      if (identity !== null) void persistence.restore(identity, notifier);
    };
    store.sub(fetchIdentityProvider, restoreWhenKnown);
    restoreWhenKnown();

    notifier.listen((lines) => persistence.save(lines));
    return notifier;
  },
  { name: 'cartNotifierProvider' },
);

/** The ordered cart lines; `cartProvider.notifier` gives the operations. */
export const cartProvider = Object.assign(
  provider<CartLines>((get) => get(get(cartNotifierProvider).stateAtom), { name: 'cartProvider' }),
  { notifier: cartNotifierProvider },
);

/** How many items the cart holds: the sum of its quantities. */
export const cartCountProvider = provider<number>(
  (get) => get(cartProvider).reduce((sum, line) => sum + line.qty, 0),
  { name: 'cartCountProvider' },
);

/** The service's quote of the whole cart; none for an empty cart. */
export const cartQuoteProvider = provider<Promise<CheckoutQuote | null>>(
  (get) => {
    const lines = get(cartProvider);
    const identity = get(fetchIdentityProvider);
    const client = get(apiClientProvider);
    if (lines.length === 0) return Promise.resolve(null);
    if (identity === null) return neverSettles();
    return client.checkoutQuote(lines.map((line) => new CartItem(line.product.id, line.qty)));
  },
  { autoDispose: true, name: 'cartQuoteProvider' },
);
