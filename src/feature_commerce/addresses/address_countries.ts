/** A country the address form offers. */
export interface CountryChoice {
  readonly code: string;
  readonly label: string;
}

export const addressCountries: readonly CountryChoice[] = [
  { code: 'US', label: 'United States' },
  { code: 'KE', label: 'Kenya' },
];

const isListed = (code: string) => addressCountries.some((country) => country.code === code);

/** A new address starts in the buyer's own country when the form offers it. */
export function initialCountry(region: string | null | undefined): string | null {
  const code = (region ?? '').toUpperCase();
  return isListed(code) ? code : null;
}

/** The countries to choose from; an edited address's other code stays choosable as itself. */
export function countryChoices(current: string | null): readonly CountryChoice[] {
  if (current === null || isListed(current)) return addressCountries;
  return [...addressCountries, { code: current, label: current }];
}

/** An address's stored country as the form holds it: trimmed and upper-cased, none when empty. */
export function storedCountry(country: string): string | null {
  const code = country.trim().toUpperCase();
  return code === '' ? null : code;
}
