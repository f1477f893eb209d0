import { forwardRef } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
  type TextInput as NativeTextInput,
  type TextInputProps,
} from 'react-native';
import { TextInput } from './text_input';

import { SheetTextInput } from './sheet_content';
import { useVulsaraTheme } from './theme';

export interface OutlinedFieldProps {
  /** Floats above the text; a field with a hint only may leave it out. */
  label?: string;
  value: string;
  onChangeText: (text: string) => void;
  testID?: string;
  /** Shown inside the empty field. */
  hint?: string;
  /** The most characters that can be typed; a counter shows under the field unless hidden. */
  maxLength?: number;
  /** False hides the character counter of a field with a limit. */
  showCounter?: boolean;
  /** Visible lines of a multi-line field; one line when left out. */
  lines?: number;
  /** Shown before the typed text, such as a currency sign. */
  prefix?: string;
  /** Drawn under the field in the error colour; none for an empty text. */
  errorText?: string | null;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  returnKeyType?: 'next' | 'done';
  /** Runs on the keyboard's action key. */
  onSubmitEditing?: () => void;
  /** What the action key does besides submitting; a field that hands on to the next keeps focus. */
  submitBehavior?: TextInputProps['submitBehavior'];
  /** The kind of value the platform's autofill offers here. */
  autoComplete?: TextInputProps['autoComplete'];
  /** Figures of equal width. */
  tabular?: boolean;
  disabled?: boolean;
  /** The field sits in a bottom sheet, which then keeps it above the keyboard. */
  inSheet?: boolean;
  /** A Material Community icon in front of the text. */
  icon?: string;
  /** A line of help under the field, in place of which an error shows. */
  supportingText?: string;
}

/** The kit's outlined text field, with its counter and error line under it. */
export const OutlinedField = forwardRef<NativeTextInput, OutlinedFieldProps>(
  function OutlinedField(props, ref) {
    const { label, value, onChangeText, testID, hint, maxLength, lines, prefix, errorText } = props;
    const counter = maxLength !== undefined && props.showCounter !== false;
    const theme = useVulsaraTheme();
    const settings = theme.components.textInput;
    const multiline = lines !== undefined && lines > 1;
    const error = errorText !== undefined && errorText !== null && errorText !== '';
    const help = error ? null : (props.supportingText ?? null);
    return (
      <View>
        <TextInput
          ref={ref}
          testID={testID}
          mode="outlined"
          label={label}
          placeholder={hint}
          value={value}
          onChangeText={onChangeText}
          multiline={multiline}
          numberOfLines={multiline ? lines : 1}
          maxLength={maxLength}
          keyboardType={props.keyboardType}
          autoCapitalize={props.autoCapitalize}
          returnKeyType={props.returnKeyType}
          onSubmitEditing={props.onSubmitEditing}
          submitBehavior={props.submitBehavior}
          autoComplete={props.autoComplete}
          disabled={props.disabled}
          render={props.inSheet ? (input) => <SheetTextInput {...input} /> : undefined}
          error={error}
          left={
            prefix ? (
              <TextInput.Affix text={prefix} />
            ) : props.icon ? (
              <TextInput.Icon icon={props.icon} disabled />
            ) : undefined
          }
          style={[
            { backgroundColor: settings.backgroundColor },
            props.tabular ? styles.tabular : null,
          ]}
          outlineStyle={{ borderRadius: settings.borderRadius }}
          outlineColor={settings.borderColor}
          activeOutlineColor={settings.focusedBorderColor}
        />
        {error || counter || help ? (
          <View style={styles.under}>
            <Text
              numberOfLines={3}
              style={[
                theme.fonts.bodySmall,
                styles.error,
                { color: error ? theme.colors.error : theme.colors.onSurfaceVariant },
              ]}
            >
              {error ? errorText : (help ?? '')}
            </Text>
            {counter ? (
              <Text style={[theme.fonts.bodySmall, { color: theme.colors.onSurfaceVariant }]}>
                {`${value.length}/${maxLength}`}
              </Text>
            ) : null}
          </View>
        ) : null}
      </View>
    );
  },
);

const styles = StyleSheet.create({
  under: { flexDirection: 'row', marginTop: 4, gap: 8 },
  error: { flex: 1 },
  tabular: { fontVariant: ['tabular-nums'] },
});
