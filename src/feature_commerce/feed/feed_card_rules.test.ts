/** @jest-environment node */
import { ProductView } from '../../core_api/models';
import { _G } from './card_scale';
import { featherPath, scrimStops, splitColour } from './card_painters';
import { cartBadgeText, cartButtonLabel } from './feed_cart_button';
import {
  _Meta,
  cardPriceText,
  cardTitle,
  confidenceItems,
  ratingSpokenLabel,
} from './feed_card_meta';
import { fitRowKeptCount } from './fit_row';

/**
 * Keys left out take fromJson's defaults, so {} stands for a product with no title, seller or
 * price, as the fallback cases need.
 */
const product = (json: Record<string, unknown>) => ProductView.fromJson(json);
/**
 * Only the display text is compared; the amount merely has to be a valid number.
 */
const kes = (display: string) => ({ amount_minor: '100', currency: 'KES', display });

test.each([
  [360, 1.0],
  [320, 0.878],
  [412, 1.15],
  [480, 1.15],
  [294, 0.8],
  [280, 0.8],
])('a card %i wide has the card scale %d', (width, factor) => {
  // Equal within 0.0005. The scale is held at both ends: 294 and 280 both give 0.8, 412 and 480
  // both give 1.15.
  expect(_G.widthFactor(width)).toBeCloseTo(factor, 3);
});

test.each([
  [1.3, 69, 89.7],
  [1.3, 15, 19.5],
  [0.9, 69, 69],
  [0.9, 15, 15],
  [1, 69, 69],
])('at a text scale of %d, %d becomes %d: grown, never shrunk', (textScale, length, shown) => {
  // A text scale below 1 counts as 1: 1.3 × 69 = 89.7, while 0.9 leaves 69 as it is.
  expect(_G.scaled(textScale, length)).toBeCloseTo(shown, 6);
});

describe('the card texts', () => {
  // The handle wins over the attribute. The attribute is trimmed, and one of blanks alone counts
  // as missing.
  test.each([
    [{ sellerHandle: 'ziwa_goods', attributes: { seller_name: 'Ziwa' } }, 'ziwa_goods'],
    [{ sellerHandle: '', attributes: { seller_name: '  Ziwa Goods ' } }, 'Ziwa Goods'],
    [{ sellerHandle: '', attributes: { seller_name: '   ' } }, 'Unknown Seller'],
    [{}, 'Unknown Seller'],
  ])('seller name of %j is %s', (json, name) => {
    expect(new _Meta(product(json)).sellerName).toBe(name);
  });

  test('edition is upper-cased but not trimmed; the highlight is the trimmed benefit line', () => {
    const meta = new _Meta(
      product({ attributes: { edition: ' Limited ' }, benefitLine: ' Free box ' }),
    );
    expect(meta.edition).toBe(' LIMITED ');
    expect(meta.highlight).toBe('Free box');
    expect(new _Meta(product({ benefitLine: '   ' })).highlight).toBeNull();
  });

  test.each([
    [{ title: '' }, 'Untitled Product'],
    [{ title: 'Kiondo basket' }, 'Kiondo basket'],
  ])('title of %j', (json, title) => expect(cardTitle(product(json))).toBe(title));

  // The all-in price wins over the base price. A malformed amount gives the dash even though a
  // display text came with it.
  test.each([
    [{ basePrice: kes('KES 900'), allInPrice: kes('KES 1,000') }, 'KES 1,000'],
    [{ basePrice: kes('KES 900') }, 'KES 900'],
    [{ basePrice: { amount_minor: 'x', currency: 'KES', display: 'KES ?' } }, '—'],
    [{}, '—'],
  ])('price of %j', (json, text) => expect(cardPriceText(product(json))).toBe(text));

  // One decimal is always read, so 4 becomes "4.0", and only a count of 1 takes the singular.
  test.each([
    [4.5, 3, 'Item rating 4.5 out of 5, 3 ratings'],
    [4, 1, 'Item rating 4.0 out of 5, 1 rating'],
  ])('a rating of %d from %i reads', (average, count, label) => {
    const rated = product({ rating: { productId: 'p', average, count } });
    expect(ratingSpokenLabel('Item', rated.rating!)).toBe(label);
  });
});

