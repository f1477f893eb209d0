/** @jest-environment node */
import { buildSettings, productionSettings, settingsFromEnvironment } from './settings_builder';

test('missing or blank values fall back to the production defaults', () => {
  // A string of blanks is trimmed to nothing and counts as missing, just like undefined.
  const built = buildSettings({ apiBaseUrl: '  ', webHost: undefined });
  expect(built.apiBaseUrl).toBe(productionSettings.apiBaseUrl);
  expect(built.apiHost).toBe('api.vulsara.co.ke');
  expect(built.webHost).toBe(productionSettings.webHost);
});

test('a given base URL loses its trailing slash and names the API host', () => {
  // The host is the URL's hostname, so port 4310 stays in the base URL but not in apiHost.
  const built = buildSettings({ apiBaseUrl: 'http://127.0.0.1:4310/' });
  expect(built.apiBaseUrl).toBe('http://127.0.0.1:4310');
  expect(built.apiHost).toBe('127.0.0.1');
});

test('a base URL that is not a URL is refused at start', () => {
  // Without a scheme the URL constructor throws, and buildSettings rethrows with a message that
  // quotes the value.
  expect(() => buildSettings({ apiBaseUrl: 'api host' })).toThrow(/not a URL/);
});

test('the environment wins over a fallback, which wins over the production default', () => {
  const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
  try {
    // Removed first, so that a value set on the machine running the tests cannot win over the
    // fallback.
    delete process.env.EXPO_PUBLIC_API_BASE_URL;
    expect(settingsFromEnvironment({ apiBaseUrl: 'http://127.0.0.1:4000' }).apiBaseUrl).toBe(
      'http://127.0.0.1:4000',
    );
    expect(settingsFromEnvironment().apiBaseUrl).toBe(productionSettings.apiBaseUrl);
    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://staging.vulsara.co.ke';
    expect(settingsFromEnvironment({ apiBaseUrl: 'http://127.0.0.1:4000' }).apiBaseUrl).toBe(
      'https://staging.vulsara.co.ke',
    );
  } finally {
    // Assigning undefined to a process.env key would store the text "undefined", so a variable
    // that was unset is deleted instead.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = saved;
  }
});

test("the default Android application id is app.json's package", () => {
  // The id is written out in both places, so this fails when only one is changed.
  const appJson = require('../../app.json') as { expo: { android: { package: string } } };
  expect(productionSettings.androidApplicationId).toBe(appJson.expo.android.package);
});
