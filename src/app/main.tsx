import { registerRootComponent } from 'expo';

import { VulsaraApp } from './app';

/** Starts the app: the root view is handed to the host. */
export function start(): void {
  registerRootComponent(VulsaraApp);
}
