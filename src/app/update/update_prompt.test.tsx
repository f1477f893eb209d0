/*
 * Checks when the update dialog appears, what closes it and that it comes at most once per run.
 * `mount` builds a store with a fake session and a fixed offer, subscribes to the prompt and
 * renders the dialog host; the last group calls `startUpdatePrompt` directly with a `show` of its
 * own. The clock is faked, so time passes only through `wait`, while promises are let through by
 * an empty async `act`. The offer must have been delivered that way before the clock is moved, or
 * the wait would be measured from the wrong moment.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Modal } from 'react-native';

import {
  AuthLoggedOut,
  AuthUnknown,
  UsernameStatus,
  type AuthState,
} from '../../core_auth/auth_state';
import { deviceServicesProvider } from '../../platform/device/device_services_provider';
import { FakeDeviceServices } from '../../platform/device/fake_device_services';
import { createAppStore, overrideWithValue } from '../../platform/state/app_store';
import { FakeAuth, signedIn } from '../../feature_messaging/testing/fake_auth';
import { AppUpdateManifest, AppUpdateOffer, appUpdateOfferProvider } from './app_update';
import {
  showUpdateDialog,
  startUpdatePrompt,
  updatePromptProvider,
  UpdateDialogHost,
} from './update_prompt';

/**
 * The decision is given outright and not worked out here, but the minimums agree with it: for an
 * installed build 41, a minimum of 40 leaves the update optional and 42 makes it required.
 */
const optional = new AppUpdateOffer('optional', new AppUpdateManifest('1.5.0', 42, 40));
const required = new AppUpdateOffer('required', new AppUpdateManifest('1.5.0', 42, 42));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Starts with an unknown session unless told otherwise, which holds the prompt back until the test
 * sets another state.
 */
