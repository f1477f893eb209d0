export type NetworkTier = 'full' | 'balanced' | 'economy' | 'offline';

export const networkTiers: readonly NetworkTier[] = ['full', 'balanced', 'economy', 'offline'];

export type ConnectionType =
  'bluetooth' | 'wifi' | 'ethernet' | 'mobile' | 'none' | 'vpn' | 'satellite' | 'other';

/** How many player handles the pool may keep, and how many pages ahead are warmed. */
export interface PoolPolicy {
  readonly maxLive: number;
  readonly preloadAhead: number;
}

const generous: PoolPolicy = Object.freeze({ maxLive: 2, preloadAhead: 1 });
const frugal: PoolPolicy = Object.freeze({ maxLive: 1, preloadAhead: 0 });

export const PoolPolicy = {
  forTier(tier: NetworkTier): PoolPolicy {
    return tier === 'full' || tier === 'balanced' ? generous : frugal;
  },
};

/** The tier of a list of connection types; unknown types (null) count as a good network. */
export function deriveNetworkTier(
  types: readonly ConnectionType[] | null | undefined,
): NetworkTier {
  if (types == null) return 'full';
  if (types.every((type) => type === 'none')) return 'offline';
  if (types.includes('wifi') || types.includes('ethernet')) return 'full';
  if (types.includes('mobile')) return 'balanced';
  return 'full';
}
