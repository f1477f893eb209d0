/*
 * Shows what there is to say about an order deal below its stage: an inspection countdown when
 * there is a deadline, then lines of text. A pure function collects the lines from the order's
 * money, delivery and arrival helpers, and the component renders them in that same order. Both
 * halves give nothing for a deal without an order. One clock object, with the hour format and an
 * optional fixed time, is passed on so that the lines agree on how and when they are told.
 */
import { Text } from 'react-native';

import type { ClockOptions } from '../../core_ui/date_texts';
import { useDeviceUses24HourClock } from '../../core_ui/device_clock';
import { useVulsaraTheme } from '../../core_ui/theme';
import { escrowMoneyLine } from '../checkout/escrow_copy';
import { deliveryStatusLines } from '../delivery/delivery_status_lines';
import { cancelRequestLine, shipByLine, shipmentLine } from '../delivery/ship_by_copy';
import { arrivalEstimateText } from '../orders/arrival_estimate';

import type { Deal } from './deal';
import { InspectionCountdown } from './inspection_countdown';

/**
 * The key serves as both React key and test id. A line without one is keyed by its position, such
 * as "line_3", and gets no test id.
 */
interface DetailLine {
  readonly key: string | undefined;
  readonly text: string;
}

/** The text lines under the stage, in their order; each only when it has something to say. */
export function statusDetailLines(deal: Deal, clock: ClockOptions): DetailLine[] {
  const order = deal.order;
  if (!order) return [];
  const lines: DetailLine[] = [];
  // Helpers answer null when they have nothing to say; the truthiness test drops an empty text as
  // well, so no blank row is drawn.
  const add = (key: string | undefined, text: string | null) => {
    if (text) lines.push({ key, text });
  };
  add('deal_money_line', escrowMoneyLine(order, clock));
  add('deal_ship_by_line', shipByLine(order, clock));
  add('deal_cancel_request_line', cancelRequestLine(order));
  add('deal_shipment_line', shipmentLine(order));
  // One order can give several delivery lines, each bringing its own key; these keys must differ
  // from the ones above, or React would see duplicates.
  for (const line of deliveryStatusLines(order, clock)) add(line.key, line.text);
  const arrival = deal.arrivalEstimateUtc;
  if (arrival) add(undefined, arrivalEstimateText(arrival, clock.now));
  return lines;
}

/** The inspection countdown and the money, delivery and arrival lines of an order deal. */
export function DealStatusDetails({ deal, now }: { deal: Deal; now?: Date }) {
  const theme = useVulsaraTheme();
  // The hook inside this object has to run before the return for a missing order, so that hook
  // order does not depend on the deal.
  const clock: ClockOptions = { uses24HourClock: useDeviceUses24HourClock(), now };
  const order = deal.order;
  if (!order) return null;
  const deadline = deal.inspectionCountdownUtc;
  const style = [theme.fonts.bodyMedium, { color: theme.tokens.muted }];
  return (
    <>
      {deadline ? (
        <InspectionCountdown
          testID="deal_inspection_countdown"
          deadlineUtc={deadline}
          deemed={order.inspection?.isDeemedOrThirdParty ?? false}
          compact
        />
      ) : null}
      {statusDetailLines(deal, clock).map((line, index) => (
        <Text key={line.key ?? `line_${index}`} testID={line.key} style={style}>
          {line.text}
        </Text>
      ))}
    </>
  );
}
