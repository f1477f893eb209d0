import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { useVulsaraTheme, withOpacity } from './theme';

export interface ButtonProps {
  label: string;
  /** None disables the button. */
  onPress?: () => void;
  disabled?: boolean;
  /** Drawn in place of the label (a spinner while busy); the label is still announced. */
  content?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Fill and text colours in place of the theme's (a destructive confirm button). */
  colours?: { fill: string; text: string };
  busy?: boolean;
}

/** The theme's filled button: full width and 52 high unless the style says otherwise. */
export function FilledButton({
  label,
  onPress,
  disabled,
  content,
  style,
  testID,
  colours,
  busy,
}: ButtonProps) {
  const theme = useVulsaraTheme();
  const settings = theme.components.filledButton;
  const enabled = !disabled && onPress !== undefined;
  const fill = enabled
    ? (colours?.fill ?? settings.backgroundColor)
    : withOpacity(theme.colors.onSurface, 0.12);
  const text = enabled
    ? (colours?.text ?? settings.textColor)
    : withOpacity(theme.colors.onSurface, 0.38);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy: !!busy }}
      disabled={!enabled}
      onPress={onPress}
      style={[
        styles.base,
        {
          minHeight: settings.minHeight,
          borderRadius: settings.borderRadius,
          backgroundColor: fill,
        },
        style,
      ]}
    >
      {content ?? <Text style={[settings.labelStyle, { color: text }]}>{label}</Text>}
    </Pressable>
  );
}

/** The theme's outlined button: full width and 48 high unless the style says otherwise. */
export function OutlinedButton({ label, onPress, disabled, style, testID, colours }: ButtonProps) {
  const theme = useVulsaraTheme();
  const settings = theme.components.outlinedButton;
  const enabled = !disabled && onPress !== undefined;
  const text = enabled
    ? (colours?.text ?? settings.textColor)
    : withOpacity(theme.colors.onSurface, 0.38);
  const border = enabled
    ? (colours?.fill ?? settings.borderColor)
    : withOpacity(theme.colors.onSurface, 0.12);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[
        styles.base,
        {
          minHeight: settings.minHeight,
          borderRadius: settings.borderRadius,
          borderWidth: settings.borderWidth,
          borderColor: border,
        },
        style,
      ]}
    >
      <Text style={[settings.labelStyle, { color: text }]}>{label}</Text>
    </Pressable>
  );
}

/** The theme's text button. */
export function TextButton({ label, onPress, disabled, style, testID }: ButtonProps) {
  const theme = useVulsaraTheme();
  const enabled = !disabled && onPress !== undefined;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.text, style]}
    >
      <Text
        style={[
          theme.fonts.labelLarge,
          {
            color: enabled
              ? theme.components.textButton.textColor
              : withOpacity(theme.colors.onSurface, 0.38),
          },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  text: { minHeight: 40, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
});
