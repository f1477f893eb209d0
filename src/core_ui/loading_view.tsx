/*
 * Draws a spinner in the theme's progress colour, which lazy views show until their code is there.
 */
import { StyleSheet, View } from 'react-native';
import ActivityIndicator from 'react-native-paper/lib/module/components/ActivityIndicator';

import { useVulsaraTheme } from './theme';

/** A centred spinner, announced as "Loading". */
export function LoadingView() {
  const theme = useVulsaraTheme();
  return (
    <View style={styles.centre}>
      <ActivityIndicator
        accessibilityLabel="Loading"
        color={theme.components.progressIndicator.color}
      />
    </View>
  );
}

/**
 * `flex: 1` fills the parent's free height; without it the spinner would sit at the top.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
