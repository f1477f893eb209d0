import { HttpError, Router, sendJson } from './http_kit';
import { iso, notFound, userOf, type ServiceContext } from './service_kit';
import { newId, type Address } from './state';

const fields = [
  'recipientName',
  'phone',
  'line1',
  'line2',
  'city',
  'region',
  'postalCode',
  'country',
] as const;
// The phone is optional: checked only when one is given.
const required = ['recipientName', 'line1', 'city'] as const;

export function addressJson({ userId: _owner, ...address }: Address) {
  return address;
}

/** The address fields of a body; for a change (`partial`) only the ones it carries. */
function readFields(body: Record<string, unknown>, partial: boolean) {
  const values: Partial<Record<(typeof fields)[number], string>> = {};
  for (const key of fields) {
    const value = body[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string')
      throw new HttpError(400, `${key} must be text`, 'invalid_address');
    if (value.length > 200) throw new HttpError(400, `${key} is too long`, 'invalid_address');
    values[key] = value.trim();
  }
  for (const key of required) {
    if ((partial ? values[key] !== undefined : true) && !values[key]) {
      throw new HttpError(400, `${key} is required`, 'invalid_address');
    }
  }
  if (values.phone && !/^\+?[0-9 ]{9,15}$/.test(values.phone)) {
    throw new HttpError(400, 'Enter a phone number like 0712 345678.', 'invalid_address');
  }
  return values;
}

export function addressesOf(service: ServiceContext, userId: string): Address[] {
  return [...service.state.addresses.values()].filter((a) => a.userId === userId);
}

export function requireOwnAddress(service: ServiceContext, userId: string, id: string): Address {
  const address = service.state.addresses.get(id);
  if (!address || address.userId !== userId) throw notFound('Address');
  return address;
}

function makeDefault(service: ServiceContext, address: Address): void {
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
      const now = iso(service.now());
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
      if (context.body.isDefault === true || addressesOf(service, userId).length === 1) {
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
      Object.assign(address, readFields(context.body, true), { updatedAt: iso(service.now()) });
      if (context.body.isDefault === true) makeDefault(service, address);
      sendJson(context.res, 200, addressJson(address));
    })
    .on('DELETE', '/v1/addresses/:id', (context) => {
      const userId = userOf(service, context);
      const address = requireOwnAddress(service, userId, context.params.id);
      state.addresses.delete(address.id);
      const rest = addressesOf(service, userId);
      if (address.isDefault && rest.length > 0) makeDefault(service, rest[0]);
      sendJson(context.res, 200, { deleted: true });
    })
    .on('POST', '/v1/addresses/:id/default', (context) => {
      const address = requireOwnAddress(service, userOf(service, context), context.params.id);
      makeDefault(service, address);
      sendJson(context.res, 200, addressJson(address));
    });
}
