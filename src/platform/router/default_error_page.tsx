/*
 * Renders the fallback page for a navigation that ended in an error: the error's message and one
 * button that leads out. The button tries to pop first and goes to the root path only when nothing
 * could be popped.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { NavigationError } from './routes';
import { useRouter } from './router_hooks';

/** The error page used when the app supplies none: the reason and a way out. */
export function DefaultErrorPage({ error }: { error: NavigationError }) {
  const router = useRouter();
  const leave = () => {
    // An error page reached by `go` is alone on the root stack, so there is nothing to pop; a
    // pushed one uncovers the page below it.
    if (!router.pop()) void router.go('/');
  };
  return (
    <View testID="router_error_page" style={styles.page}>
      <Text style={styles.title}>Page not available</Text>
      <Text style={styles.message}>{error.message}</Text>
      <Pressable accessibilityRole="button" onPress={leave} style={styles.button}>
        <Text style={styles.buttonLabel}>Go back</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  title: { fontSize: 20, fontWeight: '700', color: '#111111', marginBottom: 8 },
  message: { fontSize: 14, color: '#444444', textAlign: 'center', marginBottom: 24 },
  button: {
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: '#111111',
  },
  buttonLabel: { color: '#FFFFFF', fontWeight: '700' },
});
