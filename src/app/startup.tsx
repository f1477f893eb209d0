import { Provider as StoreProvider } from 'jotai';
import type { ReactNode } from 'react';

import { SecureKeyValueStore } from '../feature_commerce/key_value_store';
import { ShareRefStore } from '../feature_commerce/share_ref_store';
import type { CloudMessaging } from '../platform/push/cloud_messaging';
import {
  createAppStore,
  overrideWithValue,
  type AppStore,
  type Override,
} from '../platform/state/app_store';
import { appStoreAtom } from '../platform/state/store_atom';
import type { EncryptedKeyValueStore } from '../platform/stores/encrypted_store';
import { VulsaraApp } from './app';
import { appProviderOverrides } from './provider_overrides';
import { themeModeProvider, type ThemeModeController } from './theme_mode';

/** What start-up prepares before the first frame, and where it shows the root view. */
export interface StartupServices {
  warmDeviceClass(): Promise<void>;
  encryptedStore(): EncryptedKeyValueStore;
  captureInstallReferrer(store: ShareRefStore): Promise<void>;
  messaging: Pick<CloudMessaging, 'initialize' | 'setBackgroundMessageHandler'>;
  loadThemeModeController(): Promise<ThemeModeController>;
  print(line: string): void;
  /** Hands the root view to the host window. */
  show(root: ReactNode): void;
  /** Device facilities the host replaces (fakes in tests); applied before the app's own. */
  hostOverrides?: readonly Override[];
}

/**
 * Prepares the services the first frame needs, in order, then starts the root view inside the
 * state container. Resolves with the container once the root view has been handed over.
 */
export async function runStartup(services: StartupServices): Promise<AppStore> {
  await services.warmDeviceClass();
  const shareRefs = new ShareRefStore(new SecureKeyValueStore(services.encryptedStore()));
  void services.captureInstallReferrer(shareRefs).catch(() => undefined);
  try {
    await services.messaging.initialize();
    await services.messaging.setBackgroundMessageHandler(async () => {});
  } catch (error) {
    services.print(
      `push disabled — Firebase init failed (native config pending): ${errorText(error)}`,
    );
  }
  const themeMode = await services.loadThemeModeController();
  const store = createAppStore([
    ...(services.hostOverrides ?? []),
    ...appProviderOverrides,
    overrideWithValue(themeModeProvider, themeMode),
  ]);
  // Bind the store to its own atom before any provider reads it.
  store.get(appStoreAtom);
  services.show(
    <StoreProvider store={store}>
      <VulsaraApp />
    </StoreProvider>,
  );
  return store;
}

function errorText(error: unknown): string {
  return String(error);
}
