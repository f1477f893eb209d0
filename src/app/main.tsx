import { registerRootComponent } from 'expo';
import { useSyncExternalStore, type ReactNode } from 'react';

import { captureInstallReferrerOnce } from '../feature_commerce/install_referrer';
import { warmDeviceClass } from '../feature_commerce/media/device_class';
import { registerHostChannels } from '../platform/channels/host_channels';
import { platformCloudMessaging } from '../platform/push/device_push';
import { sharedEncryptedStore } from '../platform/stores/encrypted_store_provider';
import { runStartup } from './startup';
import { loadThemeModeController } from './theme_mode';

let root: ReactNode = null;
const rootListeners = new Set<() => void>();

function showRoot(next: ReactNode): void {
  root = next;
  for (const listener of [...rootListeners]) listener();
}

function subscribeRoot(listener: () => void): () => void {
  rootListeners.add(listener);
  return () => void rootListeners.delete(listener);
}

/** The host's window: empty until start-up hands it the root view. */
function AppHost() {
  return useSyncExternalStore(subscribeRoot, () => root) ?? null;
}

/** The entry point: the window is bound at once, the root view follows once start-up is done. */
export async function main(): Promise<void> {
  // Before anything asks the host: start-up reads the device class and the install referrer.
  registerHostChannels();
  registerRootComponent(AppHost);
  await runStartup({
    warmDeviceClass: () => warmDeviceClass(),
    encryptedStore: sharedEncryptedStore,
    captureInstallReferrer: (store) => captureInstallReferrerOnce(store),
    messaging: platformCloudMessaging,
    loadThemeModeController: () => loadThemeModeController(),
    print: (line) => console.log(line),
    show: showRoot,
  });
}

/** Starts the app; called once by the bundle's entry file. */
export function start(): void {
  void main();
}
