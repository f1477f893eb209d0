/*
 * Draws a small pill-shaped label with an icon in front, coloured from the theme; it holds no
 * state and takes no presses.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import type { IconName } from './empty_state';
import { useVulsaraTheme } from './theme';

export interface TagChipProps {
  icon: IconName;
  label: string;
  testID?: string;
}

/** A small stadium chip with an icon and a label. */
export function TagChip({ icon, label, testID }: TagChipProps) {
  const theme = useVulsaraTheme();
  const { tokens } = theme;
  // Shared by the icon and the text, so the two match.
  const variant = theme.colors.onSurfaceVariant;
  return (
    <View
      testID={testID}
      style={[
        styles.chip,
        { backgroundColor: tokens.chipBackground, borderColor: tokens.chipBorder },
      ]}
    >
      <MaterialIcons name={icon} size={13} color={variant} />
      <View style={styles.gap} />
      <Text style={[theme.fonts.labelMedium, { color: variant }]}>{label}</Text>
    </View>
  );
}

/**
 * The radius far exceeds half the chip's height, which makes the ends fully round, and `alignSelf`
 * keeps a column parent from stretching the chip to its full width.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  gap: { width: 4 },
});
