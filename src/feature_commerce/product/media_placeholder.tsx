/*
 * Draws a faint bag icon centred on a filled box. The caller's style is applied last, so it can
 * override the fill as well as set the size.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { withOpacity, type VulsaraColors } from '../../core_ui/theme';

/** The picture stand-in of products: a bag outline on the highest surface-container colour. */
export function _mediaPlaceholder(colors: VulsaraColors, style?: StyleProp<ViewStyle>) {
  return (
    <View
      testID="media_placeholder"
      style={[
        styles.box,
        { backgroundColor: colors.surfaceContainerHighest ?? colors.surface },
        style,
      ]}
    >
      <MaterialCommunityIcons
        name="shopping-outline"
        size={64}
        color={withOpacity(colors.primary, 0.25)}
      />
    </View>
  );
}

/**
 * The box sets no size of its own; when it ends up smaller than the 64-point icon, the overflow is
 * clipped.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
