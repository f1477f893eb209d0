/** @jest-environment node */
import { parse } from 'lossless-json';

import { ProductView } from './product';
import { JsonObject } from './wire';

/**
 * Parsing with lossless-json keeps each number as its source text, which the wire rules rely on.
 * The cast is unchecked, so a body must be a JSON object. All the tests below build their model
 * through this helper and fromJson, as the constructor is private.
 */
const product = (text: string) => ProductView.fromJson(parse(text) as JsonObject);

test('a product without any key reads with defaults everywhere', () => {
  const empty = product('{}');
  // Only the listed fields are compared, so a field left out here, such as sellerUserId, can
  // change without failing the test.
  expect(empty).toMatchObject({
    id: '',
    title: '',
    basePrice: null,
    allInPrice: null,
    priceMalformed: false,
    mediaRefs: [],
    features: [],
    specs: [],
    trustChips: [],
    rating: null,
    sellerRating: null,
    decisionStrip: null,
    handling: null,
    video: null,
    stockAlert: null,
    benefitLine: null,
    exposureId: null,
    soldOut: false,
  });
  expect(empty.attributes.size).toBe(0);
  expect(empty.heroImageUrl).toBeNull();
  // Freezing is shallow: this covers the model's own fields, while the lists and the map are
  // frozen where they are built.
  expect(Object.isFrozen(empty)).toBe(true);
});

describe('prices', () => {
  const money = '{"amount_minor":"100","currency":"KES","display":"KSh 1"}';

  // A price that is no object counts as missing, not malformed. In the last row the fractional
  // all-in amount sets the flag although the base price still reads as 100, because the flag
  // covers both prices.
  test.each([
    ['{"basePrice":{"amount_minor":"1","currency":"KES"}}', null, true],
    ['{"basePrice":"KSh 1"}', null, false],
    [`{"basePrice":${money}}`, '100', false],
    [
      `{"basePrice":${money},"allInPrice":{"amount_minor":1.5,"currency":"KES","display":"x"}}`,
      '100',
      true,
    ],
  ])('%s gives base price %p, malformed %p', (body, amount, malformed) => {
    const read = product(body);
    expect(read.basePrice?.amountMinor ?? null).toBe(amount);
    expect(read.priceMalformed).toBe(malformed);
  });
});

test('features keep the first three usable ones, specs every usable one', () => {
  // The entry at emptyAt gets an empty primary text and so becomes unusable; -1 matches no index
  // and leaves all n usable.
  const entries = (n: number, emptyAt: number) =>
    JSON.stringify(
      Array.from({ length: n }, (_, i) => ({
        key: `k${i}`,
        primary: i === emptyAt ? '' : `p${i}`,
      })),
    );
  const read = product(`{"features":${entries(5, 1)},"specs":${entries(5, -1)}}`);
  // Filtering comes before the cap: k1 drops out, then the first three of k0, k2, k3, k4 remain.
  // Capping first would leave only k0 and k2.
  expect(read.features.map((feature) => feature.key)).toEqual(['k0', 'k2', 'k3']);
  expect(read.specs).toHaveLength(5);
  expect(read.specs[0].secondary).toBeNull();
});

test('trust chips drop empty labels only, keeping blank ones, at most three', () => {
  const read = product(
    '{"trustChips":[{"key":"a","label":"A"},{"key":"b","label":""},{"key":"c","label":" "},{"key":"d","label":"D"},{"key":"e","label":"E"}]}',
  );
  // Labels are compared untrimmed, so " " survives while "" does not; "e" is usable but falls past
  // the cap.
  expect(read.trustChips.map((chip) => chip.key)).toEqual(['a', 'c', 'd']);
});

// The state must match in exact case and sit inside an object; a bare string is not read as a
// state.
test.each([
  ['{"availability":{"state":"SOLD_OUT"}}', true],
  ['{"availability":{"state":"sold_out"}}', false],
  ['{"availability":"SOLD_OUT"}', false],
])('%s sold out: %p', (body, expected) => {
  expect(product(body).soldOut).toBe(expected);
});