async function mount(offer: AppUpdateOffer | null, initial: AuthState = AuthUnknown.instance) {
  const auth = new FakeAuth(initial);
  const device = new FakeDeviceServices();
  let openDone: (opened: boolean) => void = () => undefined;
  // Records the address but leaves the promise open, so a test can look at the dialog while the
  // launch is still under way; `finishOpening` then resolves it.
  device.openUrl = (url) => {
    device.opened.push(url);
    return new Promise((resolve) => (openDone = resolve));
  };
  const store = createAppStore([
    auth.override,
    overrideWithValue(deviceServicesProvider, device),
    overrideWithValue(appUpdateOfferProvider, Promise.resolve(offer)),
  ]);
  // Subscribing evaluates the provider and keeps it mounted in the store; its value is not needed.
  store.sub(updatePromptProvider, () => undefined);
  render(
    <Provider store={store}>
      <UpdateDialogHost />
    </Provider>,
  );
  // Lets the resolved offer reach the prompt before a test moves the clock.
  await act(async () => undefined);
  return { auth, device, finishOpening: (opened = true) => act(async () => openDone(opened)) };
}

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('the update prompt', () => {
  test('an optional update shows 600 ms after the session is deliverable and closes by Later', async () => {
    const { auth } = await mount(optional);
    // A full second with an unknown session shows nothing, so the 600 ms count from the session
    // change and not from the mount.
    await wait(1000);
    expect(screen.queryByTestId('update_dialog')).toBeNull();
    act(() => auth.set(AuthLoggedOut.instance));
    // 599 ms and then 1 ms more pin the delay to exactly 600 ms.
    await wait(599);
    expect(screen.queryByTestId('update_dialog')).toBeNull();
    await wait(1);
    expect(screen.getByText('Update available')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Vulsara 1.5.0 is ready. Download it and install it over this one; your account and data stay.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Later'));
    expect(screen.queryByTestId('update_dialog')).toBeNull();
    // Once per run: later session changes show nothing more.
    act(() => auth.set(signedIn()));
    await wait(1000);
    expect(screen.queryByTestId('update_dialog')).toBeNull();
  });

  test('the back gesture closes an optional dialog but not a required one', async () => {
    await mount(optional, AuthLoggedOut.instance);
    await wait(600);
    // Calls the handler directly, as React Native does for the Android back action, since a test
    // has no such gesture to make.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByTestId('update_dialog')).toBeNull();
    // Takes the first host away, so the second half finds only its own dialog.
    screen.unmount();
    await mount(required, AuthLoggedOut.instance);
    await wait(600);
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.getByTestId('update_dialog')).toBeOnTheScreen();
  });

  test('a tap outside closes an optional dialog', async () => {
    const { device } = await mount(optional, AuthLoggedOut.instance);
    await wait(600);
    // The option lets the query find the barrier even when it is hidden from accessibility.
    fireEvent.press(screen.getByTestId('update_dialog_barrier', { includeHiddenElements: true }));
    expect(screen.queryByTestId('update_dialog')).toBeNull();
    // Closing this way must not launch the download page.
    expect(device.opened).toEqual([]);
  });

  test('Update waits for the launch, then closes an optional dialog', async () => {
    const { device, finishOpening } = await mount(optional, AuthLoggedOut.instance);
    await wait(600);
    fireEvent.press(screen.getByText('Update'));
    expect(device.opened).toEqual(['https://download.vulsara.co.ke/']);
    // The launch has not finished, so the dialog is still there; it closes only once
    // `finishOpening` resolves the promise.
    expect(screen.getByTestId('update_dialog')).toBeOnTheScreen();
    await finishOpening();
    expect(screen.queryByTestId('update_dialog')).toBeNull();
  });

  test('a required update has no Later, ignores taps outside and stays after Update', async () => {
    const { device, finishOpening } = await mount(required, AuthLoggedOut.instance);
    await wait(600);
    expect(screen.getByText('Update required')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'This version of Vulsara is no longer supported. Please install version 1.5.0 to continue.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Later')).toBeNull();
    fireEvent.press(screen.getByTestId('update_dialog_barrier', { includeHiddenElements: true }));
    fireEvent.press(screen.getByText('Update'));
    await finishOpening();
    // Both the barrier and Update were pressed, so a single opened address shows that the barrier
    // did nothing.
    expect(device.opened).toHaveLength(1);
    expect(screen.getByText('Update required')).toBeOnTheScreen();
  });

  test('a user who must choose a username sees it 600 ms after choosing', async () => {
    const { auth } = await mount(optional);
    act(() => auth.set(signedIn({ usernameStatus: UsernameStatus.notSet })));
    // Far longer than 600 ms: a signed-in user without a username is not yet ready for the dialog.
    // The delay starts when the username is set.
    await wait(5000);
    expect(screen.queryByTestId('update_dialog')).toBeNull();
    act(() => auth.set(signedIn()));
    await wait(600);
    expect(screen.getByText('Update available')).toBeOnTheScreen();
  });

  test('no offer, no dialog', async () => {
    await mount(null, AuthLoggedOut.instance);
    await wait(5000);
    expect(screen.queryByTestId('update_dialog')).toBeNull();
  });
});

describe('startUpdatePrompt', () => {
  // Uses no rendered tree and no device, so the tests see just when `show` is called and with
  // what.
  function start(initial: AuthState, show: (offer: AppUpdateOffer) => unknown) {
    const auth = new FakeAuth(initial);
    const store = createAppStore([
      auth.override,
      overrideWithValue(appUpdateOfferProvider, Promise.resolve(optional)),
    ]);
    const stop = startUpdatePrompt(store, show);
    return { auth, stop };
  }

  test('a session change during the wait schedules no second dialog', async () => {
    const show = jest.fn();
    const { auth } = start(AuthLoggedOut.instance, show);
    await act(async () => undefined);
    // Half of the delay has passed when the session changes twice. If each change started a wait
    // of its own, the 5,000 ms that follow would bring further calls.
    await wait(300);
    act(() => auth.set(signedIn()));
    act(() => auth.set(AuthLoggedOut.instance));
    await wait(5000);
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith(optional);
  });

  test('with no dialog host after the wait nothing is shown, nor tried again in this run', async () => {
    // Calls the real `showUpdateDialog` while no host is rendered.
    const { auth } = start(AuthLoggedOut.instance, (offer) => showUpdateDialog(offer));
    await act(async () => undefined);
    await wait(600);
    // The host arrives only after the attempt. With the session change and the long wait that
    // follow, an offer that had been queued or tried again would show up here.
    render(<UpdateDialogHost />);
    act(() => auth.set(signedIn()));
    await wait(5000);
    expect(screen.queryByTestId('update_dialog')).toBeNull();
  });
});
