import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A hidden pass for measuring views at their own size (React Native measures text only once it
 * is laid out): wide enough that nothing in it wraps or is squeezed, never drawn, touchable or
 * announced.
 */
export function MeasureLayer({ children }: { readonly children: ReactNode }) {
  return (
    <View
      style={styles.layer}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 10000,
    alignItems: 'flex-start',
    opacity: 0,
  },
});
