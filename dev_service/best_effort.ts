/*
 * Takes in usage signals, playback sessions and product share links, and appends them to lists in
 * the service state. Each route checks its input first, so a refused request records nothing. Only
 * the share link gives back something of use to the caller: a URL with a fresh reference.
 */
import { randomBytes } from 'node:crypto';

import { HttpError, requireText, Router, sendJson } from './http_kit';
import { notFound, userOf, type ServiceContext } from './service_kit';

const signalActions = [
  'card_view',
  'strip_tap',
  'product_open',
  'cart_add',
  'search',
  'watch_complete',
];

/** Behaviour signals, playback telemetry and share links: accepted and recorded. */
export function routes(router: Router, service: ServiceContext): void {
  const { recorded } = service.state;
  router
    .on('POST', '/v1/signals', (context) => {
      const userId = userOf(service, context);
      const action = requireText(context.body, 'action');
      // The action must match one of the names above exactly, including case.
      if (!signalActions.includes(action)) {
        throw new HttpError(400, 'unknown action', 'invalid_request');
      }
      recorded.signals.push({ userId, ...context.body });
      sendJson(context.res, 202, { accepted: true });
    })
    .on('POST', '/v1/telemetry/playback', ({ body, res }) => {
      if (!Array.isArray(body.sessions)) {
        throw new HttpError(400, 'sessions must be a list', 'invalid_request');
      }
      // Entries that are not objects are dropped without an error, and the count sent back covers
      // the rest: [{}, null, 3] answers 1.
      const sessions = body.sessions.filter((s) => typeof s === 'object' && s !== null);
      recorded.telemetry.push(...sessions);
      sendJson(res, 202, { accepted: sessions.length });
    })
    .on('POST', '/v1/share-links', (context) => {
      const userId = userOf(service, context);
      const { body } = context;
      if (body.resourceType !== 'product') {
        throw new HttpError(400, 'Only products can be shared.', 'invalid_request');
      }
      const product = service.state.products.get(requireText(body, 'resourceId'));
      if (!product) throw notFound('Product');
      // 9 bytes give exactly 12 base64url characters, with no padding, so the reference fits into
      // a URL unescaped.
      const ref = randomBytes(9).toString('base64url');
      // A missing or non-text channel is recorded as an empty text, not refused.
      const channel = typeof body.channel === 'string' ? body.channel : '';
      recorded.shareLinks.push({ userId, productId: product.id, ref, channel });
      const region = product.region.toUpperCase();
      const url = `https://${service.webHost}/r/product/${region}/${encodeURIComponent(product.id)}?ref=${ref}`;
      sendJson(context.res, 201, { url, ref });
    });
}
