import { getInstallerPackageName } from 'react-native-device-info';

import type { InstallerStoreReader } from './device_services';

/** Android names no installer ("unknown" here) for an app installed from a file or by adb. */
const noInstaller = 'unknown';

/** The package name of the store that installed the app, from the platform's package manager. */
export const readInstallerStore = (async () => {
  const name = (await getInstallerPackageName()).trim();
  return name === '' || name === noInstaller ? null : name;
}) satisfies InstallerStoreReader;
