import { StyleSheet, Text, View } from 'react-native';

import { useVulsaraTheme, useVulsaraTokens } from '../../core_ui/theme';

/** The promotion label over a feed video ("25% OFF", "SALE"). */
function DealBadge({ label }: { readonly label: string }) {
  const theme = useVulsaraTheme();
  const tokens = useVulsaraTokens();
  return (
    <View testID="feed_deal_badge" style={[styles.badge, { backgroundColor: tokens.accent }]}>
      <Text style={[theme.fonts.labelSmall, styles.label]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.4,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 6,
    elevation: 4,
  },
  label: { color: '#FFFFFF', fontWeight: '800' },
});

/** The name the feed's parts use for it. */
export const _DealBadge = DealBadge;
