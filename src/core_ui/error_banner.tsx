/*
 * Draws a message in a filled box in the theme's error colours, or renders nothing when there is
 * no message.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useVulsaraTheme } from './theme';

export interface ErrorBannerProps {
  message?: string | null;
  testID?: string;
}

/** An inline error box; nothing at all for an empty message. */
export function ErrorBanner({ message, testID }: ErrorBannerProps) {
  // Read before the early return, because React needs the same hooks on each render, with or
  // without a message.
  const theme = useVulsaraTheme();
  if (!message) return null;
  // An empty or absent container colour falls back to the plain error colour.
  const fill = theme.colors.errorContainer || theme.colors.error;
  const text = theme.colors.onErrorContainer || theme.colors.onError;
  return (
    <View testID={testID} style={[styles.box, { backgroundColor: fill }]}>
      <Text style={[theme.fonts.bodyMedium, { color: text }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', padding: 12, marginBottom: 12, borderRadius: 8 },
});
