import { ScrollView, StyleSheet, Text } from 'react-native';

import { useVulsaraTheme } from './theme';

export interface PlaceholderPageProps {
  /** The route's page name, in snake case; the page's key is "placeholder_" and the name. */
  name: string;
  /** What the route handed the page: its path parameters, branch, surface and the like. */
  args?: Readonly<Record<string, string | number | null>>;
}

/**
 * A plain page standing for one whose screen is not built yet: it names the route and shows the
 * values the route hands over, so that every path leads somewhere visible.
 */
export function PlaceholderPage({ name, args = {} }: PlaceholderPageProps) {
  const theme = useVulsaraTheme();
  const entries = Object.entries(args);
  return (
    <ScrollView
      testID={`placeholder_${name}`}
      style={{ backgroundColor: theme.colors.background }}
      contentContainerStyle={styles.content}
    >
      <Text style={[styles.title, { color: theme.colors.onSurface }]}>{name}</Text>
      <Text
        testID={`placeholder_${name}_args`}
        style={[styles.args, { color: theme.colors.onSurfaceVariant }]}
      >
        {entries.map(([key, value]) => `${key}: ${value === null ? '—' : value}`).join('\n')}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 20, fontWeight: '700', marginBottom: 8 },
  args: { fontSize: 14, textAlign: 'center' },
});
