/**
 * What the checkout page shows, worked out afresh from the buyer's choices and the providers'
 * values on every render; nothing here is stored.
 */
import {
  DeliveryMode,
  type AddressView,
  type CheckoutQuote,
  type Money,
  type ProductView,
  type QuoteLine,
  type SellerDeliverySettingsView,
  type SellerPickupPointView,
} from '../../core_api/models';
import { isPriceUnavailable } from '../commerce_repository';
import { checkoutBlockedCopy } from './checkout_copy';

/**
 * Raw picks, with null for "not picked". They may name a mode, point or address that no longer
 * exists; `checkoutView` checks them against the inputs.
 */
export interface CheckoutChoices {
  readonly addressId: string | null;
  readonly mode: DeliveryMode | null;
  readonly pickupPointId: string | null;
}

export interface CheckoutInputs {
  readonly product: ProductView;
  readonly quantity: number;
  readonly addresses: readonly AddressView[];
  /**
   * Null both while loading and after a failure; `quotePending` tells which.
   */
  readonly quote: CheckoutQuote | null;
  readonly quotePending: boolean;
  readonly settings: SellerDeliverySettingsView | null;
  readonly settingsPending: boolean;
  readonly paysByMpesa: boolean;
  readonly busy: boolean;
}

export interface CheckoutView {
  readonly blocked: boolean;
  /**
   * Null when blocked, and also while the first quote loads.
   */
  readonly total: Money | null;
  readonly quoteLine: QuoteLine | null;
  readonly offeredModes: readonly DeliveryMode[];
  readonly effectiveMode: DeliveryMode | null;
  readonly chosenPickupPoint: SellerPickupPointView | null;
  readonly addressNeeded: boolean;
  readonly selectedAddress: AddressView | null;
  /**
   * Can name an address missing from the list, in which case `selectedAddress` is null.
   */
  readonly effectiveAddressId: string | null;
  readonly label: string;
  readonly buttonBusy: boolean;
  readonly canPay: boolean;
}

/** The default address's id, else the first one's, else null. */
export function _defaultId(addresses: readonly AddressView[]): string | null {
  return (addresses.find((address) => address.isDefault) ?? addresses[0])?.id ?? null;
}

export function _find(addresses: readonly AddressView[], id: string | null): AddressView | null {
  return id === null ? null : (addresses.find((address) => address.id === id) ?? null);
}

/**
 * Product checks come first, so a sold-out product blocks without waiting for its quote. A pending
 * quote does not block; a settled one does when it is missing, has no total or lists anything as
 * unavailable.
 */
function isBlocked({ product, quote, quotePending }: CheckoutInputs): boolean {
  if (isPriceUnavailable(product) || product.soldOut) return true;
  if (quotePending) return false;
  return quote === null || quote.total === null || quote.unavailable.length > 0;
}

/**
 * The order of the tests is the order in which the buyer is guided: blocked, mode, pickup point,
 * address, price. The first unmet step gives the label.
 */
function payLabel(
  inputs: CheckoutInputs,
  view: Omit<CheckoutView, 'label' | 'canPay' | 'buttonBusy'>,
  addressReady: boolean,
): string {
  if (view.blocked) return checkoutBlockedCopy(inputs.product, inputs.quote);
  if (view.offeredModes.length > 0 && view.effectiveMode === null) return 'Choose how to get it';
  if (view.effectiveMode === DeliveryMode.pickupPoint && view.chosenPickupPoint === null) {
    return 'Choose a pickup point';
  }
  if (!addressReady) return 'Add an address to continue';
  // Reached only while the quote is pending, since a settled quote without a total is already
  // blocked.
  if (view.total === null) return 'Pay';
  if (inputs.paysByMpesa) return `Pay ${view.total.display} with M-Pesa`;
  return `Pay ${view.total.display}`;
}

export function checkoutView(inputs: CheckoutInputs, choices: CheckoutChoices): CheckoutView {
  const { product, quote, settings } = inputs;
  const blocked = isBlocked(inputs);
  const total = !blocked && quote !== null ? quote.total : null;
  const quoteLine = !blocked && quote !== null ? quote.lineFor(product.id) : null;
  const offeredModes = settings?.offeredModes ?? [];
  // A mode the seller no longer offers counts as no choice, so the buyer is asked again.
  const effectiveMode =
    choices.mode !== null && offeredModes.includes(choices.mode) ? choices.mode : null;
  // Searches from the end, so the last of several points with one id wins.
  const chosenPickupPoint =
    effectiveMode === DeliveryMode.pickupPoint
      ? (settings?.pickupPoints.findLast((point) => point.id === choices.pickupPointId) ?? null)
      : null;
  // Without offered modes the order falls back to shipping, so an address is required.
  const addressNeeded = offeredModes.length === 0 || effectiveMode === DeliveryMode.shipToDoor;
  // A chosen id that is gone is not replaced by the default; the lookup below then gives null and
  // paying stops.
  const effectiveAddressId = choices.addressId ?? _defaultId(inputs.addresses);
  const selectedAddress = _find(inputs.addresses, effectiveAddressId);
  // Pending is tested first because unloaded settings have no modes and would otherwise read as
  // ready.
  const deliveryReady = inputs.settingsPending
    ? false
    : offeredModes.length === 0
      ? true
      : effectiveMode === null
        ? false
        : effectiveMode === DeliveryMode.pickupPoint
          ? chosenPickupPoint !== null
          : true;
  const addressReady = !addressNeeded || selectedAddress !== null;
  const partial = {
    blocked,
    total,
    quoteLine,
    offeredModes,
    effectiveMode,
    chosenPickupPoint,
    addressNeeded,
    selectedAddress,
    effectiveAddressId,
  };
  // A blocked page shows its reason without a spinner, even if something is still loading.
  const pending = !blocked && (inputs.quotePending || inputs.settingsPending);
  // The total is checked separately because a loading quote leaves the page unblocked but without
  // a price.
  return {
    ...partial,
    label: payLabel(inputs, partial, addressReady),
    buttonBusy: inputs.busy || pending,
    canPay: deliveryReady && addressReady && !inputs.busy && !blocked && total !== null,
  };
}
