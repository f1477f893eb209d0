import type { Me } from '../core_api/models/account';
import { VulsaraApiClient, type VulsaraApiClientOptions } from '../core_api/vulsara_api_client';
import { provider } from '../platform/state/provider';
import { appStoreAtom } from '../platform/state/store_atom';
import { encryptedStoreProvider } from '../platform/stores/encrypted_store_provider';
import { AuthController } from './auth_controller';
import { AuthRepository, type ShareRefSource } from './auth_repository';
import { AuthLoggedIn, AuthLoggedOut, type AuthState } from './auth_state';
import { TokenStore } from './token_store';

/** The session's tokens, over the device's encrypted store. */
export const tokenStoreProvider = provider((get) => new TokenStore(get(encryptedStoreProvider)), {
  name: 'tokenStoreProvider',
});

/** Transport options of the API client: the build-time settings unless a test points elsewhere. */
export const apiClientOptionsProvider = provider<VulsaraApiClientOptions>(() => ({}), {
  name: 'apiClientOptionsProvider',
});

/** The one client of the service API, wired to the session's tokens and controller. */
export const apiClientProvider = provider(
  (get) => {
    const tokens = get(tokenStoreProvider);
    const store = get(appStoreAtom);
    const refreshSession = async (): Promise<boolean> => {
      const refreshToken = tokens.refreshToken;
      if (!refreshToken) return false;
      try {
        const renewed = await client.refresh(refreshToken);
        await tokens.save(renewed.accessToken, renewed.refreshToken);
        return true;
      } catch {
        return false;
      }
    };
    const client: VulsaraApiClient = new VulsaraApiClient(
      () => tokens.accessToken,
      refreshSession,
      () => store.get(authControllerProvider).onUnauthorized(),
      get(apiClientOptionsProvider),
    );
    return client;
  },
  { name: 'apiClientProvider' },
);

/** Where a sign-in finds the share reference that brought the user; start-up replaces it. */
export const signupShareRefSourceProvider = provider<ShareRefSource>(() => async () => null, {
  name: 'signupShareRefSourceProvider',
});

export const authRepositoryProvider = provider(
  (get) =>
    new AuthRepository(
      get(apiClientProvider),
      get(tokenStoreProvider),
      get(signupShareRefSourceProvider),
    ),
  { name: 'authRepositoryProvider' },
);

/** The session controller; the stored session starts being restored on the first read. */
export const authControllerProvider = provider(
  (get) => {
    const controller = new AuthController(get(appStoreAtom), get(authRepositoryProvider));
    controller.bootstrap();
    return controller;
  },
  { name: 'authControllerProvider' },
);

/** The current session state; watchers rebuild on every new state object. */
export const authStateProvider = provider<AuthState>(
  (get) => get(get(authControllerProvider).stateAtom),
  { name: 'authStateProvider' },
);

/** The signed-in user, or null. */
export const currentUserProvider = provider<Me | null>(
  (get) => {
    const state = get(authStateProvider);
    return state instanceof AuthLoggedIn ? state.me : null;
  },
  { name: 'currentUserProvider' },
);

/** The signed-in user id, or null; per-user state is keyed on it. */
export const sessionUserIdProvider = provider<string | null>(
  (get) => get(currentUserProvider)?.userId ?? null,
  { name: 'sessionUserIdProvider' },
);

/**
 * The identity public data is keyed on: the user id when signed in, the empty text when signed
 * out, and null while the session is restored or a sign-in or sign-out runs (readers wait then).
 */
export const fetchIdentityProvider = provider<string | null>(
  (get) => {
    const state = get(authStateProvider);
    if (state instanceof AuthLoggedIn) return state.me.userId;
    if (state instanceof AuthLoggedOut) return '';
    return null;
  },
  { name: 'fetchIdentityProvider' },
);
