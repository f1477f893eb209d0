/*
 * Tests the two recovery-code pages by opening them in an app fixture with scripted server routes.
 * The pages are driven through presses and checked by what is on the screen, what the fixture's
 * device holds and which requests were sent. A test that opens a page leaves its fixture in the
 * shared variable, which is closed afterwards. The clipboard tests replace the timers before
 * opening the page, so that the delay can be stepped by hand.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AuthLoggedIn, AuthLoggedOut } from '../core_auth/auth_state';
import { authControllerProvider } from '../core_auth/session_providers';
import type { Reply } from '../core_api/testing/local_server';
import { registerChannelHandler } from '../platform/channels/method_channel';
import { regenerateFailureMessage } from './regenerate_recovery_codes_screen';
import { showAuthPages, signedInRoutes, type AuthPages } from './testing/auth_page_fixture';

let pages: AuthPages | undefined;
afterEach(async () => {
  // Real timers come back first, so that closing the fixture does not depend on a clock that no
  // longer advances by itself.
  jest.useRealTimers();
  await pages?.close();
  // Reset so that a test which opens no page, like the one on connection problems, does not close
  // the previous fixture a second time.
  pages = undefined;
});

const codes = ['AAAA-BBBB-CCCC', 'DDDD-EEEE-FFFF'];

/** "/recovery-codes" right after a sign-in that handed out codes. */
async function openFreshCodes() {
  pages = await showAuthPages('/recovery-codes', {
    routes: {
      'POST /v1/auth/otp/verify': {
        body: { accessToken: 'a1', refreshToken: 'r1', recoveryCodes: codes },
      },
      'GET /v1/auth/me': { body: { userId: 'u_1', email: 'a@b.ke' } },
      'GET /v1/auth/username': { body: { username: 'amani' } },
    },
  });
  const controller = pages.store.get(authControllerProvider);
  // Waits until start-up has settled on signed out, so that the sign-in below begins from a known
  // state.
  await waitFor(() => expect(controller.state).toBeInstanceOf(AuthLoggedOut));
  // The sign-in brings the codes: the scripted verify reply carries them, and the page reads them
  // from the auth state.
  await act(() => controller.verifyOtp('123456', 'f1'));
  // Callers can rely on the codes being on the screen once this returns.
  await screen.findByText(codes[0]);
  return { ...pages, controller };
}

/**
 * Looks the button up at each call, so no element from an earlier render is kept.
 */
const copyButton = () => screen.getByRole('button', { name: 'Copy all codes' });

describe('RecoveryCodesScreen', () => {
  test('shows the fresh codes under its title, a line each', async () => {
    await openFreshCodes();
    expect(screen.getByText('Save your recovery codes')).toBeOnTheScreen();
    const box = within(screen.getByTestId('recovery_codes_box'));
    expect(box.getByText(codes[0])).toBeOnTheScreen();
    expect(box.getByText(codes[1])).toBeOnTheScreen();
  });

  test('copying empties the clipboard after 60 s if it still holds the codes', async () => {
    // Faked before the page opens, so the clearing timer is set on the fake clock. The three
    // excluded functions stay real, so asynchronous work that relies on them can still progress
    // while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { device } = await openFreshCodes();
    // The async act lets the awaited clipboard write finish and the snack appear before the checks
    // below.
    await act(async () => fireEvent.press(copyButton()));
    expect(device.clipboard).toBe('AAAA-BBBB-CCCC\nDDDD-EEEE-FFFF');
    expect(
      screen.getByText('Recovery codes copied — the clipboard clears in 60 seconds'),
    ).toBeOnTheScreen();
    // 59000 ms is one second short of the 60000 ms delay, so the codes must still be there. The
    // next 1000 ms complete it and fire the clearing.
    await act(async () => jest.advanceTimersByTime(59000));
    expect(device.clipboard).toBe('AAAA-BBBB-CCCC\nDDDD-EEEE-FFFF');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(device.clipboard).toBe('');
  });

  test('text copied meanwhile stays on the clipboard, even after the page closed', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { device, router } = await openFreshCodes();
    await act(async () => fireEvent.press(copyButton()));
    // Leaves while the timer is pending. The timer belongs to no component, so closing the page
    // does not cancel it.
    await act(() => router.go('/'));
    // Written straight to the device, as if copied elsewhere. It differs from the copied codes, so
    // the comparison fails when the timer fires and the note is kept.
    device.clipboard = 'my note';
    await act(async () => jest.advanceTimersByTime(60000));
    expect(device.clipboard).toBe('my note');
  });

  test('the copy is cleared after 60 s when the page closed before', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { device, router } = await openFreshCodes();
    await act(async () => fireEvent.press(copyButton()));
    await act(() => router.go('/'));
    // Nothing has replaced the copied text here, so the comparison holds and the clipboard is
    // emptied although the page is gone.
    await act(async () => jest.advanceTimersByTime(60000));
    expect(device.clipboard).toBe('');
  });

  test('shares the codes with their subject', async () => {
    const { device } = await openFreshCodes();
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    // The whole list is compared, so a second share from the one press would fail here too.
    expect(device.shared).toEqual([
      { message: 'AAAA-BBBB-CCCC\nDDDD-EEEE-FFFF', title: 'Vulsara recovery codes' },
    ]);
  });

  test('only a confirmed "saved" acknowledges the codes; "Go back" keeps them', async () => {
    const { controller } = await openFreshCodes();
    fireEvent.press(screen.getByRole('button', { name: "I've saved my codes" }));
    expect(screen.getByText('Saved your codes?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        "You won't see these codes again. Make sure they're somewhere safe before you continue.",
      ),
    ).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Go back' })));
    expect(screen.getByText(codes[0])).toBeOnTheScreen();
    // Declining must leave the codes in the auth state as well, since that is where the page reads
    // them from. The cast only informs the type checker.
    expect((controller.state as AuthLoggedIn).recoveryCodes).toEqual(codes);

    fireEvent.press(screen.getByRole('button', { name: "I've saved my codes" }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: "I've saved them" })));
    // Acknowledging empties the list in the auth state, and the codes leave the screen with it.
    expect((controller.state as AuthLoggedIn).recoveryCodes).toEqual([]);
    expect(screen.queryByText(codes[0])).toBeNull();
  });

  test('signed out it shows the panel with an empty box', async () => {
    // No routes and no sign-in, so the auth state settles on signed out and the screen falls back
    // to its empty list.
    pages = await showAuthPages('/recovery-codes');
    await waitFor(() =>
      expect(pages!.store.get(authControllerProvider).state).toBeInstanceOf(AuthLoggedOut),
    );
    expect(screen.getByText('Save your recovery codes')).toBeOnTheScreen();
    expect(screen.getByTestId('recovery_codes_box').children).toHaveLength(0);
  });

  test('blocks screenshots while shown', async () => {
    const calls: string[] = [];
    // Records the method names that reach the secure-screen channel. It is registered before the
    // page opens, because "enable" is sent when the page is shown.
    const remove = registerChannelHandler('vulsara/secure_screen', async (method) => {
      calls.push(method);
      return null;
    });
    try {
      const { router } = await openFreshCodes();
      // Exact lists are compared, so a repeated "enable" or an early "disable" would fail.
      expect(calls).toEqual(['enable']);
      await act(() => router.go('/'));
      expect(calls).toEqual(['enable', 'disable']);
    } finally {
      // Runs even when an expectation fails, so the handler does not stay registered for later
      // tests.
      remove();
    }
  });
});

