/*
 * Builds the settings once, at import, from the environment and the production defaults.
 */
import { settingsFromEnvironment, type AppSettings } from './settings_builder';

export type { AppSettings, RawSettings } from './settings_builder';
export { buildSettings, productionSettings } from './settings_builder';

export const settings: AppSettings = settingsFromEnvironment();
