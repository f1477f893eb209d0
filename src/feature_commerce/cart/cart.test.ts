/** @jest-environment node */
import { ApiException } from '../../core_api/api_exception';
import { ProductView, type CartItem } from '../../core_api/models';
import { overrideWithValue } from '../../platform/state';
import type { EncryptedKeyValueStore } from '../../platform/stores/encrypted_store';
import { encryptedStoreProvider } from '../../platform/stores/encrypted_store_provider';

import { CartLine } from './cart_line';
import { cartStorageKey } from './cart_persistence';
import { cartCountProvider, cartProvider, cartQuoteProvider } from './cart_providers';
import {
  outcomeOf,
  restoring,
  settle,
  signedIn,
  signedOut,
  startTestApp,
  type TestApp,
} from '../testing/session_states';

/**
 * Category and seller are the same for every id, so the expected signal fields differ by product
 * alone.
 */
const product = (id: string) =>
  ProductView.fromJson({ id, title: `Product ${id}`, categoryId: 'cat_1', sellerUserId: 'sel_1' });

interface FakeCommerce {
  signals: { action: string; fields: unknown }[];
  quotes: CartItem[][];
  failures: Map<string, number>;
  client: Record<string, unknown>;
}

function fakeClient(): FakeCommerce {
  const fake: FakeCommerce = {
    signals: [],
    quotes: [],
    failures: new Map(),
    client: {},
  };
  fake.client = {
    // The failures are looked up at call time, so a test can set them after the app is built, as
    // long as the restore has not yet asked for the product.
    getProduct: async (id: string) => {
      const status = fake.failures.get(id);
      if (status !== undefined) throw new ApiException(status, 'failed');
      return product(id);
    },
    postSignal: async (action: string, fields: unknown) => {
      fake.signals.push({ action, fields });
    },
    checkoutQuote: async (items: CartItem[]) => {
      fake.quotes.push(items);
      return { items };
    },
  };
  return fake;
}

/**
 * The stored document is in place before the cart is first read. The cart is handed out as a
 * function so that a test can still set failures before the first call creates the notifier and
 * starts the restore.
 */
function startCart(session = signedIn('u_1'), stored?: object) {
  const fake = fakeClient();
  const app = startTestApp(fake.client, session);
  if (stored) app.memory.entries.set(cartStorageKey, JSON.stringify(stored));
  return { ...app, fake, cart: () => app.store.get(cartProvider.notifier) };
}

const linesOf = (app: TestApp) =>
  app.store.get(cartProvider).map((line) => [line.product.id, line.qty]);
/**
 * Undefined means that nothing was ever saved, which differs from a saved document with an empty
 * list.
 */
const storedOf = (app: TestApp) => {
  const text = app.memory.entries.get(cartStorageKey);
  return text === undefined ? undefined : JSON.parse(text);
};

