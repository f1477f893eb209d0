/*
 * Runs card payments through a freshly loaded sheet port to check when the card library is touched
 * and what a load failure turns into. Each test loads the port first and hands it to
 * runCardPayment afterwards, so a call made too early shows on the library's mock.
 */
import type { PaymentClientPayload } from '../../core_api/models';
import { PAYMENT_FAILED, runCardPayment } from './card_payment';

const payment = { clientSecret: 'pi_1_secret_2' } as PaymentClientPayload;

/**
 * The isolated registry evaluates the port module anew on each call, so a sheet loaded by one test
 * cannot serve the next.
 */
function loadPort(): typeof import('../../platform/payment_sheet/payment_sheet_on_first_use') {
  let port: typeof import('../../platform/payment_sheet/payment_sheet_on_first_use') | undefined;
  jest.isolateModules(() => {
    port = require('../../platform/payment_sheet/payment_sheet_on_first_use');
  });
  return port!;
}

afterEach(() => {
  // A doMock registration outlives its test, so the throwing factory has to be taken away here.
  jest.dontMock('../../platform/payment_sheet/payment_sheet');
  jest.clearAllMocks();
});

test('the card library is reached on the first payment, with the key set before it', async () => {
  const stripe = jest.requireMock('@stripe/stripe-react-native');
  const { paymentSheetOnFirstUse } = loadPort();
  expect(stripe.initStripe).not.toHaveBeenCalled();
  await expect(runCardPayment(paymentSheetOnFirstUse, 'pk_test_1', payment)).resolves.toEqual({
    kind: 'paid',
  });
  expect(stripe.initStripe).toHaveBeenCalledWith({ publishableKey: 'pk_test_1' });
  expect(stripe.initPaymentSheet).toHaveBeenCalledWith(
    expect.objectContaining({ paymentIntentClientSecret: 'pi_1_secret_2' }),
  );
  expect(stripe.presentPaymentSheet).toHaveBeenCalledTimes(1);
});

test('a card sheet whose code fails to load ends the payment as failed, not as paid', async () => {
  jest.doMock('../../platform/payment_sheet/payment_sheet', () => {
    throw new Error('chunk fetch failed');
  });
  const { paymentSheetOnFirstUse } = loadPort();
  await expect(runCardPayment(paymentSheetOnFirstUse, 'pk_test_1', payment)).resolves.toEqual({
    kind: 'failed',
    message: PAYMENT_FAILED,
  });
});
