import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useVulsaraTheme, withOpacity, type VulsaraTheme } from './theme';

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
  /** A Material glyph before the label, in the label's colour. */
  icon?: ComponentProps<typeof MaterialIcons>['name'];
}

/** The label, after its glyph when the button has one. */
function ButtonLabel({
  label,
  icon,
  style,
  colour,
}: {
  label: string;
  icon: ButtonProps['icon'];
  style: TextStyle;
  colour: string;
}) {
  const text = <Text style={[style, { color: colour }]}>{label}</Text>;
  if (!icon) return text;
  return (
    <View style={styles.iconRow}>
      <MaterialIcons name={icon} size={18} color={colour} />
      {text}
    </View>
  );
}

/** Material's disabled look: on-surface at 38 % for text, 12 % for fills and outlines. */
const disabledOpacity = { text: 0.38, fill: 0.12 } as const;

function stateColour(
  theme: VulsaraTheme,
  enabled: boolean,
  colour: string,
  part: keyof typeof disabledOpacity,
): string {
  return enabled ? colour : withOpacity(theme.colors.onSurface, disabledOpacity[part]);
}

interface ButtonFrameProps extends Pick<ButtonProps, 'label' | 'onPress' | 'testID' | 'busy'> {
  enabled: boolean;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** The pressable every button is made of, announced by its label. */
function ButtonFrame({ label, onPress, testID, busy, enabled, style, children }: ButtonFrameProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={
        busy === undefined ? { disabled: !enabled } : { disabled: !enabled, busy }
      }
      disabled={!enabled}
      onPress={onPress}
      style={style}
    >
      {children}
    </Pressable>
  );
}

const isEnabled = ({ disabled, onPress }: ButtonProps) => !disabled && onPress !== undefined;

/** The theme's filled button: full width and 52 high unless the style says otherwise. */
export function FilledButton(props: ButtonProps) {
  const { label, content, style, colours, busy } = props;
  const theme = useVulsaraTheme();
  const settings = theme.components.filledButton;
  const enabled = isEnabled(props);
  const fill = stateColour(theme, enabled, colours?.fill ?? settings.backgroundColor, 'fill');
  const text = stateColour(theme, enabled, colours?.text ?? settings.textColor, 'text');
  return (
    <ButtonFrame
      {...props}
      busy={!!busy}
      enabled={enabled}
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
      {content ?? (
        <ButtonLabel label={label} icon={props.icon} style={settings.labelStyle} colour={text} />
      )}
    </ButtonFrame>
  );
}

/** The theme's outlined button: full width and 48 high unless the style says otherwise. */
export function OutlinedButton(props: ButtonProps) {
  const { label, style, colours } = props;
  const theme = useVulsaraTheme();
  const settings = theme.components.outlinedButton;
  const enabled = isEnabled(props);
  const text = stateColour(theme, enabled, colours?.text ?? settings.textColor, 'text');
  const border = stateColour(theme, enabled, colours?.fill ?? settings.borderColor, 'fill');
  return (
    <ButtonFrame
      {...props}
      busy={undefined}
      enabled={enabled}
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
      <ButtonLabel label={label} icon={props.icon} style={settings.labelStyle} colour={text} />
    </ButtonFrame>
  );
}

/** The theme's text button. */
export function TextButton(props: ButtonProps) {
  const { label, style } = props;
  const theme = useVulsaraTheme();
  const enabled = isEnabled(props);
  const text = stateColour(theme, enabled, theme.components.textButton.textColor, 'text');
  return (
    <ButtonFrame {...props} busy={undefined} enabled={enabled} style={[styles.text, style]}>
      <ButtonLabel label={label} icon={props.icon} style={theme.fonts.labelLarge} colour={text} />
    </ButtonFrame>
  );
}

const styles = StyleSheet.create({
  base: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  iconRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { minHeight: 40, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
});
