import { MethodChannel, MissingHostChannelError } from '../platform/channels/method_channel';
import { decodeFormQuery } from './form_query';
import { isValidShareRef, type CapturedShareRef, type ShareRefStore } from './share_ref_store';

export const installReferrerChannel = new MethodChannel('vulsara/install_referrer');

/** What the host reports about the store install referrer. */
export class InstallReferrerResult {
  constructor(
    /** "ok", "unsupported" or "unavailable" as the host sends it. */
    readonly status: string,
    readonly referrer: string | null,
    /** When the store link was clicked, in whole seconds since 1970 UTC; 0 when not given. */
    readonly clickTimeSeconds: number,
  ) {}

  /** Reads the host's answer; a member of an unexpected type fails the read. */
  static fromMap(map: unknown): InstallReferrerResult {
    if (map === null || map === undefined) return new InstallReferrerResult('unavailable', null, 0);
    if (typeof map !== 'object' || Array.isArray(map)) {
      throw new TypeError('install referrer answer is not a map');
    }
    const { status, referrer, clickTs } = map as Record<string, unknown>;
    if (status !== undefined && status !== null && typeof status !== 'string') {
      throw new TypeError('install referrer status is not a string');
    }
    if (referrer !== undefined && referrer !== null && typeof referrer !== 'string') {
      throw new TypeError('install referrer text is not a string');
    }
    if (clickTs !== undefined && clickTs !== null && typeof clickTs !== 'number') {
      throw new TypeError('install referrer click time is not a number');
    }
    return new InstallReferrerResult(
      status ?? 'unavailable',
      referrer ?? null,
      typeof clickTs === 'number' ? Math.trunc(clickTs) : 0,
    );
  }
}

/** The reference ("share_ref") and product ("pid") of an install referrer query text. */
export function parseInstallReferrer(text: string | null | undefined): CapturedShareRef | null {
  if (!text) return null;
  const values = decodeFormQuery(text);
  if (!values) return null;
  const ref = values.get('share_ref');
  if (!isValidShareRef(ref)) return null;
  const productId = values.get('pid')?.trim();
  return { ref, productId: productId ? productId : null };
}

/** Records what the host reported; "unavailable" (or anything unknown) is asked again later. */
export async function applyInstallReferrer(
  store: ShareRefStore,
  result: InstallReferrerResult,
): Promise<void> {
  if (result.status === 'ok') {
    const captured = parseInstallReferrer(result.referrer);
    if (captured) {
      const capturedAt =
        result.clickTimeSeconds >= 1 ? new Date(result.clickTimeSeconds * 1000) : undefined;
      await store.record(captured.productId, captured.ref, capturedAt);
    }
    await store.markInstallReferrerRead();
  } else if (result.status === 'unsupported') {
    await store.markInstallReferrerRead();
  }
}

async function readFromHost(channel: MethodChannel): Promise<InstallReferrerResult> {
  try {
    return InstallReferrerResult.fromMap(await channel.invokeMethod('read'));
  } catch (error) {
    if (error instanceof MissingHostChannelError) {
      return new InstallReferrerResult('unsupported', null, 0);
    }
    throw error;
  }
}

/**
 * Asks the host for the install referrer until it has been dealt with once. Attribution is best
 * effort: every failure is swallowed and nothing is marked, so the next start asks again.
 */
export async function captureInstallReferrerOnce(
  store: ShareRefStore,
  channel: MethodChannel = installReferrerChannel,
): Promise<void> {
  try {
    if (await store.installReferrerRead()) return;
    await applyInstallReferrer(store, await readFromHost(channel));
  } catch {
    // Best effort; tried again on the next start.
  }
}
