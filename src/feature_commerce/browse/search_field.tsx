import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, type ComponentType } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import Tooltip from 'react-native-paper/lib/module/components/Tooltip/Tooltip';

import { apiClientProvider } from '../../core_auth/session_providers';
import { useVulsaraTheme, withOpacity } from '../../core_ui/theme';
import type { AppStore } from '../../platform/state';

/** How long typing must pause before a product search goes out. */
export const searchDebounceMs = 300;

/**
 * A 300 ms debounce of the search text: `changed` starts it again, `cancel` drops the pending
 * text; leaving the view drops it too, so nothing lands after the view has gone.
 */
export function useSearchDebounce(settle: (trimmed: string) => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestSettle = useRef(settle);
  latestSettle.current = settle;
  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const changed = useCallback(
    (text: string) => {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        latestSettle.current(text.trim());
      }, searchDebounceMs);
    },
    [cancel],
  );
  useEffect(() => cancel, [cancel]);
  return { changed, cancel };
}

/** The best-effort "search" signal: the action alone, never waited for, never reported. */
export function postSearchSignal(store: AppStore): void {
  try {
    store
      .get(apiClientProvider)
      .postSignal('search')
      .catch(() => undefined);
  } catch {
    // Signals are best effort.
  }
}

export interface SearchFieldProps {
  value: string;
  placeholder: string;
  onChangeText: (text: string) => void;
  onSubmit: (text: string) => void;
  onClear: () => void;
  /** Whether the clear button shows. */
  showClear: boolean;
  /** 8 on the categories tab, 12 in the For-You sheet. */
  radius: number;
  testID?: string;
  /** The text field to draw; a sheet passes its own. */
  input?: ComponentType<TextInputProps>;
}

/** A filled one-line search field with a search icon and, while it holds text, a clear button. */
export function SearchField({
  value,
  placeholder,
  onChangeText,
  onSubmit,
  onClear,
  showClear,
  radius,
  testID,
  input: Input = TextInput,
}: SearchFieldProps) {
  const theme = useVulsaraTheme();
  const variant = theme.colors.onSurfaceVariant;
  return (
    <View
      style={[
        styles.field,
        { borderRadius: radius, backgroundColor: withOpacity(theme.colors.onSurface, 0.06) },
      ]}
    >
      <MaterialIcons name="search" size={24} color={variant} />
      <Input
        testID={testID}
        value={value}
        placeholder={placeholder}
        placeholderTextColor={variant}
        onChangeText={onChangeText}
        onSubmitEditing={(event) => onSubmit(event.nativeEvent.text ?? value)}
        returnKeyType="search"
        enterKeyHint="search"
        inputMode="search"
        autoCorrect={false}
        numberOfLines={1}
        style={[theme.fonts.bodyLarge, styles.input, { color: theme.colors.onSurface }]}
      />
      {showClear ? (
        <Tooltip title="Clear search">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            onPress={onClear}
            hitSlop={8}
            style={styles.clear}
          >
            <MaterialIcons name="clear" size={24} color={variant} />
          </Pressable>
        </Tooltip>
      ) : null}
    </View>
  );
}

/** What a search with matches elsewhere but no products says: No products match "<query>". */
export function NoProductsMatch({ query, style }: { query: string; style?: ViewStyle }) {
  const theme = useVulsaraTheme();
  return (
    <Text style={[theme.fonts.bodyMedium, style, { color: theme.colors.onSurfaceVariant }]}>
      {`No products match "${query}".`}
    </Text>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingLeft: 12,
    gap: 8,
  },
  input: { flex: 1, minWidth: 0, paddingVertical: 12, outlineStyle: 'none' } as object,
  clear: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
