import { NativeModules } from 'react-native';

import { nativeDeviceServices } from './native_device_services';

test('the installing store is read from the host module, and unknown without one', async () => {
  await expect(nativeDeviceServices.appPackageInfo()).resolves.toMatchObject({
    installerStore: null,
  });
  (NativeModules as Record<string, unknown>).VulsaraHostChannels = {
    installerStore: 'com.android.vending',
  };
  await expect(nativeDeviceServices.appPackageInfo()).resolves.toMatchObject({
    installerStore: 'com.android.vending',
  });
  delete (NativeModules as Record<string, unknown>).VulsaraHostChannels;
});
