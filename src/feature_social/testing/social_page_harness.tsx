/** Test helpers: a social page over a fake client whose answers the test releases one by one. */
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';
import { RefreshControl } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';

import type { AuthState } from '../../core_auth/auth_state';
import { AppSnackHost } from '../../core_ui/app_snack';
import { AppDialogHost } from '../../core_ui/confirm_dialog';
import { lightTheme } from '../../core_ui/theme';
import { settle, signedIn, startTestApp } from '../../feature_commerce/testing/session_states';
import type { Router } from '../../platform/router';
import { RouterContext } from '../../platform/router/router_hooks';

/** A pending answer of the fake service. */
export interface Pending {
  readonly call: string;
  resolve(value?: unknown): void;
  reject(error: unknown): void;
}

/**
 * A client whose listed methods answer at once from `answers` (a value, or an Error to throw);
 * every other call, and one answered with undefined, waits in `pending` until the test settles
 * it. All calls are recorded.
 */
export function fakeClient(answers: Record<string, (...args: string[]) => unknown>) {
  const calls: string[] = [];
  const pending: Pending[] = [];
  const client = new Proxy(
    {},
    {
      get:
        (_, method: string) =>
        async (...args: string[]) => {
          const call = [method, ...args].join(' ');
          calls.push(call);
          const value = answers[method]?.(...args);
          if (value instanceof Error) throw value;
          if (value !== undefined) return value;
          return new Promise((resolve, reject) => pending.push({ call, resolve, reject }));
        },
    },
  );
  /** Takes the oldest pending call of that name out of the queue. */
  const take = (call: string): Pending => {
    const index = pending.findIndex((entry) => entry.call === call);
    if (index < 0) throw new Error(`no pending ${call}; pending: ${pending.map((p) => p.call)}`);
    return pending.splice(index, 1)[0];
  };
  return { client, calls, pending, take };
}

/**
 * Renders the page signed in, with a recording router (go, push, pop) and the snack and dialog
 * hosts, and lets it load.
 */
export async function showPage(
  page: ReactElement,
  client: object,
  session: AuthState = signedIn('u1'),
  overrides: Parameters<typeof startTestApp>[2] = [],
) {
  const app = startTestApp(client, session, overrides);
  const pushed: [string, unknown][] = [];
  const popped: unknown[] = [];
  const went: string[] = [];
  const router = {
    go: async (path: string) => {
      went.push(path);
    },
    push: async (path: string, options?: { extra?: unknown }) => {
      pushed.push([path, options?.extra]);
    },
    canPop: () => true,
    pop: (result?: unknown) => {
      popped.push(result);
      return true;
    },
  } as unknown as Router;
  const view = render(
    <Provider store={app.store}>
      <PaperProvider theme={lightTheme()}>
        <RouterContext.Provider value={router}>{page}</RouterContext.Provider>
        <AppDialogHost />
        <AppSnackHost />
      </PaperProvider>
    </Provider>,
  );
  await act(() => settle());
  return { ...app, pushed, popped, went, view };
}

/** Runs a step and lets the promises it started settle. */
export async function step(run: () => unknown): Promise<void> {
  await act(async () => {
    run();
    await settle();
  });
}

/** Pulls the page's list (or its empty view) down. */
export function pullToRefresh(): Promise<void> {
  return step(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
}