describe('cart operations', () => {
  test('adding a product twice gives one line of 2; at 500 it stays 500 and still signals', async () => {
    const { store, cart, fake } = startCart();
    const published: unknown[] = [];
    store.sub(cartProvider, () => published.push(store.get(cartProvider)));
    const kettle = product('p_1');
    cart().add(kettle);
    cart().add(kettle);
    expect(linesOf({ store } as TestApp)).toEqual([['p_1', 2]]);
    cart().setQty('p_1', 500);
    cart().add(kettle);
    expect(linesOf({ store } as TestApp)).toEqual([['p_1', 500]]);
    // The two adds, the setQty and the last add publish once each, even though that last add
    // leaves the quantity at 500.
    expect(published).toHaveLength(4);
    expect(fake.signals).toHaveLength(0); // sent after the current task
    await settle();
    // Three adds give three signals; setQty sends none.
    expect(fake.signals.map((signal) => signal.action)).toEqual([
      'cart_add',
      'cart_add',
      'cart_add',
    ]);
  });

  test('every add posts "cart_add" with the product, its category and seller, and never fails', async () => {
    const { cart, fake } = startCart();
    // The method is replaced after the app was built, so this relies on the cart looking it up on
    // the client at the time of sending.
    fake.client.postSignal = async () => {
      throw new Error('down');
    };
    cart().add(product('p_1'));
    await settle();
    // A second app with a working client shows the fields; the first one shows that a failing
    // signal does not reach the caller.
    const recorded = startCart();
    recorded.cart().add(product('p_2'));
    await settle();
    expect(recorded.fake.signals).toEqual([
      { action: 'cart_add', fields: { productId: 'p_2', category: 'cat_1', sellerId: 'sel_1' } },
    ]);
  });

  test.each([
    ['0 removes the line', 'p_1', 0, [['p_2', 1]]],
    [
      '900 sets 500',
      'p_1',
      900,
      [
        ['p_1', 500],
        ['p_2', 1],
      ],
    ],
    [
      'an unknown product leaves the list as it was',
      'p_9',
      3,
      [
        ['p_1', 1],
        ['p_2', 1],
      ],
    ],
  ])('setQty: %s', (_, id, qty, expected) => {
    const app = startCart();
    app.cart().add(product('p_1'));
    app.cart().add(product('p_2'));
    let published = 0;
    // Subscribing after the two adds leaves only the change made by setQty to be counted, and an
    // unknown product still publishes once.
    app.store.sub(cartProvider, () => (published += 1));
    app.cart().setQty(id, qty);
    expect(linesOf(app)).toEqual(expected);
    expect(published).toBe(1);
  });

  test.each([
    [
      'puts the line back at its old place',
      [],
      0,
      [
        ['p_1', 4],
        ['p_2', 1],
        ['p_3', 1],
      ],
    ],
    [
      'appends when the old index is beyond the end',
      [],
      7,
      [
        ['p_2', 1],
        ['p_3', 1],
        ['p_1', 4],
      ],
    ],
    [
      'sets the quantity when the product was added again',
      ['p_1'],
      0,
      [
        ['p_2', 1],
        ['p_3', 1],
        ['p_1', 4],
      ],
    ],
  ])('undo of a removal %s', (_, readded, index, expected) => {
    // With p_1 removed, the list is p_2, p_3. Index 0 puts p_1 back in front, and index 7 lies
    // past the end, so it goes last. If p_1 was added again, it already stands last with quantity
    // 1; restore then raises it to 4 and leaves it there, since a second line for one product must
    // not arise.
    const app = startCart();
    ['p_1', 'p_2', 'p_3'].forEach((id) => app.cart().add(product(id)));
    app.cart().setQty('p_1', 4);
    // Taken before the removal, because this line carries the quantity 4 that the undo has to
    // bring back.
    const removed = app.store.get(cartProvider)[0]!;
    app.cart().remove('p_1');
    readded.forEach((id) => app.cart().add(product(id)));
    app.cart().restore(removed, index);
    expect(linesOf(app)).toEqual(expected);
  });

  test('the count is the sum of the quantities', () => {
    const app = startCart();
    expect(app.store.get(cartCountProvider)).toBe(0);
    app.cart().add(product('p_1'));
    app.cart().setQty('p_1', 3);
    app.cart().add(product('p_2'));
    // Two lines with quantities 3 and 1 count as 4, not as 2.
    expect(app.store.get(cartCountProvider)).toBe(4);
  });
});

