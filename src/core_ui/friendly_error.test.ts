/** @jest-environment node */
import { ApiException } from '../core_api/api_exception';
import { friendlyError } from './friendly_error';

// The kind that `friendlyError` switches on is never passed in, so each row also covers the step
// from status to kind. A 403 with three spaces trims to an empty text and gets the stock sentence,
// while 503 with "upstream" drops the server's message.
test.each([
  [401, 'whatever', 'Sign in to see this.'],
  [403, '  Only the buyer can do that. ', 'Only the buyer can do that.'],
  [403, '   ', "You don't have access to this."],
  [404, 'order missing', 'Not found.'],
  [
    422,
    'review precondition not met',
    'You can only review a product from a completed order that included it.',
  ],
  [422, '', 'You can only review a product from a completed order that included it.'],
  [422, 'Order is not paid yet.', 'Order is not paid yet.'],
  [429, 'slow down', 'Too many requests — try again shortly.'],
  [503, 'upstream', 'Service is temporarily unavailable.'],
  [400, 'Bad phone number', 'Bad phone number'],
  [409, '', "That didn't work — please check and try again."],
  [0, 'socket hang up', 'socket hang up'],
  [418, '', 'Something went wrong.'],
])('status %i with message %j → %s', (status, message, text) => {
  expect(friendlyError(new ApiException(status, message, 'some_code'))).toBe(text);
});

// The last value carries a matching `kind` but is no `ApiException`, so the `instanceof` check
// turns it away before the switch.
test.each([new Error('boom'), 'text', null, undefined, { kind: 'not_found' }])(
  'a non-service error %p gives the general sentence',
  (error) => {
    expect(friendlyError(error)).toBe('Something went wrong.');
  },
);
