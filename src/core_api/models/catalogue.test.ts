/** @jest-environment node */
import { parse } from 'lossless-json';

import {
  Category,
  FeedVideoView,
  ReviewListView,
  SearchResult,
  SellerRatingView,
} from './catalogue';
import {
  ActiveCampaignView,
  FollowingView,
  FollowView,
  SavedProductsView,
  SellerProfileView,
} from './seller';
import { JsonObject } from './wire';

/**
 * Checks how the catalogue and seller models treat missing, malformed and oddly typed fields.
 * Bodies are mostly parsed losslessly from text and passed to a model's fromJson, and the tests
 * compare the fields or labels derived from them. Together they separate lenient fields, which
 * fall back to a default, from strict lists, which throw when the value is not a list.
 */
const json = (text: string) => parse(text) as JsonObject;

test('a feed video without a product carries a product of defaults', () => {
  const video = FeedVideoView.fromJson(json('{"videoId":"v1","playbackUrl":"https://p"}'));
  expect(video.product.id).toBe('');
  // A missing price is not a malformed one; the flag is for a price that was sent but cannot be
  // read.
  expect(video.product.priceMalformed).toBe(false);
  expect(FeedVideoView.fromJson(json('{"product":{"id":"p1"}}')).product.id).toBe('p1');
});

test('a search result flags a malformed price', () => {
  // The price object has a currency but no amount, so it reads as null and raises the flag.
  const result = SearchResult.fromJson(json('{"id":"s","allInPrice":{"currency":"KES"}}'));
  expect(result.allInPrice).toBeNull();
  expect(result.priceMalformed).toBe(true);
});

describe('Category', () => {
  // An empty parent id counts as no parent, just like a missing one.
  test.each([
    ['{"parentCategoryId":""}', null],
    ['{}', null],
    ['{"parentCategoryId":"c1"}', 'c1'],
  ])('%s has parent %p', (body, parent) => {
    expect(Category.fromJson(json(body)).parentCategoryId).toBe(parent);
  });

  // Only the JSON boolean false turns selection off. The text "false" is not a boolean, so the
  // default of true stands.
  test.each([
    ['{}', true],
    ['{"selectable":null}', true],
    ['{"selectable":"false"}', true],
    ['{"selectable":false}', false],
  ])('%s selectable: %p', (body, selectable) => {
    expect(Category.fromJson(json(body)).selectable).toBe(selectable);
  });
});

describe('strict lists', () => {
  // The readers are passed unbound, so a fromJson that relied on "this" would break here.
  test.each<[string, (object: JsonObject) => unknown, string]>([
    ['reviews', ReviewListView.fromJson, '"none"'],
    ['sellerUserIds', FollowingView.fromJson, '{}'],
    ['products', SavedProductsView.fromJson, '3'],
    ['productIds', ActiveCampaignView.fromJson, '"p1,p2"'],
  ])('"%s" holding a non-list fails the read', (key, read, value) => {
    expect(() => read(json(`{"${key}":${value}}`))).toThrow(TypeError);
    // Null counts as an absent list and must not throw, unlike a value of the wrong type.
    expect(() => read(json(`{"${key}":null}`))).not.toThrow();
  });

  test('lists read their elements', () => {
    const reviews = ReviewListView.fromJson(
      json('{"reviews":[{"id":"r1","rating":4.9},"x"],"rating":{"average":4}}'),
    );
    // The element "x" is not an object and is skipped, and the rating 4.9 is cut to 4 rather than
    // rounded to 5.
    expect(reviews.reviews.map((review) => [review.id, review.rating])).toEqual([['r1', 4]]);
    // In a list of texts nothing is skipped: the null keeps its place as an empty text.
    expect(FollowingView.fromJson(json('{"sellerUserIds":["a",2,null]}')).sellerUserIds).toEqual([
      'a',
      '2',
      '',
    ]);
    expect(
      SavedProductsView.fromJson(json('{"products":[{"id":"p"},1],"pagination":{}}')).products,
    ).toHaveLength(1);
  });
});

describe('SellerProfileView', () => {
  // A name is trimmed, and a blank one falls back to "Seller" plus the id up to its first hyphen,
  // so "a1b2-c3" gives "Seller a1b2". For "-x" that part is empty and the bare word remains. The
  // fallback does not count as a profile.
  test.each([
    ['  Duka La Mama ', 'a1b2-c3', 'Duka La Mama', true],
    ['  ', 'a1b2-c3', 'Seller a1b2', false],
    ['', '', 'Seller', false],
    ['', '-x', 'Seller', false],
  ])('name %p and id %p show %p', (businessName, sellerUserId, displayName, hasProfile) => {
    const seller = SellerProfileView.fromJson({ businessName, sellerUserId });
    expect(seller.displayName).toBe(displayName);
    expect(seller.hasProfile).toBe(hasProfile);
  });
});

describe('discount labels', () => {
  // A percentage is truncated and takes precedence. When it is 0, a positive amount off such as
  // 500 gives "SALE", while an amount of 0 gives no label.
  test.each([
    ['{"discount":{"percentOff":25}}', '25% OFF'],
    ['{"discount":{"percentOff":25.9}}', '25% OFF'],
    [
      '{"discount":{"percentOff":0,"amountOff":{"amount_minor":"500","currency":"KES","display":"KSh 5"}}}',
      'SALE',
    ],
    [
      '{"discount":{"percentOff":0,"amountOff":{"amount_minor":"0","currency":"KES","display":"KSh 0"}}}',
      null,
    ],
    ['{"discount":"25%"}', null],
    ['{}', null],
  ])('%s labels %p', (body, label) => {
    // The discount has to be an object even when the body sends a text or nothing, or reading its
    // label would throw.
    expect(ActiveCampaignView.fromJson(json(body)).discount.label).toBe(label);
  });
});

test('follow flags and seller ratings read leniently', () => {
  // The text "true" does not count as the boolean, so nobody is shown as followed by mistake of
  // type.
  expect(FollowView.fromJson(json('{"following":"true"}')).following).toBe(false);
  // An average sent as text reads as 0 and does not disturb the count beside it.
  expect(SellerRatingView.fromJson(json('{"average":"4.5","count":3}'))).toMatchObject({
    average: 0,
    count: 3,
  });
});
