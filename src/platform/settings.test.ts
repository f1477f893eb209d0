/** @jest-environment node */
import { buildSettings, productionSettings } from './settings';

test('missing or blank values fall back to the production defaults', () => {
  const built = buildSettings({ apiBaseUrl: '  ', webHost: undefined });
  expect(built.apiBaseUrl).toBe(productionSettings.apiBaseUrl);
  expect(built.apiHost).toBe('api.vulsara.co.ke');
  expect(built.webHost).toBe(productionSettings.webHost);
});

test('a given base URL loses its trailing slash and names the API host', () => {
  const built = buildSettings({ apiBaseUrl: 'http://127.0.0.1:4310/' });
  expect(built.apiBaseUrl).toBe('http://127.0.0.1:4310');
  expect(built.apiHost).toBe('127.0.0.1');
});

test('a base URL that is not a URL is refused at start', () => {
  expect(() => buildSettings({ apiBaseUrl: 'api host' })).toThrow(/not a URL/);
});
