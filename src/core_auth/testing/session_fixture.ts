/*
 * Builds a session for tests from the real providers, replacing just the encrypted store, the
 * client options and, if given, the share reference source. Requests travel over HTTP to a local
 * server, whose log `sent` filters. The controller is not created here: the first read of its
 * provider, by a test or by `recordStates`, starts the restore. The caller must close the fixture
 * to stop the server.
 */
import {
  startLocalServer,
  type LocalServer,
  type Reply,
} from '../../core_api/testing/local_server';
import { createAppStore, overrideWithValue, type AppStore } from '../../platform/state/app_store';
import { MemoryKeyValueStore } from '../../platform/stores/encrypted_store';
import { encryptedStoreProvider } from '../../platform/stores/encrypted_store_provider';
import type { ShareRefSource } from '../auth_repository';
import type { AuthState } from '../auth_state';
import {
  apiClientOptionsProvider,
  authControllerProvider,
  signupShareRefSourceProvider,
} from '../session_providers';

export const meBody = { userId: 'u_1', roles: ['buyer'], region: 'KE', email: 'a@b.ke' };

/** A session wired through the real providers to a local service on 127.0.0.1. */
export interface SessionFixture {
  readonly server: LocalServer;
  readonly memory: MemoryKeyValueStore;
  readonly store: AppStore;
  /** Requests of "METHOD /path" seen so far. */
  sent(method: string, path: string): LocalServer['requests'];
  close(): Promise<void>;
}

export interface SessionFixtureOptions {
  /** Entries the encrypted store holds at start. */
  stored?: Record<string, string>;
  shareRefSource?: ShareRefSource;
  /** Routes answered from the start, as "METHOD /path". */
  routes?: Record<string, Reply>;
}

export async function startSessionFixture(
  options: SessionFixtureOptions = {},
): Promise<SessionFixture> {
  const server = await startLocalServer();
  for (const [route, reply] of Object.entries(options.routes ?? {})) {
    // "GET /v1/auth/me" becomes the method "GET" and the path "/v1/auth/me"; the key needs exactly
    // one space.
    const [method, path] = route.split(' ');
    server.route(method, path, reply);
  }
  const memory = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(options.stored ?? {})) memory.entries.set(key, value);
  // The overrides are in place before any provider is read, so the client is built with the local
  // server's URL.
  const store = createAppStore([
    overrideWithValue(encryptedStoreProvider, memory),
    overrideWithValue(apiClientOptionsProvider, { baseUrl: server.url }),
    ...(options.shareRefSource
      ? [overrideWithValue(signupShareRefSourceProvider, options.shareRefSource)]
      : []),
  ]);
  return {
    server,
    memory,
    store,
    // Filters afresh on each call, so an earlier result does not grow with later requests.
    sent: (method, path) =>
      server.requests.filter((r) => r.method === method && r.pathname === path),
    close: () => server.close(),
  };
}

/** Every state the controller takes from now on, in order. */
export function recordStates(store: AppStore): AuthState[] {
  const controller = store.get(authControllerProvider);
  const seen: AuthState[] = [];
  // The state at the time of the call is not recorded, only changes after it.
  store.sub(controller.stateAtom, () => seen.push(controller.state));
  return seen;
}

/** Waits (on real timers) until `condition` holds. */
export async function eventually(condition: () => boolean, timeoutMs = 2000): Promise<void> {
  const until = Date.now() + timeoutMs;
  // The condition is tested before the deadline, so one that already holds returns without a wait,
  // and one that turns true during the last pause still counts.
  while (!condition()) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
