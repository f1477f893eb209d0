import { forwardRef } from 'react';
import type { TextInput as NativeTextInput, TextInputProps } from 'react-native';

import { OutlinedField } from '../../core_ui/outlined_field';

/** The form's free-text inputs, by the name the request body reads them under. */
export type AddressTextKey =
  'fullName' | 'line1' | 'line2' | 'city' | 'region' | 'postalCode' | 'phone';

export interface AddressTextSpec {
  readonly key: AddressTextKey;
  readonly label: string;
  readonly maxLength: number;
  readonly required: boolean;
  readonly autoComplete: TextInputProps['autoComplete'];
  readonly autoCapitalize: TextInputProps['autoCapitalize'];
}

const spec = (
  key: AddressTextKey,
  label: string,
  maxLength: number,
  autoComplete: TextInputProps['autoComplete'],
  options: { required?: boolean; words?: boolean } = {},
): AddressTextSpec => ({
  key,
  label,
  maxLength,
  autoComplete,
  required: options.required ?? false,
  autoCapitalize: options.words ? 'words' : 'sentences',
});

/** The text inputs above the country, in form order. */
export const addressTextFields: readonly AddressTextSpec[] = [
  spec('fullName', 'Full name', 120, 'name', { required: true, words: true }),
  spec('line1', 'Address line 1', 200, 'address-line1', { required: true }),
  spec('line2', 'Address line 2 (optional)', 200, 'address-line2'),
  spec('city', 'City', 120, 'postal-address-locality', { required: true, words: true }),
  spec('region', 'Region / State (optional)', 120, 'postal-address-region', { words: true }),
  spec('postalCode', 'Postal code (optional)', 32, 'postal-code'),
];

/** The last input, below the country: its keyboard's action key submits the form. */
export const phoneField: AddressTextSpec = spec('phone', 'Phone (optional)', 32, 'tel');

/** "Required" for a required input that is blank after trimming, else none. */
export function requiredProblem(field: AddressTextSpec, text: string): string | null {
  return field.required && text.trim() === '' ? 'Required' : null;
}

export interface AddressTextFieldProps {
  field: AddressTextSpec;
  value: string;
  /** The message to show, or none. */
  problem: string | null;
  onChange: (text: string) => void;
  onSubmitEditing: () => void;
  last?: boolean;
}

/** One outlined input of the form; it refuses text past its limit and shows no counter. */
export const AddressTextField = forwardRef<NativeTextInput, AddressTextFieldProps>(
  function AddressTextField({ field, value, problem, onChange, onSubmitEditing, last }, ref) {
    return (
      <OutlinedField
        ref={ref}
        testID={`address_${field.key}`}
        label={field.label}
        value={value}
        onChangeText={onChange}
        maxLength={field.maxLength}
        showCounter={false}
        autoComplete={field.autoComplete}
        autoCapitalize={field.autoCapitalize}
        keyboardType={field.key === 'phone' ? 'phone-pad' : 'default'}
        returnKeyType={last ? 'done' : 'next'}
        submitBehavior={last ? 'blurAndSubmit' : 'submit'}
        onSubmitEditing={onSubmitEditing}
        errorText={problem}
      />
    );
  },
);