describe('RegenerateRecoveryCodesScreen', () => {
  // Opens the page signed in, with the given reply to the regeneration request; by default it
  // hands out two new codes.
  async function openRegenerate(reply: Reply = { body: { codes: ['NEW1-NEW1', 'NEW2-NEW2'] } }) {
    pages = await showAuthPages('/recovery-codes/regenerate', signedInRoutes());
    // The route can be set after the page is shown, because the request goes out only once the
    // dialog is confirmed.
    pages.server.route('POST', '/v1/auth/recovery/codes/regenerate', reply);
    // The "Generate new codes" button is rendered only in the signed-in state, so a test that
    // pressed earlier would not find it.
    await waitFor(() =>
      expect(pages!.store.get(authControllerProvider).state).toBeInstanceOf(AuthLoggedIn),
    );
    return pages;
  }

  const generate = () => screen.getByRole('button', { name: 'Generate new codes' });

  test('a confirmed generation shows the new set once; done leaves the page', async () => {
    const { sent } = await openRegenerate();
    fireEvent.press(generate());
    expect(screen.getByText('Generate new recovery codes?')).toBeOnTheScreen();
    // Found by test ID, because the dialog's confirm button has the same label as the page's own
    // button.
    fireEvent.press(screen.getByTestId('confirm_dialog_confirm'));
    expect(await screen.findByText('Your new recovery codes')).toBeOnTheScreen();
    expect(screen.getByText('NEW2-NEW2')).toBeOnTheScreen();
    // One confirmed press must send exactly one request, as each regeneration replaces the whole
    // set.
    expect(sent('POST', '/v1/auth/recovery/codes/regenerate')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: "I've saved my codes" }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: "I've saved them" })));
    // Leaving either pops the page or goes to the root; both have to end where "home" is shown.
    expect(await screen.findByText('home')).toBeOnTheScreen();
  });

  test('cancelling the dialog sends nothing', async () => {
    const { sent } = await openRegenerate();
    fireEvent.press(generate());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    expect(sent('POST', '/v1/auth/recovery/codes/regenerate')).toHaveLength(0);
    // The dialog is gone by now, so the label matches the page's button alone, which must be ready
    // for another try.
    expect(generate()).toBeEnabled();
  });

  test('a failure shows its sentence above the button, which stays', async () => {
    // Replaces the default reply with a 503, which takes the service-error branch of the message.
    await openRegenerate({ status: 503, body: {} });
    fireEvent.press(generate());
    fireEvent.press(screen.getByTestId('confirm_dialog_confirm'));
    expect(
      await screen.findByText(
        "Couldn't generate new codes: Service is temporarily unavailable. Your existing codes still work.",
      ),
    ).toBeOnTheScreen();
    expect(generate()).toBeEnabled();
  });

  test('a failure that is not a service error reads as a connection problem', () => {
    // Called directly without a page. A TypeError is no ApiException, so its own text "boom" must
    // not reach the user.
    expect(regenerateFailureMessage(new TypeError('boom'))).toBe(
      "Couldn't reach Vulsara. Check your connection and try again. Your existing codes still work.",
    );
  });

  test('signed out it offers only to sign in', async () => {
    pages = await showAuthPages('/recovery-codes/regenerate');
    fireEvent.press(
      await screen.findByRole('button', { name: 'Sign in to manage recovery codes' }),
    );
    expect(screen.queryByRole('button', { name: 'Generate new codes' })).toBeNull();
    expect(await screen.findByText('Welcome to Vulsara')).toBeOnTheScreen();
    // Shows that the login page was pushed on top rather than put in place of this one, so the
    // user can come back.
    expect(pages.router.canPop()).toBe(true);
  });
});
