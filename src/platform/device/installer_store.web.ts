import type { InstallerStoreReader } from './device_services';

/** A page in the browser was installed by no store. */
export const readInstallerStore = (async () => null) satisfies InstallerStoreReader;
