/*
 * Wraps the shared outlined text field with the fixed label, hint, icon and keyboard for a phone
 * number. It holds no state and does no checking: the caller owns the text and supplies the error
 * to show.
 */
import type { TextInputProps } from 'react-native';

import { OutlinedField } from '../../core_ui/outlined_field';

export interface MpesaPhoneFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  errorText: string | null;
  disabled?: boolean;
  onSubmitEditing?: () => void;
  testID?: string;
}

/**
 * Typed from `TextInputProps`, so a value the input does not accept fails to compile.
 */
const telephone: TextInputProps['autoComplete'] = 'tel';

/** The M-Pesa number field of checkout and of the delivery-fee dialog. */
export function MpesaPhoneField(props: MpesaPhoneFieldProps) {
  return (
    <OutlinedField
      testID={props.testID}
      label="M-Pesa phone number"
      supportingText="We'll send a payment request to this phone."
      hint="0712345678"
      icon="phone"
      keyboardType="phone-pad"
      autoComplete={telephone}
      value={props.value}
      onChangeText={props.onChangeText}
      errorText={props.errorText}
      disabled={props.disabled}
      onSubmitEditing={props.onSubmitEditing}
    />
  );
}
