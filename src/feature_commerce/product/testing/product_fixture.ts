/** Test helper: products as the service sends them, with only what a test cares about changed. */
import { ProductView } from '../../../core_api/models';

export const kes = (display: string, minor = '150000') => ({
  amount_minor: minor,
  currency: 'KES',
  display,
});

/** A seller's product priced "KES 1,500" all in, with one https picture. */
export function productFixture(changes: Record<string, unknown> = {}): ProductView {
  return ProductView.fromJson({
    id: 'p1',
    sellerUserId: 's1',
    sellerHandle: 'nyota',
    title: 'Wrap dress',
    categoryId: 'c1',
    basePrice: kes('KES 1,200', '120000'),
    allInPrice: kes('KES 1,500'),
    region: 'KE',
    mediaRefs: ['https://cdn.example/p1.jpg'],
    ...changes,
  });
}

export const soldOut = { availability: { state: 'SOLD_OUT', quantity: 0 } };
