/** The titles, icons and sentences of the delivery modes, and how a pickup point is named. */
import type { ComponentProps } from 'react';
import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import {
  DeliveryMode,
  type DeliveryLocationView,
  type SellerPickupPointView,
} from '../../core_api/models';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export const deliveryModeTitles: ReadonlyMap<DeliveryMode, string> = new Map([
  [DeliveryMode.shopPickup, "Collect from the seller's shop"],
  [DeliveryMode.pickupPoint, 'Collect from a pickup point'],
  [DeliveryMode.shipToDoor, 'Delivery to your door'],
]);

export const deliveryModeIcons: ReadonlyMap<DeliveryMode, IconName> = new Map<
  DeliveryMode,
  IconName
>([
  [DeliveryMode.shopPickup, 'storefront-outline'],
  [DeliveryMode.pickupPoint, 'map-marker-outline'],
  [DeliveryMode.shipToDoor, 'home-outline'],
]);

export const NO_DELIVERY_FEE = 'No delivery fee.';

export const FEE_AFTER_ORDER =
  'The seller tells you the delivery fee after you order. You pay it before they send your item.';

export const FEE_LAPSE_NOTE =
  "If the seller doesn't confirm a fee, or you don't pay it, the order is cancelled and you get your money back.";

/** The shop's name, area and town, and details, each only when there is one. */
export function shopLines(shop: DeliveryLocationView | null): string[] {
  if (shop === null) return [];
  return [shop.name, shop.areaTown, shop.details].filter((line) => line !== '');
}

/** A mode's explanation lines as the checkout cards list them. */
export function modeExplanation(mode: DeliveryMode, shop: DeliveryLocationView | null): string[] {
  return mode === DeliveryMode.shopPickup
    ? [...shopLines(shop), NO_DELIVERY_FEE]
    : [FEE_AFTER_ORDER];
}

/** The network, the place's name, or both as "network · name". */
export function pickupPointLabel(point: SellerPickupPointView): string {
  const { network } = point;
  const name = point.location.name;
  if (network === '') return name;
  if (name === '') return network;
  return `${network} · ${name}`;
}

/** A point on one line: its label and its area and town, the empty ones left out. */
export function pickupPointLine(point: SellerPickupPointView): string {
  return [pickupPointLabel(point), point.location.areaTown]
    .filter((part) => part !== '')
    .join(', ');
}

/** A point on two lines; without a label its area and town take the title's place. */
export function pickupPointLines(point: SellerPickupPointView): {
  title: string;
  subtitle: string;
} {
  const label = pickupPointLabel(point);
  const areaTown = point.location.areaTown;
  return label === '' ? { title: areaTown, subtitle: '' } : { title: label, subtitle: areaTown };
}

export function showAllPickupPointsCopy(count: number): string {
  return `Show all ${count} pickup points`;
}
