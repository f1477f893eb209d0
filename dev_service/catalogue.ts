/*
 * Serves the shop's catalogue over HTTP: products, search, the video feed, promotions and reviews
 * for anyone, and saved products, alerts, preferences and new reviews for a signed-in buyer.
 * Handlers read the shared `state`, filter and sort copies of its lists, cut a page with `pageOf`
 * and build the reply. Public routes pass on a viewer where the reply can depend on one, while
 * buyer routes insist on a user before anything else. Page tokens are positions in the filtered
 * list, so a client has to repeat the same filters with them.
 */
import { categoryAndBelow, productJson, productRating } from './catalogue_views';
import { HttpError, optionalText, Router, sendJson } from './http_kit';
import {
  limitOf,
  newExposure,
  notFound,
  offsetOf,
  originOf,
  pageOf,
  userOf,
  viewerOf,
  type ServiceContext,
} from './service_kit';
import type { SeedProduct } from './seed_types';
import { listsOf, newId } from './state';

function requireProduct(service: ServiceContext, id: string): SeedProduct {
  const product = service.state.products.get(id);
  if (!product) throw notFound('Product');
  return product;
}

/** Products whose title, description or category name hold every word of the query. */
function matches(service: ServiceContext, product: SeedProduct, words: string[]): boolean {
  // Matches parts of words, so "sol" finds "solar", and the words may be spread over the three
  // texts. The words must already be in lower case, as only the product's texts are lowered here.
  const category = service.state.seed.categories.find((c) => c.id === product.categoryId);
  const haystack = [product.title, product.description, category?.name ?? '']
    .join(' ')
    .toLowerCase();
  return words.every((word) => haystack.includes(word));
}

