import { deliveryWaitingLabel } from '../delivery/delivery_status_lines';

const waitingTexts = new Map([
  ['AWAIT_SHIPMENT', 'Waiting for the seller to ship.'],
  ['AWAIT_DELIVERY', 'On its way to you.'],
  ['AWAIT_RESOLUTION', 'We’re reviewing this dispute.'],
]);

/** What the order waits for, from the service's next-action code in any letter case. */
export function _waitingLabel(nextAction: string): string {
  const code = nextAction.toUpperCase();
  return waitingTexts.get(code) ?? deliveryWaitingLabel(code) ?? 'Nothing to do right now.';
}
