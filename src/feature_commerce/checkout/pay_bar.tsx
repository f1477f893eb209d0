/*
 * Renders the total, an optional error and the pay button from props alone, keeping no state. The
 * caller decides when paying is possible by passing or omitting `onPay`, and reports a failed
 * attempt through `error`.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Money } from '../../core_api/models';
import { ErrorBanner } from '../../core_ui/error_banner';
import { withWeight } from '../../core_ui/fonts';
import { PriceText } from '../../core_ui/price_text';
import { PrimaryButton } from '../../core_ui/primary_button';
import { useVulsaraTheme } from '../../core_ui/theme';

export interface PayBarProps {
  /**
   * While this is null the row stays in place and shows a dash instead of an amount.
   */
  total: Money | null;
  /**
   * Null and the empty string both hide the banner, since the bar tests for truthiness. A shown
   * message sits in a polite live region, so screen readers announce it without interrupting
   * speech.
   */
  error: string | null;
  label: string;
  busy: boolean;
  /** None disables the button. */
  onPay?: () => void;
}

/** The checkout's bottom bar: the total, the last error and the pay button. */
function PayBar({ total, error, label, busy, onPay }: PayBarProps) {
  const theme = useVulsaraTheme();
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: theme.colors.surface, borderTopColor: theme.colors.outlineVariant },
      ]}
    >
      <View style={styles.totalRow}>
        <Text style={[theme.fonts.titleMedium, { color: theme.colors.onSurface }]}>Total</Text>
        <PriceText
          testID="checkout_total"
          text={total?.display ?? '—'}
          textAlign="right"
          style={withWeight(theme.fonts.headlineSmall, 700)}
        />
      </View>
      {error ? (
        <View accessibilityLiveRegion="polite" aria-live="polite">
          <ErrorBanner testID="checkout_error" message={error} />
        </View>
      ) : null}
      <PrimaryButton testID="checkout_pay" label={label} busy={busy} onPress={onPay} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 12, borderTopWidth: 1, gap: 8 },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});

export const _PayBar = PayBar;
