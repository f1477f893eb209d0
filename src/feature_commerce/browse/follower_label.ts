/** "1 follower", "12 followers": a seller's follower count as the storefront words it. */
export function followerLabel(count: number): string {
  return `${count} ${count === 1 ? 'follower' : 'followers'}`;
}
