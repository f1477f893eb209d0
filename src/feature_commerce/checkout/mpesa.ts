/** Who pays by M-Pesa, and what counts as an M-Pesa number. */

/** An optional "+" and "254", or a leading "0"; then 7 or 1 and eight digits. */
export const _kenyanMsisdn = /^(?:\+?254|0)[17]\d{8}$/;

/** Buyers in Kenya pay by M-Pesa; a missing region pays by card. */
export function paysByMpesa(region: string | null | undefined): boolean {
  return (region ?? '').toUpperCase() === 'KE';
}

/** The problem with a typed M-Pesa number, or null when it can be used. */
export function validateMpesaMsisdn(text: string): string | null {
  const number = text.trim();
  if (number === '') return 'Enter the M-Pesa number to send the payment request to.';
  if (!_kenyanMsisdn.test(number)) return 'Use a Kenyan mobile number, e.g. 0712345678.';
  return null;
}
