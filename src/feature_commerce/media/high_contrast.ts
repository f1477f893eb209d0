import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

type HighContrastQuery = (() => Promise<boolean>) | undefined;

const highContrastQuery = (): HighContrastQuery =>
  AccessibilityInfo.isHighTextContrastEnabled as HighContrastQuery;

/**
 * Whether the device asks for high-contrast text (Android): null until the device has answered,
 * false where it cannot tell. The answer comes asynchronously, so callers that must not draw an
 * effect under high contrast treat null as "not yet allowed".
 */
export function useHighContrastAnswer(): boolean | null {
  const [highContrast, setHighContrast] = useState<boolean | null>(() =>
    highContrastQuery() ? null : false,
  );
  useEffect(() => {
    let live = true;
    highContrastQuery()
      ?.call(AccessibilityInfo)
      .then(
        (enabled) => {
          if (live) setHighContrast(enabled === true);
        },
        () => {
          if (live) setHighContrast(false);
        },
      );
    const subscription = AccessibilityInfo.addEventListener('highTextContrastChanged', (enabled) =>
      setHighContrast(enabled === true),
    );
    return () => {
      live = false;
      subscription?.remove();
    };
  }, []);
  return highContrast;
}
