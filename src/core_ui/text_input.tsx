import { forwardRef, type ComponentProps } from 'react';
import {
  StyleSheet,
  TextInput as NativeTextInput,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import PaperTextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';

type PaperProps = ComponentProps<typeof PaperTextInput>;
type RenderProps = Parameters<NonNullable<PaperProps['render']>>[0];

/**
 * The vertical padding of a multi-line input, turned into margin: the input scrolls its text
 * inside its own box, and the padding would let the scrolled lines show under the floating
 * label and over the outline.
 */
export function paddingAsMargin(style: StyleProp<TextStyle>): TextStyle {
  const flat: TextStyle & ViewStyle = StyleSheet.flatten(style) ?? {};
  const top = flat.paddingTop ?? flat.paddingVertical ?? flat.padding ?? 0;
  const bottom = flat.paddingBottom ?? flat.paddingVertical ?? flat.padding ?? 0;
  const marginTop = flat.marginTop ?? flat.marginVertical ?? flat.margin ?? 0;
  const marginBottom = flat.marginBottom ?? flat.marginVertical ?? flat.margin ?? 0;
  return {
    ...flat,
    paddingTop: 0,
    paddingBottom: 0,
    marginTop: Number(marginTop) + Number(top),
    marginBottom: Number(marginBottom) + Number(bottom),
  };
}

const LabelledTextInput = forwardRef<NativeTextInput, PaperProps>(function TextInput(
  { render, ...props },
  ref,
) {
  const name =
    props.accessibilityLabel ?? (typeof props.label === 'string' ? props.label : undefined);
  const draw = render ?? ((input: RenderProps) => <NativeTextInput {...input} />);
  return (
    <PaperTextInput
      ref={ref}
      {...props}
      accessibilityLabel={name}
      render={
        props.multiline
          ? (input) => draw({ ...input, style: paddingAsMargin(input.style) })
          : render
      }
    />
  );
});

/**
 * The kit's text input: Paper's, named for accessibility by its label (the drawn label is not
 * the input's name), and, when multi-line, with its text kept inside the box as it scrolls.
 */
export const TextInput = Object.assign(LabelledTextInput, {
  Affix: PaperTextInput.Affix,
  Icon: PaperTextInput.Icon,
});
