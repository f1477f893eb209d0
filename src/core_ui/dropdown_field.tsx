/*
 * Draws a select field whose entries unfold below it in the normal layout. The parent owns the
 * chosen value, while the field keeps only whether the list is open. A tap on an entry closes the
 * list and reports the value, and the field shows the new choice once the parent passes it back in
 * `value`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useVulsaraTheme } from './theme';

export interface DropdownOption<T> {
  readonly value: T;
  readonly label: string;
  /** The entry's key in the open list. */
  readonly testID?: string;
}

export interface DropdownFieldProps<T> {
  /** Shown above the choice; none for a field under its own heading. */
  label?: string;
  /**
   * Matched against the options with `===`, so an object value must be the same reference as the
   * one in its option.
   */
  value: T;
  /**
   * An entry's `testID` doubles as its React key and so must be unique within the list; entries
   * without one are keyed by position.
   */
  options: readonly DropdownOption<T>[];
  onChange: (value: T) => void;
  testID?: string;
  /** Drawn under the field in the error colour; none for an empty text. */
  errorText?: string | null;
}

/**
 * An outlined field showing the chosen entry on one line; tapping it opens the entries in place
 * (it works inside dialogs and sheets, where a floating menu would sit behind them).
 */
export function DropdownField<T>({
  label,
  value,
  options,
  onChange,
  testID,
  errorText,
}: DropdownFieldProps<T>) {
  const theme = useVulsaraTheme();
  const settings = theme.components.textInput;
  const [open, setOpen] = useState(false);
  // When no option matches, this is undefined and the field shows an empty line. If two options
  // share a value, the field shows the first one's label, though the open list marks both as
  // selected.
  const chosen = options.find((option) => option.value === value);
  // An empty string counts as no error, so a caller can pass its message unconditionally.
  const error = errorText !== undefined && errorText !== null && errorText !== '';
  // Applies only while the list is closed. An open field takes the focused colour even with an
  // error, whose text still shows below.
  const border = error ? theme.colors.error : settings.borderColor;
  // Picking the entry that is already chosen also calls `onChange`, so the parent must accept an
  // unchanged value.
  const choose = (option: DropdownOption<T>) => {
    setOpen(false);
    onChange(option.value);
  };
  return (
    <View>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label ? `${label}: ${chosen?.label ?? ''}` : chosen?.label}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((shown) => !shown)}
        style={[
          styles.field,
          {
            backgroundColor: settings.backgroundColor,
            borderRadius: settings.borderRadius,
            borderColor: open ? settings.focusedBorderColor : border,
            borderWidth: open ? settings.focusedBorderWidth : settings.borderWidth,
          },
        ]}
      >
        <View style={styles.texts}>
          {label ? (
            <Text style={[theme.fonts.bodySmall, { color: settings.labelColor }]}>{label}</Text>
          ) : null}
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[theme.fonts.bodyLarge, { color: theme.colors.onSurface }]}
          >
            {chosen?.label ?? ''}
          </Text>
        </View>
        <MaterialIcons
          name={open ? 'arrow-drop-up' : 'arrow-drop-down'}
          size={24}
          color={theme.colors.onSurfaceVariant}
        />
      </Pressable>
      {error ? (
        <Text style={[theme.fonts.bodySmall, styles.error, { color: theme.colors.error }]}>
          {errorText}
        </Text>
      ) : null}
      {open ? (
        <View
          accessibilityRole="menu"
          style={[
            styles.list,
            { backgroundColor: theme.colors.surface, borderColor: settings.borderColor },
          ]}
        >
          {options.map((option, index) => (
            <Pressable
              key={option.testID ?? index}
              testID={option.testID}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: option.value === value }}
              onPress={() => choose(option)}
              style={styles.entry}
            >
              <Text
                numberOfLines={1}
                ellipsizeMode="tail"
                style={[theme.fonts.bodyLarge, { color: theme.colors.onSurface }]}
              >
                {option.label}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  texts: { flex: 1 },
  error: { marginTop: 4 },
  list: { marginTop: 4, borderWidth: 1, borderRadius: 8, paddingVertical: 4 },
  entry: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
});
