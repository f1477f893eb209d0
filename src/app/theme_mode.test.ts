/** @jest-environment node */
import type { PreferencesStore } from '../platform/stores/preferences_store';
import { loadThemeModeController, pageIsLight, themeModeKey, type ThemeMode } from './theme_mode';

/**
 * Preferences in a map, with switches that make reads or writes fail. The methods are async, so a
 * throw reaches the caller as a rejected promise.
 */
class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string>();
  failReads = false;
  failWrites = false;

  async getString(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('unreadable');
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

describe('loadThemeModeController', () => {
  // Names are matched exactly, so "DARK" is as unknown as "sepia" and gives light.
  test.each<[string | null, ThemeMode]>([
    ['dark', 'dark'],
    ['system', 'system'],
    ['light', 'light'],
    ['DARK', 'light'],
    ['sepia', 'light'],
    [null, 'light'],
  ])('a stored %s loads as %s', async (stored, mode) => {
    const preferences = new MemoryPreferences();
    // The key is written out rather than taken from `themeModeKey`, so changing the constant,
    // which would lose saved modes, fails here. The null row leaves the key absent.
    if (stored !== null) preferences.values.set('vulsara.theme_mode', stored);
    expect((await loadThemeModeController(preferences)).mode).toBe(mode);
  });

  test('an unreadable store gives light, and changes are kept for the run only', async () => {
    const preferences = new MemoryPreferences();
    preferences.failReads = true;
    const controller = await loadThemeModeController(preferences);
    expect(controller.mode).toBe('light');
    // The store works again before the change. The empty map therefore proves that the controller
    // was made without a store, not that a write failed.
    preferences.failReads = false;
    await controller.set('dark');
    expect(controller.mode).toBe('dark');
    expect(preferences.values.size).toBe(0);
  });
});

describe('ThemeModeController.set', () => {
  test('applies the mode at once and saves its name', async () => {
    const preferences = new MemoryPreferences();
    const controller = await loadThemeModeController(preferences);
    const seen: ThemeMode[] = [];
    controller.subscribe(() => seen.push(controller.mode));
    const saving = controller.set('system');
    // Checked before `saving` is awaited: `set` runs up to its first await synchronously, so
    // listeners have already been told.
    expect(seen).toEqual(['system']);
    await saving;
    expect(preferences.values.get(themeModeKey)).toBe('system');
  });

  test('a failed write is ignored and the new mode stays', async () => {
    const preferences = new MemoryPreferences();
    const controller = await loadThemeModeController(preferences);
    // `set` catches the rejected write, so its promise still resolves.
    preferences.failWrites = true;
    await expect(controller.set('dark')).resolves.toBeUndefined();
    expect(controller.mode).toBe('dark');
  });
});

describe('pageIsLight', () => {
  // The device's brightness counts only in the "system" rows; the first two set it against the
  // mode to show that it is ignored.
  test.each<[ThemeMode, string | null, boolean]>([
    ['light', 'dark', true],
    ['dark', 'light', false],
    ['system', 'dark', false],
    ['system', 'light', true],
  ])('%s mode on a %s device: %s', (mode, brightness, light) => {
    expect(pageIsLight(mode, brightness)).toBe(light);
  });
});
