/** @jest-environment node */
import { ApiException } from '../core_api/api_exception';
import { SignedOutException } from '../core_auth/signed_out_exception';
import {
  settle,
  signedIn,
  signedOut,
  startTestApp,
} from '../feature_commerce/testing/session_states';
import type { VulsaraApiClient } from '../core_api/vulsara_api_client';

import {
  followingProvider,
  followStatusProvider,
  productPromotionsProvider,
  savedProductsProvider,
  saveStatusProvider,
  sellerProfileProvider,
} from './social_providers';
import { SocialRepository } from './social_repository';

/**
 * A client that logs each call before answering, so `calls` shows which requests went out and in
 * what order.
 */
function recordingClient() {
  const calls: string[] = [];
  const client = {
    // The comma expression logs the call first and then yields its last value, here `true`, as the
    // answer.
    followStatus: async (id: string) => (calls.push(`followStatus ${id}`), true),
    saveStatus: async (id: string) => (calls.push(`saveStatus ${id}`), true),
    activePromotions: async (ids: string[]) => (calls.push(`promotions ${ids.join(',')}`), []),
    listFollowing: async () => (calls.push('following'), { sellerUserIds: ['s_1'] }),
    listSaved: async () => (calls.push('saved'), { products: [] }),
    getSellerProfile: async (id: string) => {
      calls.push(`profile ${id}`);
      // Thrown after the call is logged, so a failed request is still counted.
      if (id === 'gone') throw new ApiException(404, 'not found');
      return { sellerUserId: id };
    },
  };
  return { calls, client };
}

// The providers check the session's user id before they call the repository, so `calls` stays
// empty. The two lists reject with one shared exception object, which is why `toBe` can compare
// identity.
test('signed out: statuses are false and promotions empty without requests; lists need a sign-in', async () => {
  const { calls, client } = recordingClient();
  const { store } = startTestApp(client, signedOut);
  await expect(store.get(followStatusProvider('s_1'))).resolves.toBe(false);
  await expect(store.get(saveStatusProvider('p_1'))).resolves.toBe(false);
  await expect(store.get(productPromotionsProvider('p_1'))).resolves.toEqual([]);
  await expect(store.get(followingProvider)).rejects.toBe(SignedOutException.instance);
  await expect(store.get(savedProductsProvider)).rejects.toBe(SignedOutException.instance);
  expect(calls).toEqual([]);
});

test('signed in, each provider asks the service, and again after the user changes', async () => {
  const { calls, client } = recordingClient();
  const app = startTestApp(client, signedIn('u_1'));
  // Keeps this auto-disposed provider in use, so it follows the session change below. The read on
  // the next line shares its result and sends no second request.
  app.store.sub(followStatusProvider('s_1'), () => undefined);
  await expect(app.store.get(followStatusProvider('s_1'))).resolves.toBe(true);
  await app.store.get(productPromotionsProvider('p_1'));
  await app.store.get(followingProvider);
  app.setSession(signedIn('u_2'));
  // Lets the new session reach the providers before the status is read again.
  await settle();
  await app.store.get(followStatusProvider('s_1'));
  // Only the subscribed status is asked again for `u_2`; promotions and following have no
  // subscriber and are not read after the change.
  expect(calls).toEqual(['followStatus s_1', 'promotions p_1', 'following', 'followStatus s_1']);
});

// The profile provider does not look at the session, so it sends its request even when signed out.
// Each id has its own provider, so the failure of `gone` leaves `s_1` untouched.
test('seller profiles are public and a failure is the error of that profile', async () => {
  const { calls, client } = recordingClient();
  const { store } = startTestApp(client, signedOut);
  await expect(store.get(sellerProfileProvider('s_1'))).resolves.toEqual({ sellerUserId: 's_1' });
  await expect(store.get(sellerProfileProvider('gone'))).rejects.toBeInstanceOf(ApiException);
  expect(calls).toEqual(['profile s_1', 'profile gone']);
});

test('promotions of no products send nothing', async () => {
  const { calls, client } = recordingClient();
  // Goes straight to the repository, because the provider passes exactly one product id and so
  // cannot reach the empty case. The cast is needed as the recording client has only some of the
  // client's methods.
  const repository = new SocialRepository(client as unknown as VulsaraApiClient);
  await expect(repository.promotions([])).resolves.toEqual([]);
  expect(calls).toEqual([]);
});
