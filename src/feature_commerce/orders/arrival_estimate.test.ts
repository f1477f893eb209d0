/*
 * Checks the arrival sentence for a past day, today, tomorrow and a later day.
 */
import { arrivalEstimateText } from './arrival_estimate';

/**
 * Months count from 0, and local times keep the expected calendar days the same in every time
 * zone.
 */
const now = new Date(2030, 0, 10, 9, 0);

test.each([
  [
    new Date(2030, 0, 9, 18, 0),
    'Estimated arrival was Wed 9 Jan — still on its way? Tell us when it arrives, or report a problem.',
  ],
  [new Date(2030, 0, 10, 20, 0), 'Estimated arrival: Thu 10 Jan (today)'],
  [new Date(2030, 0, 11, 8, 0), 'Estimated arrival: Fri 11 Jan (tomorrow)'],
  [new Date(2030, 0, 14, 8, 0), 'Estimated arrival: Mon 14 Jan (in about 4 days)'],
])('%s', (arrival, text) => {
  expect(arrivalEstimateText(arrival, now)).toBe(text);
});
