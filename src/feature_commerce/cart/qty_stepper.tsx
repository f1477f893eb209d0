/*
 * Draws a quantity control that holds no state of its own. Each button passes the neighbouring
 * value, qty minus or plus one, to onChanged, and the number on screen changes once the parent
 * renders again with a new qty. The parent therefore owns the value and decides what a reported 0
 * means.
 */
import { StyleSheet, Text, View } from 'react-native';
import IconButton from 'react-native-paper/lib/module/components/IconButton/IconButton';
import Tooltip from 'react-native-paper/lib/module/components/Tooltip/Tooltip';

import { useVulsaraTheme } from '../../core_ui/theme';

import { maxOrderQty } from './cart_line';

export interface QtyStepperProps {
  /**
   * From maxOrderQty upwards the plus is disabled, so a qty that already exceeds the limit can
   * still be lowered one step at a time.
   */
  qty: number;
  /** Called with the wanted quantity; 0 from the minus at 1. */
  onChanged: (qty: number) => void;
}

/** Minus, the count and plus in a pill; plus stops at the order limit, minus never does. */
export function QtyStepper({ qty, onChanged }: QtyStepperProps) {
  const theme = useVulsaraTheme();
  return (
    <View style={[styles.pill, { backgroundColor: theme.colors.surfaceContainerHighest }]}>
      <Tooltip title="Decrease quantity">
        <IconButton
          icon="minus"
          size={18}
          style={styles.button}
          accessibilityLabel="Decrease quantity"
          onPress={() => onChanged(qty - 1)}
        />
      </Tooltip>
      <Text
        accessibilityLabel={`Quantity ${qty}`}
        style={[theme.fonts.labelLarge, { color: theme.colors.onSurface }]}
      >
        {qty}
      </Text>
      <Tooltip title="Increase quantity">
        <IconButton
          icon="plus"
          size={18}
          style={styles.button}
          accessibilityLabel="Increase quantity"
          disabled={qty >= maxOrderQty}
          onPress={() => onChanged(qty + 1)}
        />
      </Tooltip>
    </View>
  );
}

/**
 * The 48 minimum keeps the press area large around an 18-sized icon, and the oversized radius
 * rounds the pill's ends fully at this height.
 */
const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', borderRadius: 999 },
  button: { margin: 0, minWidth: 48, minHeight: 48 },
});
