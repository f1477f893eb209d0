/*
 * Renders the profile page on a working session and checks what its rows, dialogs and snacks do.
 * `showProfile` starts the session fixture, replaces the device, push, theme and router with
 * controllable ones, and returns once the user is signed in. Tests press what is on screen, then
 * read the text shown, the records kept by the fakes, or the requests the service received. The
 * fixture lives in a module variable, so tests can query its requests and `afterEach` can close
 * it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import axios from 'axios';
import { Provider } from 'jotai';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';

import { AuthLoggedIn, AuthLoggedOut } from '../core_auth/auth_state';
import { authControllerProvider } from '../core_auth/session_providers';
import { startSessionFixture, type SessionFixture } from '../core_auth/testing/session_fixture';
import type { Reply } from '../core_api/testing/local_server';
import type { PushController } from '../core_push/push_controller';
import { pushControllerProvider } from '../core_push/push_controller_provider';
import { AppSnackHost } from '../core_ui/app_snack';
import { AppDialogHost } from '../core_ui/confirm_dialog';
import { lightTheme } from '../core_ui/theme';
import { deviceServicesProvider } from '../platform/device/device_services_provider';
import { FakeDeviceServices } from '../platform/device/fake_device_services';
import type { Router } from '../platform/router';
import { RouterContext } from '../platform/router/router_hooks';
import { overrideWithValue } from '../platform/state/app_store';
import { ProfileScreen } from './profile_screen';
import { ThemeModeController, themeModeProvider } from './theme_mode';

// The session talks to a real local service over Node's HTTP transport (the React Native test
// setup resolves axios's browser build, whose XHR transport has no network here).
const nodeAxios: typeof axios = require('axios/dist/node/axios.cjs');
// Set while the module loads, ahead of any fixture, because an axios instance takes its adapter
// from the defaults when it is created.
axios.defaults.adapter = nodeAxios.getAdapter('http');

let fixture: SessionFixture;
// The optional call covers a first fixture that failed to start. The result of `close` is returned
// so that Jest waits for it if it is a promise.
afterEach(() => fixture?.close());

/**
 * The default account; a test spreads it and replaces single fields.
 */
const me = {
  userId: 'u_1',
  roles: ['buyer'],
  region: 'KE',
  email: 'amani@b.ke',
  username: 'amani',
};

interface Options {
  me?: Record<string, unknown>;
  deleteReply?: Reply;
  logoutReply?: Reply;
}

async function showProfile(options: Options = {}) {
  // Stored tokens let the session start signed in without going through a sign-in page. In the
  // replies `??` replaces just null and undefined, so an empty username given by a test stays
  // empty, while a missing one becomes `amani`.
  fixture = await startSessionFixture({
    stored: { 'vulsara.access_token': 'a1', 'vulsara.refresh_token': 'r1' },
    routes: {
      'GET /v1/auth/me': { body: options.me ?? me },
      'GET /v1/auth/username': { body: { username: options.me?.username ?? 'amani' } },
      'POST /v1/auth/refresh': { body: { accessToken: 'a2', refreshToken: 'r2' } },
      'POST /v1/auth/logout': options.logoutReply ?? { body: {} },
      'DELETE /v1/auth/me': options.deleteReply ?? { body: { deleted: true } },
    },
  });
  const { store } = fixture;
  const device = new FakeDeviceServices();
  // Holds the one push method these tests observe; the cast stands for the rest of the controller,
  // so a call to another method would fail.
  const push = {
    registerAgain: jest.fn(async () => undefined),
  } as unknown as PushController & { registerAgain: jest.Mock };
  const themes = new ThemeModeController('light');
  // The overrides are applied before the render, so the page's first read already gets the fakes.
  overrideWithValue(deviceServicesProvider, device).apply(store);
  overrideWithValue(pushControllerProvider, push).apply(store);
  overrideWithValue(themeModeProvider, themes).apply(store);
  // The router records paths and goes nowhere, which keeps the page mounted and lets one test
  // press several links in a row.
  const pushed: string[] = [];
  const router = { push: async (path: string) => void pushed.push(path) } as unknown as Router;
  // The dialog and snack hosts sit beside the page, because confirmations and messages are drawn
  // there and not inside the screen.
  const view = render(
    <Provider store={store}>
      <PaperProvider theme={lightTheme()}>
        <RouterContext.Provider value={router}>
          <ProfileScreen />
        </RouterContext.Provider>
        <AppDialogHost />
        <AppSnackHost />
      </PaperProvider>
    </Provider>,
  );
  const controller = store.get(authControllerProvider);
  // Signing in takes requests to the local service, so the state is polled; the empty `act` after
  // it lets the resulting updates reach the screen before a test starts pressing.
  await waitFor(() => expect(controller.state).toBeInstanceOf(AuthLoggedIn));
  await act(async () => undefined);
  return { store, device, push, themes, pushed, controller, view };
}

