/*
 * Reviews a product from a finished order and checks the result both in the app and at the
 * service. The buyer signs up in the page, then a second session of the same account places the
 * order and brings it to release, and only then is the review page opened with that order's id.
 * This order must hold, as each step needs what the one before it made.
 */
import type { Browser } from 'playwright-core';

import { artifactPath, baseUrl } from './artifacts';
import { pushInApp } from './app_router';
import { launchBrowser, newAppPage } from './browser';
import { serviceCall, signInElsewhere } from './service_client';
import { signUp } from './sign_up';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Used for the sign-up in the page and for the second session, so that the order belongs to the
 * buyer who reviews it.
 */
const email = 'otieno.review@example.co.ke';
const productId = 'p-1001';

/** An order of this buyer for the product, paid, collected and released, all through the service. */
async function releasedOrder(): Promise<string> {
  const token = await signInElsewhere(email);
  // The token is shared by the buyer's three calls, but each is a separate operation and passes a
  // key of its own.
  const headers = (key: string) => ({ Authorization: `Bearer ${token}`, 'Idempotency-Key': key });
  const { order } = await serviceCall<{ order: { id: string } }>(
    'POST',
    '/v1/orders',
    {
      items: [{ productId, quantity: 1 }],
      sellerUserId: 'nyota-s01',
      deliveryMode: 'PICKUP_POINT',
      pickupPointId: 'pp-kencom',
      preferredPsp: 'card',
    },
    headers('e2e-review-order'),
  );
  // Payment and fulfilment are not steps the buyer takes, so they go through the development
  // routes without the buyer's token; receipt and release below do carry it.
  await serviceCall('POST', `/__dev/orders/${order.id}/pay`);
  await serviceCall('POST', `/__dev/orders/${order.id}/fulfil`);
  await serviceCall('POST', `/v1/orders/${order.id}/receipt`, undefined, headers('e2e-receipt'));
  await serviceCall('POST', `/v1/orders/${order.id}/release`, undefined, headers('e2e-release'));
  return order.id;
}

test('a released order’s product is reviewed with four stars, and the page closes', async () => {
  const page = await newAppPage(browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(baseUrl() + '/');
  await page.getByTestId('dock').waitFor({ state: 'visible' });
  await signUp(page, email, 'otieno_review');
  const orderId = await releasedOrder();
  // Taken before the review page is pushed, to prove later that submitting returns to this very
  // address.
  const before = page.url();

  await pushInApp(page, `/review/${productId}?orderId=${orderId}`);
  await page.getByTestId('review_order_line').waitFor({ state: 'visible' });
  await page.getByRole('button', { name: '4 of 5, Good', exact: true }).click();
  await page.getByTestId('review_title').fill('Sturdy and well made');
  await page.getByText('Good', { exact: true }).waitFor({ state: 'visible' });
  // Let the title field's label finish floating before the picture.
  await page.waitForTimeout(600);
  await page.screenshot({ path: artifactPath('review_compose.png') });
  await page.getByTestId('review_submit').click();
  await page.getByText('Review submitted', { exact: true }).waitFor({ state: 'visible' });
  // The address below is read once without waiting, so the page has to be gone first.
  await page.getByTestId('review_submit').waitFor({ state: 'detached' });
  expect(page.url()).toBe(before);

  const { reviews } = await serviceCall<{ reviews: Record<string, unknown>[] }>(
    'GET',
    `/v1/products/${productId}/reviews`,
  );
  // The list holds other reviews and each has more fields than these, so one matching entry is
  // enough; the order id ties it to this run.
  expect(reviews).toContainEqual(
    expect.objectContaining({ orderId, rating: 4, title: 'Sturdy and well made' }),
  );
  expect(errors).toEqual([]);
  await page.close();
}, 60_000);
