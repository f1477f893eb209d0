/** Test helpers: drive the session state directly, so per-user and public data can be watched. */
import type { VulsaraApiClient } from '../../core_api/vulsara_api_client';
import { Me } from '../../core_api/models';
import {
  AuthLoggedIn,
  AuthLoggedOut,
  AuthUnknown,
  type AuthState,
} from '../../core_auth/auth_state';
import { apiClientProvider, authStateProvider } from '../../core_auth/session_providers';
import {
  createAppStore,
  overrideWithValue,
  type AppStore,
  type Override,
} from '../../platform/state';
import { overrideSlotOf } from '../../platform/state/provider';
import { appStoreAtom } from '../../platform/state/store_atom';
import { MemoryKeyValueStore } from '../../platform/stores/encrypted_store';
import { encryptedStoreProvider } from '../../platform/stores/encrypted_store_provider';

export const restoring: AuthState = AuthUnknown.instance;
export const signedOut: AuthState = AuthLoggedOut.instance;

export function signedIn(userId: string): AuthState {
  return new AuthLoggedIn(Me.fromJson({ userId, roles: ['buyer'], region: 'KE' }), [], 'set');
}

export interface TestApp {
  readonly store: AppStore;
  readonly memory: MemoryKeyValueStore;
  setSession(state: AuthState): void;
}

/** A store over an in-memory encrypted store, a fake client and a session state of our choice. */
export function startTestApp(
  client: Partial<Record<keyof VulsaraApiClient, unknown>>,
  session: AuthState,
  overrides: readonly Override[] = [],
): TestApp {
  const memory = new MemoryKeyValueStore();
  const store = createAppStore([
    overrideWithValue(encryptedStoreProvider, memory),
    overrideWithValue(apiClientProvider, client as unknown as VulsaraApiClient),
    overrideWithValue(authStateProvider, session),
    ...overrides,
  ]);
  // Bind the store atom outside any read, as the app's start-up does.
  store.get(appStoreAtom);
  return {
    store,
    memory,
    setSession: (state) => store.set(overrideSlotOf(authStateProvider), { value: state }),
  };
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** The outcome of a promise so far: its value, its error, or still pending. */
export async function outcomeOf<T>(
  promise: Promise<T>,
): Promise<{ value: T } | { error: unknown } | 'pending'> {
  let outcome: { value: T } | { error: unknown } | 'pending' = 'pending';
  promise.then(
    (value) => (outcome = { value }),
    (error: unknown) => (outcome = { error }),
  );
  await settle();
  return outcome;
}
