/*
 * Picks the look of an order button from its `kind`: filled and outlined go straight to the shared
 * buttons, and the remaining kind becomes an outlined button tinted with the theme's negative
 * tones. The caller owns the action and passes it as `onPress`; undefined means the button cannot
 * be pressed now.
 */
import type { ComponentProps } from 'react';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { FilledButton, OutlinedButton } from '../../core_ui/buttons';
import { useVulsaraTheme } from '../../core_ui/theme';

import type { OrderButton } from './order_detail_buttons';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** One full-width button of the order page; "Cancel order" in the danger colours. */
export function OrderActionButton({
  button,
  onPress,
}: {
  button: OrderButton;
  onPress: (() => void) | undefined;
}) {
  const tokens = useVulsaraTheme().tokens;
  const props = {
    label: button.label,
    icon: button.glyph as IconName,
    testID: button.testID,
    onPress,
  };
  if (button.kind === 'filled') return <FilledButton {...props} />;
  if (button.kind === 'outlined') return <OutlinedButton {...props} />;
  // Without a handler the negative colours are left out, so a cancel button that cannot be pressed
  // falls back to the plain outlined look.
  const enabled = onPress !== undefined;
  return (
    <OutlinedButton
      {...props}
      colours={enabled ? { fill: tokens.toneNegativeBorder, text: tokens.toneNegative } : undefined}
      style={enabled ? { backgroundColor: tokens.toneNegativeContainer } : undefined}
    />
  );
}