describe('restoring the stored cart', () => {
  test.each([
    ['another user', signedIn('u_2')],
    ['a signed-out buyer', signedOut],
  ])('a document of user A met by %s is deleted and nothing is restored', async (_, session) => {
    // The document belongs to u_1, and neither u_2 nor a guest may see its lines. It is
    // overwritten by an empty one under the present owner, with null standing for a guest.
    const app = startCart(session, { v: 1, owner: 'u_1', lines: [{ productId: 'p_1', qty: 1 }] });
    // The call is made for its effect: it creates the notifier, which starts the restore.
    app.cart();
    await settle();
    expect(linesOf(app)).toEqual([]);
    expect(storedOf(app)).toEqual({ v: 1, owner: session === signedOut ? null : 'u_2', lines: [] });
  });

  // Null and the empty string both mark a guest's document, which anyone may take over; after the
  // restore it is saved under u_7.
  test.each([null, ''])(
    'a guest document (owner %j) is restored and takes the present owner',
    async (owner) => {
      const app = startCart(signedIn('u_7'), {
        v: 1,
        owner,
        lines: [{ productId: 'p_1', qty: 2 }],
      });
      app.cart();
      await settle();
      expect(linesOf(app)).toEqual([['p_1', 2]]);
      expect(storedOf(app)).toEqual({ v: 1, owner: 'u_7', lines: [{ productId: 'p_1', qty: 2 }] });
    },
  );

  // An empty id, a quantity that is not a number and an entry that is not an object are dropped.
  // 2.7 is cut to 2, 0 is raised to 1 and 800 is lowered to 500. The second p_1 with 9 is ignored:
  // the first line wins and the quantities are not added up to 11.
  test('unusable lines are skipped, quantities truncated and held in range, duplicates merged', async () => {
    const app = startCart(signedIn('u_1'), {
      v: 1,
      owner: 'u_1',
      lines: [
        { productId: '', qty: 1 },
        { productId: 'p_bad', qty: 'two' },
        'p_text',
        { productId: 'p_1', qty: 2.7 },
        { productId: 'p_2', qty: 0 },
        { productId: 'p_3', qty: 800 },
        { productId: 'p_1', qty: 9 },
      ],
    });
    app.cart();
    await settle();
    expect(linesOf(app)).toEqual([
      ['p_1', 2],
      ['p_2', 1],
      ['p_3', 500],
    ]);
  });

  // While the identity is unknown, the owner check cannot be made, so the stored lines wait. The
  // buyer's own p_2 with quantity 1 then beats the stored 5 and keeps its place in front, and only
  // p_1 is appended from the document.
  test('restore waits for the identity; lines added meanwhile stay first', async () => {
    const app = startCart(restoring, {
      v: 1,
      owner: null,
      lines: [
        { productId: 'p_1', qty: 1 },
        { productId: 'p_2', qty: 5 },
      ],
    });
    app.cart().add(product('p_2'));
    await settle();
    // The add must not save before the restore has run, or it would overwrite the stored lines
    // before they were read.
    expect(app.memory.entries.get(cartStorageKey)).toContain('"qty":5'); // nothing saved yet
    app.setSession(signedIn('u_1'));
    await settle();
    expect(linesOf(app)).toEqual([
      ['p_2', 1],
      ['p_1', 1],
    ]);
    expect(storedOf(app).lines).toEqual([
      { productId: 'p_2', qty: 1 },
      { productId: 'p_1', qty: 1 },
    ]);
  });

  // A 404 means that the product is gone for good, while a 500 may pass, so that line is hidden
  // from the cart but not lost.
  test('a product gone (404) disappears; one that failed (500) is kept in the stored document', async () => {
    const app = startCart(signedIn('u_1'), {
      v: 1,
      owner: 'u_1',
      lines: [
        { productId: 'p_gone', qty: 1 },
        { productId: 'p_down', qty: 3 },
        { productId: 'p_ok', qty: 1 },
      ],
    });
    app.fake.failures.set('p_gone', 404).set('p_down', 500);
    app.cart();
    await settle();
    expect(linesOf(app)).toEqual([['p_ok', 1]]);
    // The add forces a save, and that save has to carry p_down along. Kept lines are written after
    // the visible ones, which is why p_down comes last with its quantity of 3.
    app.cart().add(product('p_new'));
    await settle();
    expect(storedOf(app).lines).toEqual([
      { productId: 'p_ok', qty: 1 },
      { productId: 'p_new', qty: 1 },
      { productId: 'p_down', qty: 3 },
    ]);
  });

  test('clearing the cart also forgets lines kept for a later start', async () => {
    const app = startCart(signedIn('u_1'), {
      v: 1,
      owner: 'u_1',
      lines: [{ productId: 'p_down', qty: 3 }],
    });
    app.fake.failures.set('p_down', 500);
    app.cart();
    await settle();
    // The cart already looks empty here, as its one line failed to load; clear must still drop the
    // kept line, or it would return at a later start.
    app.cart().clear();
    await settle();
    expect(storedOf(app)).toEqual({ v: 1, owner: 'u_1', lines: [] });
  });

  test('a line the buyer adds and removes again supersedes the kept line of that product', async () => {
    const app = startCart(signedIn('u_1'), {
      v: 1,
      owner: 'u_1',
      lines: [{ productId: 'p_down', qty: 3 }],
    });
    app.fake.failures.set('p_down', 500);
    app.cart();
    await settle();
    // Touching the product settles the buyer's wish for it. If the kept line outlived the removal,
    // a later start would bring back 3 of something the buyer had taken out.
    app.cart().add(product('p_down'));
    app.cart().remove('p_down');
    await settle();
    expect(storedOf(app).lines).toEqual([]);
  });
});

