import { useSyncExternalStore } from 'react';
import { useColorScheme } from 'react-native';

import { provider } from '../platform/state/provider';
import {
  asyncStoragePreferences,
  type PreferencesStore,
} from '../platform/stores/preferences_store';

export type ThemeMode = 'light' | 'dark' | 'system';

export const themeModeKey = 'vulsara.theme_mode';

/** Holds the app's theme mode and saves every change, when it has a store. */
export class ThemeModeController {
  private current: ThemeMode;
  private readonly listeners = new Set<() => void>();

  constructor(
    initial: ThemeMode,
    private readonly store: PreferencesStore | null = null,
  ) {
    this.current = initial;
  }

  get mode(): ThemeMode {
    return this.current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** Applies the mode at once, then saves it; a failed save is ignored. */
  async set(mode: ThemeMode): Promise<void> {
    if (mode !== this.current) {
      this.current = mode;
      for (const listener of [...this.listeners]) listener();
    }
    if (!this.store) return;
    try {
      await this.store.setString(themeModeKey, mode);
    } catch {
      // The new mode stays in force for this run.
    }
  }
}

/** The theme mode; start-up replaces it with the controller it loaded. */
export const themeModeProvider = provider(() => new ThemeModeController('light'), {
  name: 'themeModeProvider',
});

/** Reads the saved mode; never fails (light when nothing or nothing readable is saved). */
export async function loadThemeModeController(
  store: PreferencesStore = asyncStoragePreferences,
): Promise<ThemeModeController> {
  let saved: string | null = null;
  try {
    saved = await store.getString(themeModeKey);
  } catch {
    return new ThemeModeController('light');
  }
  const mode: ThemeMode = saved === 'dark' ? 'dark' : saved === 'system' ? 'system' : 'light';
  return new ThemeModeController(mode, store);
}

/** The controller's mode; the caller renders again when it changes. */
export function useThemeMode(controller: ThemeModeController): ThemeMode {
  return useSyncExternalStore(controller.subscribe, () => controller.mode);
}

/** Whether pages draw light now: light mode, or system mode on a light device. */
export function usePageIsLight(controller: ThemeModeController): boolean {
  const mode = useThemeMode(controller);
  const scheme = useColorScheme();
  return mode === 'light' || (mode === 'system' && scheme !== 'dark');
}
