import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View, type RefreshControlProps } from 'react-native';

import { OutlinedButton } from './buttons';
import { useVulsaraTheme } from './theme';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface EmptyStateProps {
  icon: IconName;
  title: string;
  message?: string | null;
  actionLabel?: string | null;
  onAction?: (() => void) | null;
  /** Makes the view pullable, for lists that refresh by pulling down even when empty. */
  refreshControl?: ReactElement<RefreshControlProps>;
}

/** What a list shows when it has nothing: icon, title, message and an optional action. */
export function EmptyState({
  icon,
  title,
  message,
  actionLabel,
  onAction,
  refreshControl,
}: EmptyStateProps) {
  const theme = useVulsaraTheme();
  const variant = theme.colors.onSurfaceVariant;
  return (
    <ScrollView contentContainerStyle={styles.content} refreshControl={refreshControl}>
      <MaterialIcons name={icon} size={48} color={variant} />
      <View style={styles.gap12} />
      <Text style={[theme.fonts.titleMedium, styles.centred, { color: theme.colors.onSurface }]}>
        {title}
      </Text>
      {message ? (
        <>
          <View style={styles.gap8} />
          <Text style={[theme.fonts.bodyMedium, styles.centred, { color: variant }]}>
            {message}
          </Text>
        </>
      ) : null}
      {actionLabel && onAction ? (
        <>
          <View style={styles.gap16} />
          <OutlinedButton label={actionLabel} onPress={onAction} style={styles.action} />
        </>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  gap8: { height: 8 },
  gap12: { height: 12 },
  gap16: { height: 16 },
  // Full width, so that a word longer than the line (a pasted query) breaks instead of running
  // off both edges of the centred column.
  centred: { textAlign: 'center', alignSelf: 'stretch' },
  action: { alignSelf: 'center', minWidth: 160, minHeight: 48 },
});
