/** @jest-environment node */
import { SellerPickupPointView } from '../../core_api/models';

import { pickupPointLabel, pickupPointLine, pickupPointLines } from './delivery_options_copy';

/**
 * Parses the point with fromJson, so the copy is tested on the view the app's own parsing yields.
 * The overrides are spread last, so a row can blank out the default area and town.
 */
const point = (fields: Record<string, unknown>) =>
  SellerPickupPointView.fromJson({ id: 'pp-1', area: 'Westlands', town: 'Nairobi', ...fields });

// The network 'Ignored' must not show for a seller-entered place, yet pickupPointLabel never looks
// at sellerEntered, so the parsed view has to hold an empty network already. In the same way the
// name ' ' has to be parsed to the empty text, because the label compares with '' and doesn't
// trim.
test.each([
  [
    'a place the seller entered',
    { sellerEntered: true, network: 'Ignored', name: 'Sarit front desk' },
    'Sarit front desk',
    'Sarit front desk, Westlands, Nairobi',
    { title: 'Sarit front desk', subtitle: 'Westlands, Nairobi' },
  ],
  [
    'a network point without a name',
    { network: 'Haraka Parcels', name: ' ' },
    'Haraka Parcels',
    'Haraka Parcels, Westlands, Nairobi',
    { title: 'Haraka Parcels', subtitle: 'Westlands, Nairobi' },
  ],
  [
    'a network point with a name',
    { network: 'Haraka Parcels', name: 'Sarit' },
    'Haraka Parcels · Sarit',
    'Haraka Parcels · Sarit, Westlands, Nairobi',
    { title: 'Haraka Parcels · Sarit', subtitle: 'Westlands, Nairobi' },
  ],
  [
    'a seller-entered place without a name',
    { sellerEntered: true, name: '' },
    '',
    'Westlands, Nairobi',
    { title: 'Westlands, Nairobi', subtitle: '' },
  ],
  [
    'a point with a name and no area or town',
    { name: 'Kiosk 4', area: '', town: '' },
    'Kiosk 4',
    'Kiosk 4',
    { title: 'Kiosk 4', subtitle: '' },
  ],
])('%s', (_, fields, label, line, lines) => {
  const subject = point(fields);
  expect(pickupPointLabel(subject)).toBe(label);
  expect(pickupPointLine(subject)).toBe(line);
  expect(pickupPointLines(subject)).toEqual(lines);
});
