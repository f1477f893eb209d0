import { DeliveryMode } from '../../core_api/models';

/**
 * The idempotency scope of one purchase: the product, the quantity when not 1, the delivery mode
 * and, for a pickup point, the point. Neither the address nor the phone number is part of it.
 */
export function checkoutIdemScope(
  productId: string,
  quantity: number,
  mode: DeliveryMode | null,
  pickupPointId: string | null,
): string {
  let scope = `order:${productId}`;
  if (quantity !== 1) scope += `:qty${quantity}`;
  if (mode === null) return scope;
  scope += `:${mode.wire}`;
  if (mode === DeliveryMode.pickupPoint) scope += `:${pickupPointId ?? ''}`;
  return scope;
}
