import { HttpError, optionalText, requireText, Router, sendJson } from './http_kit';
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

/**
 * The payment providers' side for the browser build and tests: the card provider behind the
 * browser's payment sheet, the M-Pesa prompt, and the buyer's account region (so that a buyer
 * outside Kenya, who pays by card, can be made).
 */
export function pspRoutes(router: Router, service: ServiceContext): void {
  const { state } = service;
  router
    .on('POST', '/__dev/psp/card/next', ({ body, res }) => {
      const outcome = body.outcome;
      if (typeof outcome !== 'string' || !outcomes.includes(outcome as CardOutcome['outcome'])) {
        throw new HttpError(400, 'outcome must be succeeded, canceled or failed');
      }
      state.psp.cardNext = {
        outcome: outcome as CardOutcome['outcome'],
        message: optionalText(body, 'message'),
      };
      sendJson(res, 200, state.psp.cardNext);
    })
    .on('POST', '/__dev/psp/card/confirm', ({ body, res }) => {
      const secret = requireText(body, 'clientSecret');
      const order = [...state.orders.values()].find(
        (o) => o.pendingPayment !== null && clientSecretOf(o) === secret,
      );
      if (!order) throw notFound('Payment');
      const next = state.psp.cardNext ?? { outcome: 'succeeded', message: '' };
      state.psp.cardNext = null;
      if (next.outcome === 'succeeded') settlePayment(service, order);
      sendJson(res, 200, next);
    })
    .on('POST', '/__dev/psp/mpesa/next', ({ body, res }) => {
      const promptSent = body.promptSent !== false;
      const email = optionalText(body, 'email').trim();
      if (email === '') state.psp.mpesaPromptSent = promptSent;
      else {
        const account = service.auth.accountWithEmail(email);
        if (!account) throw notFound('Account');
        state.psp.mpesaPromptSentFor.set(account.userId, promptSent);
      }
      sendJson(res, 200, { promptSent });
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