function publicRoutes(router: Router, service: ServiceContext): void {
  const { state } = service;
  router
    .on('GET', '/v1/categories', ({ res }) => {
      sendJson(res, 200, { categories: state.seed.categories });
    })
    .on('GET', '/v1/products', (context) => {
      const { query } = context;
      let products = [...state.products.values()];
      const category = query.get('category');
      if (category) {
        // Takes in the categories below the chosen one, so a parent also lists its children's
        // products.
        const wanted = categoryAndBelow(state, category);
        products = products.filter((p) => wanted.has(p.categoryId));
      }
      const seller = query.get('seller');
      if (seller) products = products.filter((p) => p.sellerUserId === seller);
      // Cut after both filters, so the position in the token counts only the products that passed
      // them.
      const { page, next } = pageOf(products, offsetOf(query.get('pageToken')), limitOf(query, 30));
      const origin = originOf(context.req);
      // Lets a signed-in buyer's own data, such as a stock alert, show on the products; the route
      // also answers without a sign-in.
      const viewer = viewerOf(service, context);
      sendJson(context.res, 200, {
        products: page.map((p) => productJson(service, p, origin, viewer)),
        nextPageToken: next,
      });
    })
    .on('GET', '/v1/products/:id', (context) => {
      const product = requireProduct(service, context.params.id);
      const json = productJson(service, product, originOf(context.req), viewerOf(service, context));
      sendJson(context.res, 200, json);
    })
    .on('GET', '/v1/search/products', (context) => {
      const { query } = context;
      // Spaces at the ends or doubled would give empty words, which every text contains; they are
      // dropped. "  Solar  lamp " becomes solar and lamp.
      const words = (query.get('q') ?? '').toLowerCase().split(/\s+/).filter(Boolean);
      // Without this check a blank query would match every product, because `every` is true for an
      // empty list.
      const hits = words.length
        ? [...state.products.values()].filter((p) => matches(service, p, words))
        : [];
      const { page, next } = pageOf(hits, offsetOf(query.get('pageToken')), limitOf(query, 20));
      const origin = originOf(context.req);
      sendJson(context.res, 200, {
        results: page.map((p) => {
          // A hit carries only these seven fields. No viewer is passed, as none of them is meant
          // to show the buyer's own data.
          const { id, title, description, categoryId, basePrice, allInPrice, mediaRefs } =
            productJson(service, p, origin);
          return { id, title, description, categoryId, basePrice, allInPrice, mediaRefs };
        }),
        nextPageToken: next,
        totalCount: hits.length,
      });
    })
    .on('GET', '/v1/feed/videos', (context) => {
      const { query } = context;
      // Copied first, because `sort` works in place and would reorder the shared seed list. The
      // highest score comes first.
      let videos = [...state.seed.videos].sort((a, b) => b.rankScore - a.rankScore);
      const categoryOf = (productId: string) => state.products.get(productId)?.categoryId ?? '';
      const category = query.get('category');
      if (category) {
        const wanted = categoryAndBelow(state, category);
        videos = videos.filter((v) => wanted.has(categoryOf(v.productId)));
      }
      const interests = (query.get('interests') ?? '').split(',').filter(Boolean);
      if (interests.length) {
        // Interests rank their videos first; the rest of the feed still follows.
        const liked = new Set(interests.flatMap((id) => [...categoryAndBelow(state, id)]));
        const first = videos.filter((v) => liked.has(categoryOf(v.productId)));
        // Both groups keep their order by score: with A, B and C ranked in that order and only C
        // liked, the feed is C, A, B.
        videos = [...first, ...videos.filter((v) => !first.includes(v))];
      }
      // The cursor counts positions after the reordering, so it fits only a request with the same
      // category and interests.
      const { page, next } = pageOf(videos, offsetOf(query.get('cursor')), limitOf(query, 25));
      const origin = originOf(context.req);
      const viewer = viewerOf(service, context);
      sendJson(context.res, 200, {
        videos: page.map((v) => ({
          videoId: v.videoId,
          playbackUrl: `${origin}/media/videos/${v.videoId}.webm`,
          thumbnailUrl: `${origin}/media/thumbs/${v.videoId}.jpg`,
          durationSec: v.durationSec,
          rankScore: v.rankScore,
          product: {
            ...productJson(service, requireProduct(service, v.productId), origin, viewer),
            exposureId: newExposure(),
          },
        })),
        nextPageToken: next,
      });
    })
    .on('GET', '/v1/promotions/active', ({ query, res }) => {
      const ids = new Set((query.get('productIds') ?? '').split(',').filter(Boolean));
      // Compared as text with `endsAt`, which works because ISO times in the same UTC form sort by
      // time. A campaign that ends at this very moment is already left out.
      const nowIso = new Date(service.now()).toISOString();
      // Keeps the campaigns that touch a requested product and narrows their ids to those
      // requested: one for a, b and c, asked about b and d, is sent with b alone. The spread makes
      // a copy, so the seed data stays whole.
      const campaigns = state.seed.promotions
        .filter((c) => c.endsAt > nowIso && c.productIds.some((id) => ids.has(id)))
        .map((c) => ({ ...c, productIds: c.productIds.filter((id) => ids.has(id)) }));
      sendJson(res, 200, { campaigns });
    })
    .on('GET', '/v1/config/regions', ({ res }) => {
      sendJson(res, 200, { regions: state.seed.regions });
    })
    .on('GET', '/v1/products/:id/rating', ({ params, res }) => {
      // Called only for its 404; without it an unknown product would be answered with a rating.
      requireProduct(service, params.id);
      sendJson(res, 200, { productId: params.id, ...productRating(state, params.id) });
    })
    .on('GET', '/v1/products/:id/reviews', ({ params, query, res }) => {
      requireProduct(service, params.id);
      // `filter` makes a new array, so sorting newest first leaves `state.reviews` in its own
      // order.
      const all = state.reviews
        .filter((r) => r.productId === params.id)
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
      const { page, next } = pageOf(all, offsetOf(query.get('cursor')), limitOf(query, 20));
      // The rating is worked out from the state, not from this page, so it stays the same from
      // page to page.
      sendJson(res, 200, {
        reviews: page.map((r) => ({ ...r, updatedAt: r.createdAt })),
        rating: { productId: params.id, ...productRating(state, params.id) },
        nextCursor: next,
      });
    });
}

function ratingIn(value: unknown, name: string): number {
  // The text "5", 4.5, 0 and 6 are all refused; nothing is rounded or converted.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 5) {
    throw new HttpError(400, `${name} must be a whole number from 1 to 5.`, 'invalid_rating');
  }
  return value;
}

/**
 * Every handler here calls `userOf` before it looks up a product or checks the body, so a caller
 * who is not signed in learns nothing else. Keep that order in new routes.
 */