describe('ProfileScreen', () => {
  test('shows the account and leads to its pages', async () => {
    const { pushed, device } = await showProfile();
    expect(screen.getByText('Profile')).toBeOnTheScreen();
    // The upper-case initial of `amani`, with which both the e-mail and the username begin.
    expect(screen.getByText('A')).toBeOnTheScreen();
    expect(screen.getByText('amani@b.ke')).toBeOnTheScreen();
    expect(screen.getByText('KE')).toBeOnTheScreen();
    expect(screen.getByText('@amani · permanent')).toBeOnTheScreen();
    for (const title of ['Following', 'Saved', 'Addresses', 'Recovery codes']) {
      fireEvent.press(screen.getByText(title));
    }
    // The comparison covers order as well, so each title must lead to the path at the same
    // position in the list.
    expect(pushed).toEqual(['/following', '/saved', '/addresses', '/recovery-codes/regenerate']);
    fireEvent.press(screen.getByText('Privacy Policy'));
    fireEvent.press(screen.getByText('Terms of Service'));
    expect(device.opened).toEqual(['https://vulsara.co.ke/privacy', 'https://vulsara.co.ke/terms']);
    // The page links carry a chevron; the two legal pages an open-in-new icon instead.
    expect(screen.getAllByTestId('profile_link_chevron')).toHaveLength(4);
    expect(screen.getAllByTestId('profile_open_in_new')).toHaveLength(2);
  });

  test('an empty e-mail gives the user id initial and no Email row; no username, no Username row', async () => {
    // The username is emptied, not left out, because the username route would answer `amani` for a
    // missing one. With the e-mail empty too, the letter comes from the id: `u123` gives `U`.
    await showProfile({ me: { ...me, userId: 'u123', email: '', username: '' } });
    expect(screen.getByText('U')).toBeOnTheScreen();
    expect(screen.queryByText('Email')).toBeNull();
    expect(screen.queryByText('Username')).toBeNull();
  });

  test('the user id is copied with a snack', async () => {
    const { device } = await showProfile();
    fireEvent.press(screen.getByText('Account details'));
    expect(screen.getByText('u_1')).toBeOnTheScreen();
    // The asynchronous `act` lets the clipboard's promise settle, since the snack follows it.
    await act(async () => fireEvent.press(screen.getByLabelText('Copy user ID')));
    expect(device.clipboard).toBe('u_1');
    expect(screen.getByText('User ID copied')).toBeOnTheScreen();
  });

  test('the copied snack is not shown when the page closed before the clipboard answered', async () => {
    const { device, view } = await showProfile();
    let answer: () => void = () => undefined;
    // The clipboard stays unanswered: calling it stores the promise's `resolve` in `answer`, and
    // the test decides when to run it. The placeholder above is replaced as soon as the page makes
    // the call.
    device.setClipboardText = () => new Promise<void>((resolve) => (answer = resolve));
    fireEvent.press(screen.getByText('Account details'));
    fireEvent.press(screen.getByLabelText('Copy user ID'));
    // Removes the page but keeps the snack host on the same store. Without the host a late snack
    // could not appear anyway, and its absence would prove nothing.
    view.rerender(
      <Provider store={fixture.store}>
        <PaperProvider theme={lightTheme()}>
          <AppSnackHost />
        </PaperProvider>
      </Provider>,
    );
    // The copy succeeds only now, with the page already gone.
    await act(async () => answer());
    expect(screen.queryByText('User ID copied')).toBeNull();
  });

  test('choosing an appearance sets the theme mode', async () => {
    const { themes } = await showProfile();
    // The controller starts at `light`, so both choices are real changes.
    await act(async () => fireEvent.press(screen.getByText('System')));
    expect(themes.mode).toBe('system');
    await act(async () => fireEvent.press(screen.getByText('Dark')));
    expect(themes.mode).toBe('dark');
  });
});

