import { useAtomValue } from 'jotai';
import { useSyncExternalStore } from 'react';
import { useColorScheme } from 'react-native';

import { provider } from '../platform/state/provider';
import {
  asyncStoragePreferences,
  type PreferencesStore,
} from '../platform/stores/preferences_store';

export type ThemeMode = 'light' | 'dark' | 'system';

/** The plain preference the mode is kept under, as its name. */
export const themeModeKey = 'vulsara.theme_mode';

/**
 * Holds the app's theme mode and saves every change when it has a store. It is made before the
 * state container exists (start-up loads it first), so it notifies its own listeners.
 */
export class ThemeModeController {
  private current: ThemeMode;
  private readonly listeners = new Set<() => void>();

  constructor(
    initial: ThemeMode,
    /** Without one, changes are kept for this run only. */
    readonly store: PreferencesStore | null = null,
  ) {
    this.current = initial;
  }

  get state(): ThemeMode {
    return this.current;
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

/** The stored name's mode: "dark" and "system" as they are, anything else light. */
export function themeModeFromName(name: string | null): ThemeMode {
  if (name === 'dark') return 'dark';
  if (name === 'system') return 'system';
  return 'light';
}

/** Reads the saved mode; never fails (light without a store when the store cannot be read). */
export async function loadThemeModeController(
  store: PreferencesStore = asyncStoragePreferences,
): Promise<ThemeModeController> {
  let saved: string | null;
  try {
    saved = await store.getString(themeModeKey);
  } catch {
    return new ThemeModeController('light');
  }
  return new ThemeModeController(themeModeFromName(saved), store);
}

/** The theme mode's controller; start-up replaces it with the one it loaded. */
export const themeModeProvider = provider(() => new ThemeModeController('light'), {
  name: 'themeModeProvider',
});

/** The controller's mode; the caller renders again when it changes. */
export function useThemeMode(controller: ThemeModeController): ThemeMode {
  return useSyncExternalStore(controller.subscribe, () => controller.mode);
}

/** Whether pages are drawn light for a mode and the platform's brightness. */
export function pageIsLight(mode: ThemeMode, brightness: string | null | undefined): boolean {
  if (mode === 'system') return brightness !== 'dark';
  return mode === 'light';
}

/** Whether pages are drawn light now; renders again when the mode or the brightness changes. */
export function usePageIsLight(): boolean {
  const mode = useThemeMode(useAtomValue(themeModeProvider));
  return pageIsLight(mode, useColorScheme());
}
