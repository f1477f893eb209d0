import { oneOf, optionalText, requireText, Router, sendJson } from './http_kit';
import { settlePayment } from './order_flow';
import { notFound, type ServiceContext } from './service_kit';
import type { CardOutcome, Order } from './state';

const outcomes: readonly CardOutcome['outcome'][] = ['succeeded', 'canceled', 'failed'];

function clientSecretOf(order: Order): string {
  try {
    const payload = JSON.parse(order.paymentPayload || '{}') as { client_secret?: unknown };
    return typeof payload.client_secret === 'string' ? payload.client_secret : '';
  } catch {
    return '';
  }
}

/** How this buyer's confirmation ends: the outcome set for it (used up), else success. */
function takeCardOutcome(service: ServiceContext, buyerUserId: string): CardOutcome {
  const { psp } = service.state;
  const next = psp.cardNext;
  const forThisBuyer =
    next !== null &&
    (next.email === null || service.auth.accountWithEmail(next.email)?.userId === buyerUserId);
  if (!forThisBuyer) return { outcome: 'succeeded', message: '' };
  psp.cardNext = null;
  return { outcome: next.outcome, message: next.message };
}

/**
 * The payment providers' side for the browser build and tests: the card provider behind the
 * browser's payment sheet, the M-Pesa prompt, and the buyer's account region (so that a buyer
 * outside Kenya, who pays by card, can be made).
 */
export function pspRoutes(router: Router, service: ServiceContext): void {
  const { state } = service;
  router
    .on('POST', '/__dev/psp/card/next', ({ body, res }) => {
      // With an e-mail only that buyer's next confirmation ends so, so tests beside it are not hit.
      state.psp.cardNext = {
        outcome: oneOf(body.outcome, outcomes, 'outcome'),
        message: optionalText(body, 'message'),
        email: optionalText(body, 'email') || null,
      };
      sendJson(res, 200, state.psp.cardNext);
    })
    .on('POST', '/__dev/psp/card/confirm', ({ body, res }) => {
      const secret = requireText(body, 'clientSecret');
      const order = [...state.orders.values()].find(
        (o) => o.pendingPayment !== null && clientSecretOf(o) === secret,
      );
      if (!order) throw notFound('Payment');
      const { outcome, message } = takeCardOutcome(service, order.buyerUserId);
      // Only a success pays; a declined or cancelled card leaves the same payment to retry.
      if (outcome === 'succeeded') settlePayment(service, order);
      sendJson(res, 200, { outcome, message });
    })
    .on('POST', '/__dev/psp/mpesa/next', ({ body, res }) => {
      // With an e-mail only that buyer's next prompt is affected, so tests beside it are not.
      const email = optionalText(body, 'email').trim() || null;
      state.psp.mpesaPromptUnsent = body.promptSent === false ? { email } : null;
      sendJson(res, 200, { promptSent: body.promptSent !== false, email });
    })
    .on('POST', '/__dev/accounts/region', ({ body, res }) => {
      const email = requireText(body, 'email').trim();
      const region = requireText(body, 'region').trim().toUpperCase();
      const account = service.auth.accountWithEmail(email);
      // An account still to be made gets the region when it is made.
      if (account) account.region = region;
      else service.auth.presetRegions.set(email, region);
      sendJson(res, 200, { email, region });
    });
}
