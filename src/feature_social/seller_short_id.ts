/**
 * A seller id short enough for a one-line title, shown until the seller's profile loads: the
 * first two "-" parts and "…" for an id with "-", else at most 12 characters.
 */
export function shortSellerId(sellerId: string): string {
  if (sellerId.includes('-')) return `${sellerId.split('-').slice(0, 2).join('-')}…`;
  const characters = Array.from(sellerId);
  return characters.length <= 12 ? sellerId : `${characters.slice(0, 12).join('')}…`;
}

/** The first character of a name, upper-cased; "?" for an empty name. */
export function avatarInitial(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}
