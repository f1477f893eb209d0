/** @jest-environment node */
import axios from 'axios';
import { getInstallerPackageName } from 'react-native-device-info';

import { startLocalServer, type LocalServer } from '../../core_api/testing/local_server';
import { makeTestCertificates } from '../../core_api/testing/test_certificates';
import { vulsaraApiHttpClientAdapter } from '../../core_api/tls_trust';
import { FakeDeviceServices } from '../../platform/device/fake_device_services';
import { nativeDeviceServices } from '../../platform/device/native_device_services';
import {
  AppUpdateManifest,
  checkForUpdate,
  decideUpdate,
  installedBuildNumber,
  type UpdateCheckOptions,
} from './app_update';

// Jest resolves the device variant of the transport; the pinning is proved on the Node one.
jest.mock('../../core_api/tls_trust', () => {
  // Takes the real Node transport and wraps its factory in a mock that still calls it, so the last
  // test can both use the pinning and see that the factory was called.
  const node = jest.requireActual('../../core_api/tls_trust_node');
  return { ...node, vulsaraApiHttpClientAdapter: jest.fn(node.vulsaraApiHttpClientAdapter) };
});

const sha = 'a'.repeat(64);
/**
 * A manifest that passes every rule. The rejection cases each change one field of it, so a null
 * can only come from that field's rule; `notes` is there to show that unknown fields do no harm.
 */
const valid = {
  platform: 'android',
  package: 'ke.vulsara.buyer',
  versionName: '1.4.2+b42',
  versionCode: 42,
  file: 'vulsara-1.4.2.apk',
  sha256: sha,
  minSupportedVersionCode: 40,
  notes: 'ignored',
};

describe('AppUpdateManifest.parse', () => {
  test('reads a valid manifest, with 0 as the minimum when it has none', () => {
    expect(AppUpdateManifest.parse(valid)).toEqual(new AppUpdateManifest('1.4.2+b42', 42, 40));
    // Takes the field out altogether; the null case below is separate because `parse` treats a
    // missing and a null minimum alike, while any other invalid minimum rejects the manifest.
    const { minSupportedVersionCode: _dropped, ...withoutMinimum } = valid;
    expect(AppUpdateManifest.parse(withoutMinimum)?.minSupportedVersionCode).toBe(0);
    expect(
      AppUpdateManifest.parse({ ...valid, minSupportedVersionCode: null })?.minSupportedVersionCode,
    ).toBe(0);
  });

  // Several rows sit just past a limit: 33 characters where 32 are allowed, 63 checksum digits
  // where 64 are needed, a version code of 0 where it must be positive. The folder row fails
  // because a slash is not among the characters a file name may have.
  test.each<[string, Record<string, unknown>]>([
    ['another platform', { platform: 'ios' }],
    ['another package', { package: 'ke.vulsara.seller' }],
    ['a blank version name', { versionName: '' }],
    ['a version name with a space', { versionName: '1.4 beta' }],
    ['a version name of 33 characters', { versionName: '1'.repeat(33) }],
    ['a version code of 0', { versionCode: 0 }],
    ['a version code as text', { versionCode: '42' }],
    ['a real version code', { versionCode: 42.5 }],
    ['a file without the prefix', { file: 'app-1.4.2.apk' }],
    ['a file without the .apk ending', { file: 'vulsara-1.4.2.zip' }],
    ['a file in a folder', { file: 'vulsara-../x.apk' }],
    ['upper-case checksum digits', { sha256: 'A'.repeat(64) }],
    ['a short checksum', { sha256: 'a'.repeat(63) }],
    ['a negative minimum', { minSupportedVersionCode: -1 }],
    ['a minimum as text', { minSupportedVersionCode: '40' }],
  ])('is none for %s', (_name, change) => {
    expect(AppUpdateManifest.parse({ ...valid, ...change })).toBeNull();
  });

  test('is none for a document that is not an object', () => {
    expect(AppUpdateManifest.parse([valid])).toBeNull();
    expect(AppUpdateManifest.parse('{}')).toBeNull();
  });
});

describe('decideUpdate', () => {
  // The installed build is compared with the published one first, so 42 against 42 gives "none"
  // even with a minimum of 50. Only an older build is held against the minimum: 41 is below 42 and
  // required, but not below 40 and so optional.
  test.each([
    [41, 42, 40, 'optional'],
    [41, 42, 42, 'required'],
    [42, 42, 50, 'none'],
    [43, 42, 0, 'none'],
    [0, 1, 0, 'optional'],
  ] as const)(
    'installed %s, published %s, minimum %s: %s',
    (installed, code, minimum, decision) => {
      expect(decideUpdate(installed, new AppUpdateManifest('2.0', code, minimum))).toBe(decision);
    },
  );

  test('no manifest: none', () => {
    expect(decideUpdate(41, null)).toBe('none');
  });

  // Text that is not a whole number reads as 0, which is below every version code `parse` accepts,
  // so such a build counts as older than any published one.
  test.each([
    ['41', 41],
    [' 41 ', 41],
    ['4.1', 0],
    ['beta', 0],
    ['', 0],
  ])('build number %j reads as %s', (text, number) => {
    expect(installedBuildNumber(text)).toBe(number);
  });
});

