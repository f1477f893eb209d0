/*
 * Checks the progress rules without rendering: order state to step, delivery mode to labels, and
 * step to the announced text and segment states.
 */
import { orderOf } from '../deals/testing/deal_fixtures';

import {
  holdProgressLabel,
  holdProgressLabels,
  holdProgressStep,
  pickupLabels,
  segmentState,
  shippedLabels,
} from './hold_progress';

/**
 * A recorded receipt moves a `FULFILLED` order from step 1 to 2 and keeps a disputed one at 2.
 */
const receipt = { inspection: { recordedAt: '2030-01-02T10:00:00Z', source: 'BUYER' } };

test.each([
  ['AWAITING_FULFILLMENT', {}, 0],
  ['FULFILLED', {}, 1],
  ['FULFILLED', receipt, 2],
  ['DELIVERED', {}, 2],
  ['ORDER_STATE_DELIVERED', {}, 2],
  ['delivered', {}, 2],
  ['RELEASED', {}, 4],
  ['DISPUTED', receipt, 2],
  ['DISPUTED', { shippedAt: '2030-01-01T10:00:00Z' }, 1],
  ['DISPUTED', {}, 0],
  ['PENDING_PAYMENT', {}, -1],
  ['REFUNDED', {}, -1],
  ['CANCELED', {}, -1],
  ['SOMETHING_NEW', {}, -1],
])('%s %o is step %i', (state, fields, step) => {
  // The prefixed and lower-case rows expect the same step as plain `DELIVERED`, and an unknown
  // state expects -1 instead of an error.
  expect(holdProgressStep(orderOf({ state, ...fields }))).toBe(step);
});

test('labels by delivery mode: only shop pickup reads "Ready"', () => {
  expect(holdProgressLabels(orderOf({ deliveryMode: 'SHOP_PICKUP' }))).toEqual(pickupLabels);
  expect(holdProgressLabels(orderOf({ deliveryMode: 'PICKUP_POINT' }))).toEqual(shippedLabels);
  expect(holdProgressLabels(orderOf())).toEqual(shippedLabels);
});

// Steps 3 and 4 name the same last label, but at 3 the last segment is still current, while 4 lies
// past the last index and marks all four done.
test.each([
  [-1, 'Order progress: not started', ['pending', 'pending', 'pending', 'pending']],
  [1, 'Order progress: Shipped, step 2 of 4', ['done', 'current', 'pending', 'pending']],
  [3, 'Order progress: Completed, step 4 of 4', ['done', 'done', 'done', 'current']],
  [4, 'Order progress: Completed, all 4 steps done', ['done', 'done', 'done', 'done']],
])('step %i reads "%s"', (step, label, segments) => {
  expect(holdProgressLabel(step, shippedLabels)).toBe(label);
  expect([0, 1, 2, 3].map((index) => segmentState(index, step, 4))).toEqual(segments);
});
