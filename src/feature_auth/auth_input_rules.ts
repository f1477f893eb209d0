import type { TextInputProps } from 'react-native';

/** The keyboard, autofill and correction settings of every e-mail field of these pages. */
export const emailFieldSettings = {
  keyboardType: 'email-address',
  autoComplete: 'email',
  textContentType: 'emailAddress',
  autoCapitalize: 'none',
  autoCorrect: false,
} as const satisfies TextInputProps;

/** The e-mail check of the sign-in and recovery forms; null when the text passes. */
export function emailProblem(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return 'Required';
  return trimmed.includes('@') && trimmed.includes('.') ? null : 'Enter a valid email';
}

/** Keeps the digits of a typed or pasted code, at most `maxLength` of them. */
export function digitsOnly(text: string, maxLength: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, maxLength);
}
