import type { JsonObject } from '../../core_api/models';

/** What the address form holds, as typed. */
export interface AddressFormValues {
  readonly fullName: string;
  readonly phone: string;
  readonly line1: string;
  readonly line2: string;
  readonly city: string;
  readonly region: string;
  readonly postalCode: string;
  /** The chosen country code. */
  readonly country: string;
  readonly isDefault: boolean;
}

/**
 * The body of a create or update: the required fields trimmed, then each optional field only
 * when it is not blank, then the default flag. Key order is part of the request.
 */
export function addressRequestBody(values: AddressFormValues): JsonObject {
  const body: Record<string, unknown> = {
    recipientName: values.fullName.trim(),
    line1: values.line1.trim(),
    city: values.city.trim(),
    country: values.country,
  };
  const optional: [string, string][] = [
    ['phone', values.phone],
    ['line2', values.line2],
    ['region', values.region],
    ['postalCode', values.postalCode],
  ];
  for (const [key, text] of optional) {
    const trimmed = text.trim();
    if (trimmed !== '') body[key] = trimmed;
  }
  body.isDefault = values.isDefault;
  return body;
}
