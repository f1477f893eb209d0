/*
 * Fills the space of content that failed to load with an icon, a readable sentence and a button to
 * try again. It keeps no state: the caller holds the error and must stop rendering this view once
 * a retry begins or succeeds.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { OutlinedButton } from './buttons';
import { friendlyError } from './friendly_error';
import { useVulsaraTheme } from './theme';

export interface ErrorRetryProps {
  /**
   * May be whatever was thrown; `friendlyError` turns it into the sentence shown.
   */
  error: unknown;
  onRetry: () => void;
}

/** The error's sentence with a "Retry" button, centred. */
export function ErrorRetry({ error, onRetry }: ErrorRetryProps) {
  const theme = useVulsaraTheme();
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <MaterialIcons name="error-outline" size={40} color={theme.colors.onSurface} />
      <View style={styles.gap} />
      <Text style={[theme.fonts.bodyMedium, styles.centred, { color: theme.colors.onSurface }]}>
        {friendlyError(error)}
      </Text>
      <View style={styles.gap} />
      <OutlinedButton label="Retry" onPress={onRetry} style={styles.button} />
    </ScrollView>
  );
}

/**
 * `flexGrow` lets short content fill the height and sit centred, while taller content can still
 * scroll.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  gap: { height: 12 },
  centred: { textAlign: 'center' },
  button: { alignSelf: 'center' },
});
