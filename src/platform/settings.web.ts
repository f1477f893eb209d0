import { settingsFromEnvironment, type AppSettings } from './settings_builder';

export type { AppSettings, RawSettings } from './settings_builder';
export { buildSettings, productionSettings } from './settings_builder';

/**
 * The browser build is served by the development service, which also answers the API on the
 * same origin, so its API base URL is the page's own origin unless the build names another one.
 */
function pageOrigin(): string | undefined {
  return typeof window === 'undefined' ? undefined : window.location?.origin;
}

export const settings: AppSettings = settingsFromEnvironment({ apiBaseUrl: pageOrigin() });
