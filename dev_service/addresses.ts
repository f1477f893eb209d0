/*
 * Stores users' addresses in the service state and serves them over HTTP. A handler first finds
 * the signed-in user, then checks who owns the address if the path names one, then reads the body,
 * and only after that writes to the state, so a refused request changes nothing. Stored address
 * objects are edited in place, and makeDefault keeps at most one of a user's addresses as the
 * default.
 */
import { HttpError, optionalFlag, optionalText, Router, sendJson } from './http_kit';
import { iso, notFound, userOf, type ServiceContext } from './service_kit';
import { newId, type Address } from './state';

/** Each field with the longest text the address form lets a buyer type into it. */
const fieldLimits = {
  recipientName: 120,
  phone: 32,
  line1: 200,
  line2: 200,
  city: 120,
  region: 120,
  postalCode: 32,
  country: 2,
} as const;
type AddressField = keyof typeof fieldLimits;
/**
 * Object.keys is typed as string[], hence the cast. The key order also decides which bad field is
 * reported first.
 */
const fields = Object.keys(fieldLimits) as AddressField[];
// The phone is optional: checked only when one is given.
const required = ['recipientName', 'line1', 'city'] as const;

/**
 * For a well-formed code it has no name for, of() returns the code itself; countryCode relies on
 * that.
 */
const regionNames = new Intl.DisplayNames(['en'], { type: 'region' });
/** Region codes the registry knows that are groupings rather than countries. */
const notCountries = new Set(['ZZ', 'EU', 'EZ', 'UN', 'QO']);

/** A two-letter country code of the ISO list ("KE", "US"), upper-cased; else a 400. */
function countryCode(text: string): string {
  const code = text.toUpperCase();
  // The pattern must come first, since of() throws a RangeError on a malformed code. "ke" becomes
  // "KE", which is named "Kenya" and passes; an empty text fails the pattern.
  const known = /^[A-Z]{2}$/.test(code) && !notCountries.has(code) && regionNames.of(code) !== code;
  if (!known) throw new HttpError(400, 'country is not a country we know', 'invalid_address');
  return code;
}

/**
 * Taking userId out of the rest keeps the owner out of every reply.
 */
export function addressJson({ userId: _owner, ...address }: Address) {
  return address;
}

/**
 * Keeps the message but sets status and code, so body errors look alike to the app. The never type
 * lets wantsDefault return this call as its boolean.
 */
const addressError = (error: unknown): never => {
  if (error instanceof HttpError) throw new HttpError(400, error.message, 'invalid_address');
  throw error;
};

/** The address fields of a body; for a change (`partial`) only the ones it carries. */
function readFields(body: Record<string, unknown>, partial: boolean) {
  const values: Partial<Record<AddressField, string>> = {};
  for (const key of fields) {
    // Null counts as absent, so a field is cleared with an empty text and not with null.
    if (body[key] === undefined || body[key] === null) continue;
    try {
      values[key] = optionalText(body, key, fieldLimits[key]);
    } catch (error) {
      addressError(error);
    }
  }
  for (const key of required) {
    // A change is checked only for the fields it carries: { city: ' ' } is refused, { phone: '' }
    // passes. A new address must have all three.
    if ((partial ? values[key] !== undefined : true) && !values[key]) {
      throw new HttpError(400, `${key} is required`, 'invalid_address');
    }
  }
  // The count of 9 to 15 includes spaces but not the leading plus: "0712 345678" has 11.
  if (values.phone && !/^\+?[0-9 ]{9,15}$/.test(values.phone)) {
    throw new HttpError(400, 'Enter a phone number like 0712 345678.', 'invalid_address');
  }
  if (values.country !== undefined) values.country = countryCode(values.country);
  return values;
}

/** The optional "isDefault" of a body: true, false or absent. */
function wantsDefault(body: Record<string, unknown>): boolean {
  try {
    return optionalFlag(body, 'isDefault') === true;
  } catch (error) {
    return addressError(error);
  }
}

export function addressesOf(service: ServiceContext, userId: string): Address[] {
  // A Map keeps insertion order, so the oldest address comes first; the DELETE route depends on
  // this.
  return [...service.state.addresses.values()].filter((a) => a.userId === userId);
}

export function requireOwnAddress(service: ServiceContext, userId: string, id: string): Address {
  const address = service.state.addresses.get(id);
  // Another user's address gives the same 404 as an unknown id, so the reply does not tell that it
  // exists.
  if (!address || address.userId !== userId) throw notFound('Address');
  return address;
}

function makeDefault(service: ServiceContext, address: Address): void {
  // Compares by identity, so the caller must pass the stored object; a copy would leave the user
  // without a default.
  for (const other of addressesOf(service, address.userId)) other.isDefault = other === address;
}

export function routes(router: Router, service: ServiceContext): void {
  const { state } = service;
  router
    .on('GET', '/v1/addresses', (context) => {
      const mine = addressesOf(service, userOf(service, context));
      sendJson(context.res, 200, { addresses: mine.map(addressJson), nextCursor: '' });
    })
    .on('POST', '/v1/addresses', (context) => {
      const userId = userOf(service, context);
      const values = readFields(context.body, false);
      const makeItDefault = wantsDefault(context.body);
      const now = iso(service.now());
      // Order matters: values overrides the blanks and the "KE" before it, and the fields after it
      // cannot be overridden.
      const address: Address = {
        id: newId(state, 'adr'),
        userId,
        recipientName: '',
        phone: '',
        line1: '',
        line2: '',
        city: '',
        region: '',
        postalCode: '',
        country: 'KE',
        ...values,
        isDefault: false,
        createdAt: now,
        updatedAt: now,
      };
      state.addresses.set(address.id, address);
      // The new address is already stored here, so a length of 1 means it is the user's first,
      // which becomes the default unasked.
      if (makeItDefault || addressesOf(service, userId).length === 1) {
        makeDefault(service, address);
      }
      sendJson(context.res, 201, addressJson(address));
    })
    .on('GET', '/v1/addresses/:id', (context) => {
      const address = requireOwnAddress(service, userOf(service, context), context.params.id);
      sendJson(context.res, 200, addressJson(address));
    })
    .on('PATCH', '/v1/addresses/:id', (context) => {
      const address = requireOwnAddress(service, userOf(service, context), context.params.id);
      const values = readFields(context.body, true);
      const makeItDefault = wantsDefault(context.body);
      // Object.assign changes the stored object itself. readFields returns only known address
      // fields, so a body cannot alter id or userId.
      Object.assign(address, values, { updatedAt: iso(service.now()) });
      if (makeItDefault) makeDefault(service, address);
      sendJson(context.res, 200, addressJson(address));
    })
    .on('DELETE', '/v1/addresses/:id', (context) => {
      const userId = userOf(service, context);
      const address = requireOwnAddress(service, userId, context.params.id);
      state.addresses.delete(address.id);
      const rest = addressesOf(service, userId);
      // The flag passes to the oldest address left. The deletion has to come first, or rest could
      // contain the deleted address.
      if (address.isDefault && rest.length > 0) makeDefault(service, rest[0]);
      sendJson(context.res, 200, { deleted: true });
    })
    .on('POST', '/v1/addresses/:id/default', (context) => {
      const address = requireOwnAddress(service, userOf(service, context), context.params.id);
      makeDefault(service, address);
      sendJson(context.res, 200, addressJson(address));
    });
}
