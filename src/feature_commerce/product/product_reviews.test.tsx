/*
 * Exercises the reviews section of a product page against a fake client: the cut to three tiles,
 * the empty and failed states, a reload, and the ways to write or report a review. Each test
 * passes its answers to showReviews by client method name, then acts through step and looks at the
 * screen or at the recorded calls.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '../../core_api/api_exception';
import { ReviewListView } from '../../core_api/models';
import { AppSheetHost } from '../../core_ui/app_sheet';
import { fakeClient, showPage, step } from '../../feature_social/testing/social_page_harness';
import { invalidate } from '../../platform/state';

import { productReviewsProvider } from '../commerce_providers';
import { _ReviewsSection } from './product_reviews';

/**
 * Ids run from r1 upwards, and only the first review has body text.
 */
const reviews = (count: number) =>
  ReviewListView.fromJson({
    reviews: Array.from({ length: count }, (_, i) => ({
      id: `r${i + 1}`,
      rating: 4,
      title: `Review ${i + 1}`,
      body: i === 0 ? 'Fits well.' : '',
    })),
  });

/**
 * AppSheetHost is rendered beside the section because the report form opens in a sheet. The result
 * joins the fake service's tools, such as calls and take, with the page's.
 */
async function showReviews(answers: Record<string, (...args: string[]) => unknown>) {
  const service = fakeClient(answers);
  const page = await showPage(
    <>
      <_ReviewsSection productId="p-1" />
      <AppSheetHost />
    </>,
    service.client,
  );
  return { ...service, ...page };
}

/**
 * The anchors count whole tiles only: "review_r2" matches, "report_review_r2" does not.
 */
const tiles = () => screen.queryAllByTestId(/^review_r\d+$/).length;

test('five reviews: three tiles and "See all 5 reviews", then all five', async () => {
  await showReviews({ listReviews: () => reviews(5) });
  expect(tiles()).toBe(3);
  await step(() => fireEvent.press(screen.getByText('See all 5 reviews')));
  expect(tiles()).toBe(5);
  expect(screen.queryByTestId('reviews_see_all')).toBeNull();
});

// The boundary case: with three reviews nothing is hidden, so there is nothing more to see.
test('exactly three reviews: no button', async () => {
  await showReviews({ listReviews: () => reviews(3) });
  expect(tiles()).toBe(3);
  expect(screen.queryByTestId('reviews_see_all')).toBeNull();
});

test('no reviews invites the first one; "Write a review" opens the form', async () => {
  const { pushed } = await showReviews({ listReviews: () => reviews(0) });
  expect(screen.getByText('No reviews yet — be the first.')).toBeOnTheScreen();
  await step(() => fireEvent.press(screen.getByText('Write a review')));
  expect(pushed).toEqual([['/review/p-1', undefined]]);
});

test('a failed load offers Retry, which loads again', async () => {
  // The answer reads this flag on each call, so clearing it before Retry makes the second load
  // succeed.
  let fail = true;
  const { calls } = await showReviews({
    listReviews: () => (fail ? new ApiException(503, 'down') : reviews(1)),
  });
  expect(screen.getByTestId('reviews_error')).toHaveTextContent(/Couldn't load reviews/);
  fail = false;
  await step(() => fireEvent.press(screen.getByText('Retry')));
  // Exactly two loads: the first one and the one from Retry.
  expect(calls.filter((call) => call.startsWith('listReviews'))).toHaveLength(2);
  expect(tiles()).toBe(1);
  expect(screen.queryByTestId('reviews_error')).toBeNull();
});

test('a reload shows the spinner in place of the reviews; its failure keeps no error row', async () => {
  // An undefined answer leaves the call pending until the test settles it through take, which
  // makes the loading state observable.
  const { store, take } = await showReviews({ listReviews: () => undefined });
  expect(screen.getByTestId('reviews_loading')).toBeOnTheScreen();
  await step(() => take('listReviews p-1').resolve(reviews(2)));
  expect(tiles()).toBe(2);

  await step(() => invalidate(store, productReviewsProvider('p-1')));
  expect(screen.getByTestId('reviews_loading')).toBeOnTheScreen();
  expect(tiles()).toBe(0);
  // This failure comes after a good load, so the two earlier reviews return instead of an error
  // row.
  await step(() => take('listReviews p-1').reject(new ApiException(503, 'down')));
  expect(screen.queryByTestId('reviews_error')).toBeNull();
  expect(tiles()).toBe(2);
  await step(() => invalidate(store, productReviewsProvider('p-1')));
  // A later reload still replaces the kept reviews: four arrive and three tiles show.
  await step(() => take('listReviews p-1').resolve(reviews(4)));
  expect(tiles()).toBe(3);
});

test('"Report review" opens the report form for that review', async () => {
  const { calls } = await showReviews({
    listReviews: () => reviews(2),
    submitContentReport: () => ({ reportId: 'rep-1' }),
  });
  await step(() => fireEvent.press(screen.getByTestId('report_review_r2')));
  expect(screen.getByText(/this review/)).toBeOnTheScreen();
  await step(() => fireEvent.press(screen.getByTestId('reason_SPAM')));
  await step(() => fireEvent.press(screen.getByTestId('report_submit')));
  // The recorded call carries r2, which shows that the form was opened for the review whose button
  // was pressed and not for the first in the list.
  expect(calls).toContain('submitContentReport  ReportReason.spam r2 ReportTargetType.review');
});