describe('identity changes', () => {
  test('signing out empties the cart and leaves no stored lines', async () => {
    const app = startCart(signedIn('u_1'));
    app.cart().add(product('p_1'));
    await settle();
    // Proves that the line had really been saved, so the empty document after signing out is a
    // change and not the starting state.
    expect(storedOf(app).lines).toHaveLength(1);
    app.setSession(signedOut);
    await settle();
    expect(linesOf(app)).toEqual([]);
    expect(storedOf(app)).toEqual({ v: 1, owner: null, lines: [] });
  });

  test("a guest's cart survives the sign-in and is saved under the new owner", async () => {
    const app = startCart(signedOut);
    app.cart().add(product('p_1'));
    await settle();
    app.setSession(signedIn('u_1'));
    // This add follows the sign-in without a pause, so the guest's line and the new one must both
    // survive the change of owner.
    app.cart().add(product('p_2'));
    await settle();
    expect(linesOf(app)).toEqual([
      ['p_1', 1],
      ['p_2', 1],
    ]);
    expect(storedOf(app).owner).toBe('u_1');
  });
});

test('writes reach the store in the order they were made, however long each takes', async () => {
  const written: string[] = [];
  let delay = 40;
  // The first write takes 25 ms, the second 10 and later ones none. Writes started side by side
  // would therefore finish in the wrong order, and an older document could land last.
  const slow: EncryptedKeyValueStore = {
    encrypted: true,
    read: async () => null,
    write: (_key, value) =>
      new Promise((resolve) =>
        setTimeout(
          () => {
            written.push(value);
            resolve();
          },
          (delay = Math.max(0, delay - 15)),
        ),
      ),
    delete: async () => undefined,
    deleteAll: async () => undefined,
  };
  const fake = fakeClient();
  const app = startTestApp(fake.client, signedIn('u_1'), [
    overrideWithValue(encryptedStoreProvider, slow),
  ]);
  const cart = app.store.get(cartProvider.notifier);
  await settle();
  cart.add(product('p_1'));
  cart.add(product('p_2'));
  cart.add(product('p_3'));
  // Longer than all the delays together, 35 ms, so every queued write has finished before the
  // check.
  await new Promise((resolve) => setTimeout(resolve, 120));
  // The last document written is what a later start would read, so it has to hold all three
  // products.
  const last = JSON.parse(written[written.length - 1]!);
  expect(last.lines.map((line: { productId: string }) => line.productId)).toEqual([
    'p_1',
    'p_2',
    'p_3',
  ]);
});

describe('cartQuoteProvider', () => {
  test('an empty cart has no quote and asks nothing', async () => {
    const app = startCart();
    // The quote resolves to null and does not stay pending, so a page waiting for it can go on.
    await expect(app.store.get(cartQuoteProvider)).resolves.toBeNull();
    expect(app.fake.quotes).toEqual([]);
  });

  test('a cart waits for the identity, then quotes every line in order', async () => {
    const app = startCart(restoring);
    // The subscription keeps the derived value mounted, so it follows the changes to cart and
    // session made below.
    app.store.sub(cartQuoteProvider, () => undefined);
    app.cart().add(product('p_1'));
    app.cart().setQty('p_1', 2);
    app.cart().add(product('p_2'));
    // While the session is being restored, it is not yet known for whom to quote, so the promise
    // stays open.
    expect(await outcomeOf(app.store.get(cartQuoteProvider))).toBe('pending');
    // Signed out is a settled identity too, so a guest's cart is quoted.
    app.setSession(signedOut);
    await app.store.get(cartQuoteProvider);
    // Just the last request is compared, as that is the one that must hold the final lines and
    // quantities.
    expect(app.fake.quotes.at(-1)!.map((item) => [item.productId, item.quantity])).toEqual([
      ['p_1', 2],
      ['p_2', 1],
    ]);
  });
});

test('a cart line copies with a new quantity and keeps its product', () => {
  const line = new CartLine(product('p_1'), 2);
  expect(line.copyWith(5)).toMatchObject({ product: line.product, qty: 5 });
});
