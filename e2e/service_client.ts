import { ciSignInCode } from '../dev_service/environment';
import { trustedFetch, type TrustedFetch } from '../dev_service/trusted_fetch';

import { baseUrl } from './artifacts';

let serviceFetch: TrustedFetch | null = null;

/** A fetch that trusts exactly the certificate the running development service was given. */
function fetchOfService(): TrustedFetch {
  const ca = process.env.E2E_SERVICE_CA;
  if (!ca)
    throw new Error('E2E_SERVICE_CA is not set: run the e2e tests through jest.e2e.config.js');
  serviceFetch ??= trustedFetch(ca);
  return serviceFetch;
}

/** Talks to the development service the way another device of the same buyer would. */
export async function serviceCall<T = Record<string, unknown>>(
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<T> {
  const response = await fetchOfService()(baseUrl() + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return JSON.parse(text) as T;
}

interface SignedIn {
  accessToken: string;
  /** The recovery codes a new account is shown once. */
  recoveryCodes: string[];
}

async function signInByCode(email: string): Promise<SignedIn> {
  const { flowRef } = await serviceCall<{ flowRef: string }>('POST', '/v1/auth/otp/start', {
    email,
  });
  return serviceCall<SignedIn>('POST', '/v1/auth/otp/verify', { flowRef, code: ciSignInCode });
}

/** Signs the buyer in on a second session and returns its access token. */
export async function signInElsewhere(email: string): Promise<string> {
  return (await signInByCode(email)).accessToken;
}

/** The buyer's orders (id and state), newest first, read on a second session of theirs. */
export async function ordersOf(email: string): Promise<{ id: string; state: string }[]> {
  const token = await signInElsewhere(email);
  const { orders } = await serviceCall<{ orders: { id: string; state: string }[] }>(
    'GET',
    '/v1/orders',
    undefined,
    { Authorization: `Bearer ${token}` },
  );
  return orders;
}

/** The user id of an account, read on a second session of its own. */
export async function userIdOf(email: string): Promise<string> {
  const token = await signInElsewhere(email);
  const me = await serviceCall<{ userId: string }>('GET', '/v1/auth/me', undefined, {
    Authorization: `Bearer ${token}`,
  });
  return me.userId;
}

/** A new account with a username, made on another device; its saved recovery codes. */
export async function signUpElsewhere(email: string, username: string): Promise<string[]> {
  const { accessToken, recoveryCodes } = await signInByCode(email);
  await serviceCall(
    'POST',
    '/v1/auth/username',
    { username },
    {
      Authorization: `Bearer ${accessToken}`,
    },
  );
  return recoveryCodes;
}

/**
 * An order of one Ziwa product for collection at the shop, placed with the buyer's token as
 * another device would; its conversation is open for the seller to write in.
 */
export async function placeOrder(token: string, idempotencyKey: string): Promise<string> {
  const { order } = await serviceCall<{ order: { id: string } }>(
    'POST',
    '/v1/orders',
    {
      items: [{ productId: 'p-3002', quantity: 1 }],
      sellerUserId: 'ziwa-s03',
      deliveryMode: 'SHOP_PICKUP',
      preferredPsp: 'mpesa',
      buyerMsisdn: '0712345678',
    },
    { Authorization: `Bearer ${token}`, 'Idempotency-Key': idempotencyKey },
  );
  return order.id;
}

export interface JournalEntry {
  method: string;
  path: string;
  status: number;
}

/** The requests the service answered; with a client, only those of the page it tags. */
export async function requestJournal(client?: string): Promise<JournalEntry[]> {
  const query = client ? `?client=${encodeURIComponent(client)}` : '';
  return (await serviceCall<{ requests: JournalEntry[] }>('GET', '/__dev/requests' + query))
    .requests;
}
