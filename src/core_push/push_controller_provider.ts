import { atom, type Getter } from 'jotai';

import { AuthLoggedIn, AuthLoggedOut, type AuthState } from '../core_auth/auth_state';
import { authControllerProvider, authRepositoryProvider } from '../core_auth/session_providers';
import { deviceUses24HourClock } from '../core_ui/device_clock';
import type { AppLifecycleState, DeviceServices } from '../platform/device/device_services';
import { deviceServicesProvider } from '../platform/device/device_services_provider';
import type { AppStore } from '../platform/state/app_store';
import { provider } from '../platform/state/provider';
import { appStoreAtom } from '../platform/state/store_atom';
import { readDeviceClock } from './device_clock';
import { deviceRegistryProvider } from './device_registry';
import { PushController } from './push_controller';
import { pushServiceProvider } from './push_providers';

interface Binding {
  readonly controller: PushController;
  dispose(): void;
}

/** Calls `onResume` each time the app comes back to the foreground. */
function listenForResume(device: DeviceServices, onResume: () => void): () => void {
  let previous: AppLifecycleState = device.appLifecycleState();
  return device.onAppLifecycleChange((state) => {
    if (state === 'active' && previous !== 'active') onResume();
    previous = state;
  });
}

function bind(get: Getter): Binding {
  const store = get(appStoreAtom);
  const auth = get(authControllerProvider);
  const controller = new PushController(
    get(pushServiceProvider),
    get(deviceRegistryProvider),
    () => readDeviceClock(() => deviceUses24HourClock(store)),
    () => auth.state instanceof AuthLoggedIn,
  );
  const hooks = get(authRepositoryProvider).preSignOutHooks;
  const preSignOut = () => controller.onLogout();
  hooks.push(preSignOut);

  const follow = (state: AuthState) => {
    if (state instanceof AuthLoggedIn) controller.onLogin();
    else if (state instanceof AuthLoggedOut) controller.onLogout();
  };
  const stopFollowing = store.sub(auth.stateAtom, () => follow(auth.state));
  follow(auth.state);
  const stopResume = listenForResume(get(deviceServicesProvider), () => controller.onResume());

  return {
    controller,
    dispose() {
      stopResume();
      stopFollowing();
      // A binding made again brings its own hook; this one must not run for a disposed controller.
      const index = hooks.indexOf(preSignOut);
      if (index >= 0) hooks.splice(index, 1);
      controller.dispose();
    },
  };
}

// One binding per store; a binding made again (its inputs changed) replaces the earlier one.
const bindings = new WeakMap<AppStore, Binding>();
const generationAtom = atom(0);

const bindingAtom = atom(
  (get) => {
    get(generationAtom);
    const store = get(appStoreAtom);
    bindings.get(store)?.dispose();
    const binding = bind(get);
    bindings.set(store, binding);
    return binding;
  },
  (get, set) => {
    const store = get(appStoreAtom);
    const binding = bindings.get(store);
    if (binding) {
      bindings.delete(store);
      binding.dispose();
    }
    set(generationAtom, (n) => n + 1);
  },
);
bindingAtom.onMount = (disposeBinding) => () => disposeBinding();

/**
 * The one `PushController`: it follows the session (sign-in registers the device, sign-out
 * removes it), joins the session's pre-sign-out hooks and re-registers on resume when needed.
 * The app root watches it for the app's whole life.
 */
export const pushControllerProvider = provider((get) => get(bindingAtom).controller, {
  name: 'pushControllerProvider',
});