describe('sign-out', () => {
  test('cancelling the question does nothing', async () => {
    const { controller } = await showProfile();
    fireEvent.press(screen.getByText('Sign out'));
    expect(screen.getByText('Sign out?')).toBeOnTheScreen();
    expect(
      screen.getByText('You will need to sign in again to view your orders and buy.'),
    ).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    expect(controller.state).toBeInstanceOf(AuthLoggedIn);
    // Checks what the service received, which would also reveal a request sent without a change of
    // state.
    expect(fixture.sent('POST', '/v1/auth/logout')).toHaveLength(0);
  });

  test('confirming signs out; the page then shows the loading view', async () => {
    const { controller } = await showProfile();
    fireEvent.press(screen.getByTestId('profile_sign_out'));
    await act(async () => fireEvent.press(screen.getByTestId('confirm_dialog_confirm')));
    // Compared by identity, because the signed-out state is a shared instance.
    await waitFor(() => expect(controller.state).toBe(AuthLoggedOut.instance));
    expect(fixture.sent('POST', '/v1/auth/logout')).toHaveLength(1);
    // The fake router does not leave the page, so the screen is still mounted without an account
    // and has to draw something.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('app_snack')).toBeNull();
  });
});

describe('account deletion', () => {
  // Ends after the confirming press; the request may still be under way, so callers wait for the
  // message before checking the state.
  async function deleteAccount() {
    fireEvent.press(screen.getByTestId('profile_delete_account'));
    expect(screen.getByText('Delete your account?')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('confirm_dialog_confirm')));
  }

  test('success signs out and says so', async () => {
    const { controller, push } = await showProfile();
    await deleteAccount();
    await waitFor(() =>
      expect(screen.getByText('Your account has been deleted.')).toBeOnTheScreen(),
    );
    expect(controller.state).toBe(AuthLoggedOut.instance);
    // Registering the device again belongs to the failure path; after a successful deletion no
    // account is left to register it for.
    expect(push.registerAgain).not.toHaveBeenCalled();
  });

  test('a service failure keeps the session, says why and registers the device again', async () => {
    // The reply's `message` becomes the reason in the snack: `busy` appears after the colon, ahead
    // of the assurance that nothing was changed.
    const { controller, push } = await showProfile({
      deleteReply: { status: 409, body: { message: 'busy' } },
    });
    await deleteAccount();
    await waitFor(() =>
      expect(
        screen.getByText(
          'Could not delete your account: busy. Nothing was changed — please try again.',
        ),
      ).toBeOnTheScreen(),
    );
    expect(controller.state).toBeInstanceOf(AuthLoggedIn);
    // Exactly one new registration follows the failure, as the user stays signed in on this
    // device.
    expect(push.registerAgain).toHaveBeenCalledTimes(1);
  });

  test("a failure that is not the service's says so without a reason", async () => {
    const { controller, push } = await showProfile();
    // Rejects in place of the controller's own method, so no request is made. The error is a plain
    // `TypeError`, and its text `offline` must not reach the user: the expected sentence has no
    // reason in it.
    jest.spyOn(controller, 'deleteAccount').mockRejectedValueOnce(new TypeError('offline'));
    await deleteAccount();
    await waitFor(() =>
      expect(
        screen.getByText('Could not delete your account. Nothing was changed — please try again.'),
      ).toBeOnTheScreen(),
    );
    expect(controller.state).toBeInstanceOf(AuthLoggedIn);
    // The device is registered again for this kind of failure too, not just for an answer from the
    // service.
    expect(push.registerAgain).toHaveBeenCalledTimes(1);
  });

  test('dismissing the question sends nothing', async () => {
    await showProfile();
    fireEvent.press(screen.getByTestId('profile_delete_account'));
    await act(async () => fireEvent.press(screen.getByText('Cancel')));
    // The deletion cannot be taken back by the page, so the request must not leave before the
    // question is confirmed.
    expect(fixture.sent('DELETE', '/v1/auth/me')).toHaveLength(0);
  });
});
