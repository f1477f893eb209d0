/** The storefront path of a seller as seen from a shell branch. */
export function sellerPathForBranch(branch: number, sellerId: string): string {
  return `${branchPrefix(branch)}/seller/${sellerId}`;
}

function branchPrefix(branch: number): string {
  switch (branch) {
    case 1:
      return '/categories';
    case 3:
      return '/deals';
    case 4:
      return '/profile';
    default:
      return '';
  }
}
