import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

/** Whether the device asks for high-contrast text (Android); false where it cannot tell. */
export function useHighContrast(): boolean {
  const [highContrast, setHighContrast] = useState(false);
  useEffect(() => {
    let live = true;
    const query = AccessibilityInfo.isHighTextContrastEnabled as
      (() => Promise<boolean>) | undefined;
    query?.call(AccessibilityInfo).then(
      (enabled) => {
        if (live) setHighContrast(enabled === true);
      },
      () => undefined,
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
