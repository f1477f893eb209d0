import { StyleSheet, Text, View } from 'react-native';

import { withWeight } from '../../core_ui/fonts';
import { tabularFigures } from '../../core_ui/price_text';
import { useVulsaraTheme } from '../../core_ui/theme';
import { badgeText } from '../cart/cart_app_bar_action';

export interface UnreadPillProps {
  count: number;
  /** Read aloud in place of the number; none leaves the pill to its parent's label. */
  accessibilityLabel?: string;
  testID?: string;
}

/** An unread count in the attention tone's colours reversed: "7", or "99+" from 100. */
export function UnreadPill({ count, accessibilityLabel, testID }: UnreadPillProps) {
  const theme = useVulsaraTheme();
  const { tokens } = theme;
  return (
    <View
      testID={testID}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      style={[styles.pill, { backgroundColor: tokens.toneAttention }]}
    >
      <Text
        style={[
          tabularFigures(withWeight(theme.fonts.labelSmall, 800)),
          { color: tokens.toneAttentionContainer },
        ]}
      >
        {badgeText(count)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 7,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