function buyerRoutes(router: Router, service: ServiceContext): void {
  const { state } = service;
  router
    .on('GET', '/v1/preferences', (context) => {
      const lists = listsOf(state, userOf(service, context));
      sendJson(context.res, 200, { interestIds: lists.interestIds });
    })
    .on('PUT', '/v1/preferences', (context) => {
      const lists = listsOf(state, userOf(service, context));
      const ids = context.body.interestIds;
      if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string')) {
        throw new HttpError(400, 'interestIds must be a list of texts', 'invalid_request');
      }
      const known = new Set(state.seed.categories.map((c) => c.id));
      // Trimmed before the set is built, so "home" and " home" count as one. Unknown ids are
      // dropped silently, and the result replaces the whole earlier list.
      lists.interestIds = [...new Set(ids.map((id: string) => id.trim()))]
        .filter((id) => known.has(id))
        .sort();
      sendJson(context.res, 200, { interestIds: lists.interestIds });
    })
    .on('POST', '/v1/products/:id/reviews', (context) => {
      const userId = userOf(service, context);
      const product = requireProduct(service, context.params.id);
      const rating = ratingIn(context.body.rating, 'rating');
      const orderId = optionalText(context.body, 'orderId', 200);
      // The review form takes a title of up to 200 characters and a text of up to 4000.
      const title = optionalText(context.body, 'title', 200);
      const reviewBody = optionalText(context.body, 'body', 4000);
      const order = state.orders.get(orderId);
      // Only a released order of this buyer that holds the product can carry a review.
      if (
        !order ||
        order.buyerUserId !== userId ||
        order.state !== 'RELEASED' ||
        !order.lines.some((l) => l.productId === product.id)
      ) {
        // One answer covers an unknown order, another buyer's order, one not yet released and one
        // without the product, so the caller can't tell which it was.
        throw new HttpError(422, 'review precondition not met', 'review_precondition');
      }
      // The key is the order together with the product: a buyer who orders the same thing again
      // may review it again.
      if (state.reviews.some((r) => r.orderId === orderId && r.productId === product.id)) {
        throw new HttpError(409, 'You have already reviewed this product.', 'already_reviewed');
      }
      const review = {
        id: newId(state, 'rev'),
        productId: product.id,
        reviewerUserId: userId,
        orderId,
        rating,
        title,
        body: reviewBody,
        createdAt: new Date(service.now()).toISOString(),
      };
      state.reviews.push(review);
      // The stored review has no update time, so the reply repeats its creation time, as the
      // review list does.
      sendJson(context.res, 201, { ...review, updatedAt: review.createdAt });
    })
    .on('PUT', '/v1/products/:id/stock-alert', (context) => {
      const lists = listsOf(state, userOf(service, context));
      const product = requireProduct(service, context.params.id);
      // Checked only when the alert is set; removing one works whatever the stock is.
      if (product.stock > 0) {
        throw new HttpError(409, 'This product is in stock.', 'in_stock');
      }
      // A set, so asking twice leaves one alert and gives the same answer.
      lists.stockAlerts.add(product.id);
      sendJson(context.res, 200, { active: true });
    })
    .on('DELETE', '/v1/products/:id/stock-alert', (context) => {
      const lists = listsOf(state, userOf(service, context));
      // Removing an alert for an unknown product is a 404, while removing one that was not set
      // succeeds.
      lists.stockAlerts.delete(requireProduct(service, context.params.id).id);
      sendJson(context.res, 200, { active: false });
    })
    .on('GET', '/v1/products/:id/save', (context) => {
      const lists = listsOf(state, userOf(service, context));
      // The product itself is not looked up, so an unknown id is simply not saved.
      sendJson(context.res, 200, { saved: lists.saved.includes(context.params.id) });
    })
    .on('POST', '/v1/products/:id/save', (context) => {
      const lists = listsOf(state, userOf(service, context));
      const product = requireProduct(service, context.params.id);
      // New saves go to the front, and saving again keeps the old place instead of moving the
      // product up.
      if (!lists.saved.includes(product.id)) lists.saved.unshift(product.id);
      sendJson(context.res, 200, { saved: true });
    })
    .on('DELETE', '/v1/products/:id/save', (context) => {
      const lists = listsOf(state, userOf(service, context));
      // Succeeds even if the product was not saved, so a repeated request does no harm.
      lists.saved = lists.saved.filter((id) => id !== context.params.id);
      sendJson(context.res, 200, { saved: false });
    });
}

/**
 * The two groups share no pair of method and path, so the order of these calls does not decide
 * which handler answers.
 */
export function routes(router: Router, service: ServiceContext): void {
  publicRoutes(router, service);
  buyerRoutes(router, service);
}