// Unlike the general text rule, which would turn 7 into "7", this field accepts strings only.
test.each([
  ['"   "', null],
  ['"  Free delivery  "', 'Free delivery'],
  ['7', null],
])('benefit line %s reads as %p', (value, expected) => {
  expect(product(`{"benefitLine":${value}}`).benefitLine).toBe(expected);
});

describe('video and hero image', () => {
  // An empty thumbnail means the video exists with just a playback URL, while null means there is
  // no video at all. Spaces around a URL are trimmed before the https check.
  test.each([
    ['{"playbackUrl":"http://v/x.m3u8"}', null],
    ['{"playbackUrl":" https://v/x.m3u8 "}', ''],
    ['{"thumbnailUrl":"https://t/x.jpg"}', 'https://t/x.jpg'],
    ['"https://v/x.m3u8"', null],
  ])('video %s has thumbnail %p', (video, thumbnail) => {
    expect(product(`{"video":${video}}`).video?.thumbnailUrl ?? null).toBe(thumbnail);
  });

  // Only the first media reference is tried: in the third row the https second image is ignored,
  // and without a video the hero is null.
  test.each([
    [
      '["https://img/1.jpg","https://img/2.jpg"]',
      '{"thumbnailUrl":"https://t.jpg"}',
      'https://img/1.jpg',
    ],
    [
      '["http://img/1.jpg","https://img/2.jpg"]',
      '{"thumbnailUrl":"https://t.jpg"}',
      'https://t.jpg',
    ],
    ['["http://img/1.jpg","https://img/2.jpg"]', 'null', null],
    ['[]', '{"playbackUrl":"https://v.m3u8"}', null],
  ])('media %s with video %s gives hero %p', (media, video, hero) => {
    expect(product(`{"mediaRefs":${media},"video":${video}}`).heroImageUrl).toBe(hero);
  });
});

describe('handling', () => {
  // Built once while the tests are collected and shared by them, which works because the model is
  // frozen.
  const handling = product(
    '{"handling":{"hours":24,"madeToOrder":true,"tiers":[{"minQuantity":2,"hours":48},{"minQuantity":5,"hours":24},{"minQuantity":3,"hours":72},{"minQuantity":1,"hours":10},{"minQuantity":4,"hours":0}]}}',
  ).handling!;

  test('tiers below two items or of no hours are dropped at reading', () => {
    // The tier for 1 item fails the quantity minimum and the tier for 4 fails the hours minimum;
    // the others keep the order sent, unsorted.
    expect(handling.tiers.map((tier) => tier.minQuantity)).toEqual([2, 5, 3]);
    expect(handling.madeToOrder).toBe(true);
  });

  // Quantity 6 reaches all three tiers, so the hours go 24, 48, 24, 72 and the tier for 3 wins by
  // coming last. Sorting the tiers would give 24 instead.
  test.each([
    [1, 24],
    [2, 48],
    [4, 72],
    [6, 72],
  ])('quantity %p takes %p hours (the last qualifying tier in list order)', (quantity, hours) => {
    expect(handling.hoursFor(quantity)).toBe(hours);
  });
});

test('attributes map each key to its text; ratings and the stock alert read from objects', () => {
  const read = product(
    '{"attributes":{"size":42,"colour":"red","new":true},"rating":{"average":4.5,"count":12},"stockAlert":{"active":true},"decisionStrip":{"reason":"x"}}',
  );
  expect([...read.attributes]).toEqual([
    ['size', '42'],
    ['colour', 'red'],
    ['new', 'true'],
  ]);
  // The cast gets past the read-only type to reach the runtime guard. Object.freeze alone does not
  // stop Map.set, so the overriding method has to throw.
  expect(() => (read.attributes as Map<string, string>).set('size', '1')).toThrow(TypeError);
  expect(read.attributes.get('size')).toBe('42');
  expect(read.rating).toMatchObject({ average: 4.5, count: 12 });
  expect(read.stockAlert?.active).toBe(true);
  expect(read.decisionStrip).not.toBeNull();
  expect(product('{"stockAlert":true}').stockAlert).toBeNull();
});
