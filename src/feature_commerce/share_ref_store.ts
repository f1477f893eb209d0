import { decodeFormQuery } from './form_query';
import type { KeyValueStore } from './key_value_store';

const keyPrefix = 'vulsara.share_ref.';
const latestKey = `${keyPrefix}latest`;
const signupKey = `${keyPrefix}signup`;
const installReferrerReadKey = `${keyPrefix}install_referrer_read`;

/** How long a recorded reference still credits a sign-up or an order: 7 days, inclusive. */
export const shareRefFreshForMs = 7 * 24 * 60 * 60 * 1000;

const shareRefPattern = /^[A-Za-z0-9_-]{1,64}$/;

/** Whether `ref` is a well-formed share reference: 1 to 64 ASCII letters, digits, "_" or "-". */
export function isValidShareRef(ref: string | null | undefined): ref is string {
  return typeof ref === 'string' && shareRefPattern.test(ref);
}

/** A reference taken from a share link or the install referrer. */
export interface CapturedShareRef {
  readonly ref: string;
  readonly productId: string | null;
}

interface ShareRefRecord {
  readonly ref: string | null;
  readonly at: number | null;
}

/** The JSON object a stored record holds, or null for anything else. */
function decodeObject(text: string): Record<string, unknown> | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return value as Record<string, unknown>;
}

function decodeRecord(text: string): ShareRefRecord | null {
  const object = decodeObject(text);
  if (!object) return null;
  const { ref, at } = object;
  if (ref !== undefined && typeof ref !== 'string') return null;
  if (at !== undefined && typeof at !== 'number') return null;
  return { ref: ref ?? null, at: at === undefined ? null : Math.trunc(at) };
}

/**
 * Share-link attribution kept on the device: the latest reference, one per product, and the
 * sign-up reference (the one captured last). Records older than 7 days, or dated in the future,
 * are deleted when read.
 */
export class ShareRefStore {
  constructor(
    private readonly store: KeyValueStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Stores `ref` for the product (or as the latest without one); false when `ref` is invalid. */
  async record(
    productId: string | null | undefined,
    ref: string,
    capturedAt?: Date,
  ): Promise<boolean> {
    if (!isValidShareRef(ref)) return false;
    const at = Math.floor((capturedAt ?? this.now()).getTime());
    const hasProduct = typeof productId === 'string' && productId !== '';
    const record = JSON.stringify(hasProduct ? { ref, pid: productId, at } : { ref, at });
    await this.store.write(hasProduct ? this._productKey(productId) : latestKey, record);
    const signupAt = await this._capturedAtMs();
    if (at >= (signupAt ?? 0)) await this.store.write(signupKey, record);
    return true;
  }

  /** The fresh reference of the product, else the fresh latest one. */
  async forCheckout(productId: string): Promise<string | null> {
    return (await this._fresh(this._productKey(productId))) ?? (await this._fresh(latestKey));
  }

  /** Forgets the product's and the latest reference once an order used them. */
  async consume(productId: string): Promise<void> {
    await this.store.delete(this._productKey(productId));
    await this.store.delete(latestKey);
  }

  /** The fresh sign-up reference, else the fresh latest one. */
  async forSignup(): Promise<string | null> {
    return (await this._fresh(signupKey)) ?? (await this._fresh(latestKey));
  }

  async installReferrerRead(): Promise<boolean> {
    return (await this.store.read(installReferrerReadKey)) === '1';
  }

  markInstallReferrerRead(): Promise<void> {
    return this.store.write(installReferrerReadKey, '1');
  }

  private async _fresh(key: string): Promise<string | null> {
    const text = await this.store.read(key);
    if (!text) return null;
    const record = decodeRecord(text);
    if (record && isValidShareRef(record.ref) && record.at !== null) {
      const age = this.now().getTime() - record.at;
      if (age >= 0 && age <= shareRefFreshForMs) return record.ref;
    }
    await this.store.delete(key);
    return null;
  }

  private async _capturedAtMs(): Promise<number | null> {
    const text = await this.store.read(signupKey);
    if (!text) return null;
    const at = decodeObject(text)?.at;
    return typeof at === 'number' ? Math.trunc(at) : null;
  }

  private _productKey(productId: string): string {
    return `${keyPrefix}product.${productId}`;
  }
}

/**
 * The reference of a product share link: a path of exactly "r", "product", a region and the
 * product id, with the reference in the query value "ref".
 */
export function shareRefFromShareLink(link: string): CapturedShareRef | null {
  const withoutFragment = link.split('#', 1)[0];
  const queryStart = withoutFragment.indexOf('?');
  const beforeQuery = queryStart < 0 ? withoutFragment : withoutFragment.slice(0, queryStart);
  const query = queryStart < 0 ? '' : withoutFragment.slice(queryStart + 1);
  const path = beforeQuery.replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/]*/, '');
  let segments: string[];
  try {
    segments = path
      .split('/')
      .map((segment) => decodeURIComponent(segment))
      .filter((segment) => segment !== '');
  } catch {
    return null;
  }
  if (segments.length !== 4 || segments[0] !== 'r' || segments[1] !== 'product') return null;
  const productId = segments[3];
  const ref = decodeFormQuery(query)?.get('ref');
  return isValidShareRef(ref) ? { ref, productId } : null;
}