describe('checkForUpdate', () => {
  let server: LocalServer;
  const lines: string[] = [];
  beforeEach(async () => {
    server = await startLocalServer();
    // The array is shared by the tests and emptied in place, because the log callbacks push to
    // this same one.
    lines.length = 0;
  });
  afterEach(() => server.close());

  // Without an installer the device counts as installed from outside the store, so the check goes
  // on to the request.
  function device(buildNumber: string, installerStore: string | null = null) {
    const fake = new FakeDeviceServices();
    fake.packageInfo = { version: '1.4.1', buildNumber, installerStore };
    return fake;
  }
  // A function, since `server` is replaced before each test and its address is known only then.
  // The plain HTTP adapter takes the place of the pinned transport, which the last test covers.
  const local = (): UpdateCheckOptions => ({
    origin: server.url,
    adapter: axios.getAdapter('http'),
    log: (line) => lines.push(line),
  });

  test('offers the published build to an older install', async () => {
    server.route('GET', '/android/latest.json', { body: valid });
    const offer = await checkForUpdate(device('41'), local());
    expect(offer?.decision).toBe('optional');
    expect(offer?.manifest.versionName).toBe('1.4.2+b42');
    expect(server.requests).toHaveLength(1);
  });

  test('a build number that is not a number is offered even the oldest supported build', async () => {
    // "dev" reads as 0, and 0 is below the minimum of 1, so the decision is "required" rather than
    // "optional".
    server.route('GET', '/android/latest.json', { body: { ...valid, minSupportedVersionCode: 1 } });
    expect((await checkForUpdate(device('dev'), local()))?.decision).toBe('required');
  });

  test('an install from the Play store makes no request at all', async () => {
    // The route would answer with a valid newer build, so the empty request list shows that the
    // check stopped before fetching.
    server.route('GET', '/android/latest.json', { body: valid });
    expect(await checkForUpdate(device('1', 'com.android.vending'), local())).toBeNull();
    expect(server.requests).toHaveLength(0);
    expect(lines).toEqual([]);
  });

  // Goes through the real device services, with only the library's installer call replaced. A
  // store that cannot be read rejects inside the check's try block, so it ends before the request
  // with one logged line.
  test.each<[string, () => Promise<string>, number, string[]]>([
    ['installed from Google Play asks nothing', async () => 'com.android.vending', 0, []],
    ['installed from a file asks the download host', async () => 'unknown', 1, []],
    [
      'whose installing store cannot be read asks nothing',
      () => Promise.reject(new Error('no package manager')),
      0,
      ['check skipped: Error'],
    ],
  ])('the device %s', async (_case, installer, requests, logged) => {
    // Holds for one call only, so an answer does not carry over to the next row.
    (getInstallerPackageName as jest.Mock).mockImplementationOnce(installer);
    server.route('GET', '/android/latest.json', { body: valid });
    await checkForUpdate(nativeDeviceServices, local());
    expect(server.requests).toHaveLength(requests);
    expect(lines).toEqual(logged);
  });

  // Redirects are not followed, so a 302 counts as an error status. A body that is not JSON is
  // still a string after decoding, and `fetchManifest` turns that into a SyntaxError.
  test.each<[string, { status?: number; body?: unknown }, string]>([
    ['an error status', { status: 503, body: {} }, 'check skipped: AxiosError'],
    ['a redirect', { status: 302, body: {} }, 'check skipped: AxiosError'],
    ['a body that is not JSON', { body: 'not json' }, 'check skipped: SyntaxError'],
  ])('%s gives none and one debug line', async (_name, reply, line) => {
    server.route('GET', '/android/latest.json', reply);
    expect(await checkForUpdate(device('1'), local())).toBeNull();
    expect(lines).toEqual([line]);
  });

  test('a time-out after 8 s gives none', async () => {
    // The reply comes half a second after the check's limit of 8,000 ms. The lower bound of 7,900
    // ms below leaves some room for timer inaccuracy, and the test has its own limit of 15 s
    // because Jest's default of 5 s would end it first.
    server.route('GET', '/android/latest.json', { body: valid, delayMs: 8_500 });
    const started = Date.now();
    expect(await checkForUpdate(device('1'), local())).toBeNull();
    expect(Date.now() - started).toBeGreaterThanOrEqual(7_900);
    expect(lines).toEqual(['check skipped: AxiosError']);
  }, 15_000);

  test('by default it goes over the pinned transport, which refuses a foreign root', async () => {
    const certificates = makeTestCertificates();
    const tlsServer = await startLocalServer({
      tls: { key: certificates.serverKey, cert: certificates.serverCert },
    });
    tlsServer.route('GET', '/android/latest.json', { body: valid });
    try {
      // No adapter is passed, so `fetchManifest` falls back to the pinned one.
      const offer = await checkForUpdate(device('1'), {
        origin: tlsServer.url,
        log: (line) => lines.push(line),
      });
      expect(offer).toBeNull();
      expect(vulsaraApiHttpClientAdapter).toHaveBeenCalled();
      // The connection is refused before any HTTP request is sent, so the server's list stays
      // empty.
      expect(tlsServer.requests).toHaveLength(0);
      expect(lines).toHaveLength(1);
    } finally {
      // `afterEach` closes only the shared server; this one has to be closed here, even after a
      // failed expectation.
      await tlsServer.close();
    }
  });
});