test('confidence facts: condition, fulfilment, other keys, the item rating, escrow last', () => {
  const rated = product({
    trustChips: [
      { key: 'escrow', label: 'Escrow protected' },
      { key: 'returns', label: '7-day returns' },
      { key: 'condition', label: 'Brand new' },
    ],
    rating: { productId: 'p', average: 4.5, count: 3 },
  });
  // The chips come in as escrow, returns, condition. Returns is not one of the three placed keys,
  // so it lands between the condition and the rating.
  expect(
    confidenceItems(rated).map((item) => (item.kind === 'chip' ? item.chip.label : 'rating')),
  ).toEqual(['Brand new', '7-day returns', 'rating', 'Escrow protected']);
  const unrated = product({
    trustChips: [{ key: 'fulfilment', label: 'Ships in 2 days' }],
    rating: { productId: 'p', average: 0, count: 0 },
  });
  // A rating with a count of 0 is left out, so just the chip remains.
  expect(confidenceItems(unrated)).toHaveLength(1);
});

// Each case gives widths, the row's width, the spacing and the count kept. With spacing, 95 + 20 +
// 95 = 210 passes 200, so one stays; 100 + 100 exactly fills 200 and both stay. After 100, the 150
// misfits and ends the row, so the 20 is not tried.
test.each([
  ['everything fits', [40, 40, 40], 200, 0, 3],
  ['the second misfits, the third would fit: one kept', [100, 150, 20], 200, 0, 1],
  ['spacing counts between kept items', [95, 95], 200, 20, 1],
  ['the first does not fit: none kept', [250, 10], 200, 0, 0],
  ['exactly full', [100, 100], 200, 0, 2],
])('fit row: %s', (_, widths, maxWidth, spacing, kept) => {
  expect(fitRowKeptCount(widths, maxWidth, spacing)).toBe(kept);
});

test.each([
  [1, '1', 'Cart, 1 item'],
  [2, '2', 'Cart, 2 items'],
  [99, '99', 'Cart, 99 items'],
  [100, '99+', 'Cart, 100 items'],
  [250, '99+', 'Cart, 250 items'],
])('a cart of %i shows %s and reads "%s"', (count, badge, label) => {
  // The badge is capped from 100 on, while the label keeps the exact count.
  expect(cartBadgeText(count)).toBe(badge);
  expect(cartButtonLabel(count)).toBe(label);
});

test('the painters: scrim stops held within the area, feather pieces outside the corners', () => {
  // Offsets are shares of the area's length: 24 of 152, then 76 of 152 = 0.5.
  expect(scrimStops(152)).toEqual([
    { offset: 0, opacity: 0 },
    { offset: 24 / 152, opacity: 0.35 },
    { offset: 0.5, opacity: 0.75 },
    { offset: 1, opacity: 0.75 },
  ]);
  // In an area of 50 the second stop is 24 / 50 = 0.48; the third, at 76, would lie outside and is
  // held at 1.
  expect(scrimStops(50).map((stop) => stop.offset)).toEqual([0, 0.48, 1, 1]);
  // A band 20 high across the full width, then one piece beside each rounded corner. The arcs'
  // radius of 16 matches the block's corners, so the right piece starts at 300 - 16 = 284.
  expect(featherPath(300)).toBe(
    'M0 0 H300 V20 H0 Z M0 20 L16 20 A16 16 0 0 0 0 36 Z M300 20 L284 20 A16 16 0 0 1 300 36 Z',
  );
  // The last two hex digits are the alpha: 80 is 128 of 255. Without them the colour is fully
  // opaque.
  expect(splitColour('#11223380')).toEqual({ colour: '#112233', opacity: 128 / 255 });
  expect(splitColour('#112233')).toEqual({ colour: '#112233', opacity: 1 });
});
