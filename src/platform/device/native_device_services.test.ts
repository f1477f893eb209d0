/*
 * Checks how the installer package name read from the platform ends up in appPackageInfo,
 * including the answers that mean no store.
 */
import { getInstallerPackageName } from 'react-native-device-info';

import { nativeDeviceServices } from './native_device_services';

const installer = getInstallerPackageName as jest.MockedFunction<typeof getInstallerPackageName>;

test.each([
  ['Google Play', 'com.android.vending', 'com.android.vending'],
  ['another store', ' com.huawei.appmarket ', 'com.huawei.appmarket'],
  ['no store (a file or adb install)', 'unknown', null],
  ['an empty answer', '', null],
])('the installing store of an install from %s', async (_case, answer, store) => {
  installer.mockResolvedValueOnce(answer);
  await expect(nativeDeviceServices.appPackageInfo()).resolves.toMatchObject({
    installerStore: store,
  });
});

// The reader has no fallback, so its error rejects the whole result and the version and build
// number are not delivered either.
test('a failed read of the installing store fails the package information', async () => {
  installer.mockRejectedValueOnce(new Error('package manager gone'));
  await expect(nativeDeviceServices.appPackageInfo()).rejects.toThrow('package manager gone');
});
