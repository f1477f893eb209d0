import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useVulsaraTheme } from './theme';

export interface SheetChoiceRowProps {
  title: string;
  /** A second line under the title; none for the empty text. */
  subtitle: string;
  /** The current choice is ticked, the others show an empty circle. */
  chosen: boolean;
  onPress: () => void;
  /** Lines of the title before it is cut. */
  titleLines?: number;
  testID?: string;
}

/** One choice in a sheet's list of choices, ticked when it is the current one. */
export function SheetChoiceRow(props: SheetChoiceRowProps) {
  const { title, subtitle, chosen, onPress, testID } = props;
  const theme = useVulsaraTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      style={styles.row}
    >
      <MaterialCommunityIcons
        name={chosen ? 'check-circle' : 'circle-outline'}
        size={22}
        color={chosen ? theme.colors.primary : theme.tokens.muted}
      />
      <View style={styles.text}>
        <Text
          numberOfLines={props.titleLines ?? 2}
          style={[theme.fonts.bodyLarge, { color: theme.colors.onSurface }]}
        >
          {title}
        </Text>
        {subtitle !== '' ? (
          <Text
            numberOfLines={2}
            style={[theme.fonts.bodyMedium, { color: theme.colors.onSurfaceVariant }]}
          >
            {subtitle}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/** The padding of a sheet row, for rows beside the choices (such as an "add" row). */
export const sheetRowStyle = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
}).row;

const styles = StyleSheet.create({
  row: sheetRowStyle,
  text: { flex: 1 },
});
