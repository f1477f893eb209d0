/*
 * Turns typed calls into requests to the service's /v1 endpoints and reads the answers into view
 * objects or plain values. An endpoint method usually hands a path and body to a verb helper,
 * which runs on the main instance through _send; that unwraps the body and maps HTTP client
 * errors, and a fromJson reader or a rule then takes out the fields. The main instance carries the
 * session interceptor, while the bare one serves refresh, playback telemetry and share links
 * without it. Logout, the best-effort posts and the event stream bypass _send and deal with
 * failures themselves.
 */
import axios, {
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
} from 'axios';

import { settings } from '../platform/settings';
import { mapTransportFailure } from './api_error_mapping';
import { newApiInstance, newRetryInstance } from './api_instances';
import { bestEffortTimeoutMs, logoutTimeoutMs } from './api_options';
import { discardStreamedBody } from './byte_source';
import { NoticeStream, readEventStream } from './event_stream';
import {
  disputeCategoryWire,
  interestIdsOf,
  notificationCursorOf,
  totalCountOf,
} from './endpoint_readers';
import { bodyObject, encodeJsonBody } from './json_body';
import { encoded, given, nonEmpty, type Body } from './request_body';
import { messageStreamTransport } from './message_stream_transport';
import { ApiException } from './api_exception';
import { apiPath } from './api_path';
import { DisputeCaseView, DisputeOfferType } from './dispute_case';
import {
  _field,
  _str,
  _strictArray,
  ActiveCampaignView,
  AddressView,
  AuthTokens,
  CartItem,
  Category,
  CheckoutQuote,
  ConfirmReceiptResult,
  ConversationSummaryView,
  CreateOrderResult,
  CurrencyInputSpec,
  DeliveryMode,
  DisputeCategory,
  FeedVideoView,
  FollowingView,
  FollowView,
  isJsonObject,
  Me,
  MessageStreamPing,
  MessageView,
  NotificationView,
  OpenDisputeResult,
  OrderReviewStateView,
  OrdersPage,
  OrderView,
  PaymentDetailsView,
  ProductView,
  RatingView,
  RecoveryCodesBatch,
  RecoveryGrant,
  ReportAck,
  ReportReason,
  ReportTargetType,
  ReviewListView,
  ReviewView,
  SavedProductsView,
  SearchResult,
  SellerDeliverySettingsView,
  SellerProfileView,
  SellerRatingView,
  SellerReviewView,
  SendMessageResult,
  ShippingPaymentResult,
  type JsonObject,
} from './models';
import { bestEffortSession, noSessionAuth } from './request_flags';
import {
  flagRule,
  requiredObjectRule,
  strictListRule,
  textRule,
  unreadCountRule,
} from './response_rules';
import { installSessionInterceptor, type SessionCallbacks } from './session_interceptor';
import { vulsaraApiHttpClientAdapter } from './tls_trust';

/** Optional fields of a behaviour signal; each is sent only when it has a value. */
export interface SignalFields {
  videoId?: string;
  productId?: string;
  category?: string;
  sellerId?: string;
  /**
   * Passed on through given, where the text fields of a signal go through nonEmpty.
   */
  watchFraction?: number;
  surface?: string;
  exposureId?: string;
}

/** The order request of checkout. */
export interface CreateOrderRequest {
  items: readonly CartItem[];
  sellerUserId: string;
  /**
   * Travels as the Idempotency-Key header and not in the body. Repeating the same order with the
   * same key lets the service recognise the repeat.
   */
  idempotencyKey: string;
  buyerMsisdn?: string | null;
  deliveryMode?: DeliveryMode | null;
  /**
   * Sent only when deliveryMode is the pickup point mode; with another mode, or none, createOrder
   * leaves it out even if it is set.
   */
  pickupPointId?: string | null;
  preferredPsp?: string | null;
  shareRef?: string | null;
  shippingAddressId?: string | null;
}

/**
 * The scores are passed by name because three plain numbers in a row could be swapped without a
 * type error.
 */
export interface SellerReviewRatings {
  communicationRating: number;
  packingRating: number;
  shippingSpeedRating: number;
}

/**
 * Bounds listAllOrders, so a service that keeps handing out page tokens cannot keep it looping for
 * ever.
 */
const maxOrderPages = 20;

/**
 * The constructor fills in whatever is left out, so a caller can pass nothing at all, while tests
 * can swap in a local origin and transport.
 */
export interface VulsaraApiClientOptions {
  /** The service's https origin; the build-time setting by default. */
  baseUrl?: string;
  /** Hosts on this domain (or under it) get the pinned transport. */
  productDomain?: string;
  /** Makes the pinned transport; the platform's own by default. */
  pinnedTransport?: () => AxiosAdapter;
  /** Per-request options that stream the event-stream body; the platform's own by default. */
  messageStreamTransport?: () => AxiosRequestConfig;
}

/** The one client of the service API. */
export class VulsaraApiClient {
  /**
   * Carries the session interceptor, so its requests get the bearer token and the 401 handling.
   */
  private readonly _main: AxiosInstance;
  /**
   * Built from the same options but without the interceptor. Refresh has to run here: a 401 to a
   * refresh on the main instance would itself call for a refresh.
   */
  private readonly _bare: AxiosInstance;
  /**
   * Stays undefined until the first replay needs it; see _retry.
   */
  private _retryInstance: AxiosInstance | undefined;
  /**
   * A function and not a stored token, so a call made after a refresh or sign-out sees the current
   * state.
   */
  readonly readAccessToken: () => string | null | undefined;
  private readonly baseUrl: string;
  /**
   * Called anew for each stream that is opened, not once at construction.
   */
  private readonly streamTransport: () => AxiosRequestConfig;

  constructor(
    readAccessToken: SessionCallbacks['readAccessToken'],
    refreshSession: SessionCallbacks['refreshSession'],
    onUnauthorized: SessionCallbacks['onUnauthorized'],
    options: VulsaraApiClientOptions = {},
  ) {
    this.readAccessToken = readAccessToken;
    this.baseUrl = options.baseUrl ?? settings.apiBaseUrl;
    this.streamTransport = options.messageStreamTransport ?? messageStreamTransport;
    // Shared by both instances so that they agree on origin and trust. The transport is passed as
    // a factory, and each of the two instances makes its own from it.
    const instanceOptions = {
      baseUrl: this.baseUrl,
      productDomain: options.productDomain ?? settings.productDomain,
      pinnedTransport: options.pinnedTransport ?? vulsaraApiHttpClientAdapter,
    };
    this._main = newApiInstance(instanceOptions);
    this._bare = newApiInstance(instanceOptions);
    // Gets a function for the retry instance, not the instance itself, so that none is built
    // before a replay happens. Installing this on the bare instance too would make refresh subject
    // to its own 401 handling.
    installSessionInterceptor(this._main, () => this._retry(), {
      readAccessToken,
      refreshSession,
      onUnauthorized,
    });
  }

  private _retry(): AxiosInstance {
    // Derived from the main instance so that replays go out on the same transport object, and kept
    // so that later replays reuse it.
    this._retryInstance ??= newRetryInstance(this._main, this.baseUrl);
    return this._retryInstance;
  }

  // ---- request machinery ----

  /** Performs one request; yields its body as an object; transport failures become `ApiException`. */
  private async _send(perform: () => Promise<AxiosResponse>): Promise<JsonObject> {
    // The request is started inside the try, which is why callers pass a function: an error thrown
    // while the body is being encoded takes the same path as one from the network.
    try {
      return bodyObject((await perform()).data);
    } catch (error) {
      // Only errors of the HTTP client are mapped. Others, such as one raised while reading the
      // body, keep their own type.
      if (axios.isAxiosError(error)) throw mapTransportFailure(error);
      throw error;
    }
  }

  /** Per-request options carrying the idempotency key of one operation. */
  private _idem(key: string): AxiosRequestConfig {
    return { headers: { 'Idempotency-Key': key } };
  }

  private _get(path: string, params?: Body, options?: AxiosRequestConfig): Promise<JsonObject> {
    // The params key comes after the spread, so it replaces any params in options, even when it is
    // undefined.
    return this._send(() => this._main.get(path, { ...options, params }));
  }

  private _post(path: string, body?: unknown, options?: AxiosRequestConfig): Promise<JsonObject> {
    return this._send(() => this._main.post(path, encoded(body), options));
  }

  private _put(path: string, body?: unknown): Promise<JsonObject> {
    return this._send(() => this._main.put(path, encoded(body)));
  }

  private _patch(path: string, body?: unknown): Promise<JsonObject> {
    return this._send(() => this._main.patch(path, encoded(body)));
  }

  private _delete(path: string, body?: unknown): Promise<JsonObject> {
    // Axios gives delete no body argument, so the body has to travel as data in the request
    // config.
    return this._send(() => this._main.delete(path, { data: encoded(body) }));
  }

  /** Recovery calls: no session token, no 401 handling, the grant token as bearer when given. */
  private _grantOptions(grantToken?: string): AxiosRequestConfig {
    // verifyRecoveryCode passes no token, because it is the call that earns the grant; the two
    // attach-email calls pass the one they were given.
    return {
      extra: { [noSessionAuth]: true },
      headers: grantToken === undefined ? {} : { Authorization: `Bearer ${grantToken}` },
    };
  }

  /** Best effort: short limits, every failure swallowed. */
  private async _bestEffort(perform: () => Promise<AxiosResponse>): Promise<unknown> {
    // The short limits are not set here but in the config that each caller builds. A failure
    // yields undefined, so callers that use the result must accept that value.
    try {
      return (await perform()).data;
    } catch {
      return undefined;
    }
  }

  // ---- sign-in, account and recovery ----

  async otpStart(email: string): Promise<string> {
    // The returned flowRef ties the two steps together: the caller hands it back to otpVerify with
    // the code.
    return textRule(await this._post('/v1/auth/otp/start', { email }), 'flowRef');
  }

  async otpVerify(code: string, flowRef: string, shareRef?: string | null): Promise<AuthTokens> {
    const body = { flowRef, code, ...nonEmpty('shareRef', shareRef) };
    return AuthTokens.fromJson(await this._post('/v1/auth/otp/verify', body));
  }

  async googleSignIn(
    idToken: string,
    nonce: string,
    platform: string,
    shareRef?: string | null,
  ): Promise<AuthTokens> {
    const body = { idToken, ...nonEmpty('shareRef', shareRef), nonce, platform };
    return AuthTokens.fromJson(await this._post('/v1/auth/google', body));
  }

  /** Runs on the bare instance: no session token, no guard, never refreshed or replayed. */
  async refresh(refreshToken: string): Promise<AuthTokens> {
    // The _post helper would run on the main instance, so the body is encoded here. Going through
    // _send still turns HTTP client errors into ApiException.
    const body = encodeJsonBody({ refreshToken });
    return AuthTokens.fromJson(await this._send(() => this._bare.post('/v1/auth/refresh', body)));
  }

  async me(): Promise<Me> {
    return Me.fromJson(await this._get('/v1/auth/me'));
  }

  async getUsername(): Promise<string> {
    return textRule(await this._get('/v1/auth/username'), 'username');
  }

  async setUsername(username: string): Promise<string> {
    return textRule(await this._post('/v1/auth/username', { username }), 'username');
  }

  /** At most two attempts, the second only after a 5xx; answers false instead of raising. */
  async logout(): Promise<boolean> {
    // A 503 followed by success gives true and two 503s give false, while a 401 gives false after
    // a single attempt.
    for (let attempt = 1; attempt <= 2; attempt++) {
      try {
        await this._main.post('/v1/auth/logout', undefined, { timeout: logoutTimeoutMs });
        return true;
      } catch (error) {
        if (!axios.isAxiosError(error)) throw error;
        // A timeout or refused connection has no response and counts as status 0, so it ends the
        // call without a second attempt.
        if (attempt === 1 && (error.response?.status ?? 0) >= 500) continue;
        return false;
      }
    }
    // The second pass leaves the loop by itself; this return satisfies the compiler, which cannot
    // see that.
    return false;
  }

  async deleteAccount(): Promise<boolean> {
    // Uses the same path as me, so the verb alone separates reading the account from deleting it.
    return flagRule(await this._delete('/v1/auth/me'), 'deleted');
  }

  async regenerateRecoveryCodes(): Promise<RecoveryCodesBatch> {
    return RecoveryCodesBatch.fromJson(await this._post('/v1/auth/recovery/codes/regenerate'));
  }

  async verifyRecoveryCode(code: string, email: string): Promise<RecoveryGrant> {
    const body = await this._post(
      '/v1/auth/recovery/verify',
      { email, code },
      this._grantOptions(),
    );
    return RecoveryGrant.fromJson(body);
  }

  async startAttachEmail(grantToken: string, newEmail: string): Promise<string> {
    const body = await this._post(
      '/v1/auth/recovery/attach-email/start',
      { newEmail },
      this._grantOptions(grantToken),
    );
    return textRule(body, 'flowRef');
  }

  /**
   * All three parameters are strings, and the grant comes last here but first in startAttachEmail,
   * so a swapped argument compiles without complaint.
   */
  async verifyAttachEmail(code: string, flowRef: string, grantToken: string): Promise<boolean> {
    const body = await this._post(
      '/v1/auth/recovery/attach-email/verify',
      { flowRef, code },
      this._grantOptions(grantToken),
    );
    return flagRule(body, 'ok');
  }

  // ---- catalogue and preferences ----

  async listCategories(): Promise<readonly Category[]> {
    return strictListRule(await this._get('/v1/categories'), 'categories', Category.fromJson);
  }

  async listProducts(
    categoryId?: string | null,
    sellerId?: string | null,
  ): Promise<{ nextPageToken: string; products: readonly ProductView[] }> {
    // The page size is fixed and no page token is accepted, so a call asks for the first 30
    // products that match the filters.
    const params = { ...given('category', categoryId), ...given('seller', sellerId), limit: 30 };
    const body = await this._get('/v1/products', params);
    return {
      nextPageToken: textRule(body, 'nextPageToken'),
      products: strictListRule(body, 'products', ProductView.fromJson),
    };
  }

  async getProduct(productId: string): Promise<ProductView> {
    // apiPath is a template tag, so it receives the id apart from the fixed text; an ordinary
    // template string in its place would skip that step.
    return ProductView.fromJson(await this._get(apiPath`/v1/products/${productId}`));
  }

  async searchProducts(
    query: string,
  ): Promise<{ nextPageToken: string; results: readonly SearchResult[]; totalCount: number }> {
    const body = await this._get('/v1/search/products', { q: query });
    // Read before the answer is put together because its length stands in for a missing total: 12
    // results without a count give a totalCount of 12.
    const results = strictListRule(body, 'results', SearchResult.fromJson);
    return {
      nextPageToken: textRule(body, 'nextPageToken'),
      results,
      totalCount: totalCountOf(body) ?? results.length,
    };
  }

  async listFeedVideos(
    categoryId?: string | null,
    cursor?: string | null,
    interestIds?: readonly string[] | null,
  ): Promise<{ nextPageToken: string; videos: readonly FeedVideoView[] }> {
    // Interest ids travel as one comma-joined value, so a and b become "a,b". For null or an empty
    // list the interests key is left out altogether.
    const params = {
      ...given('category', categoryId),
      limit: 25,
      ...nonEmpty('cursor', cursor),
      ...(interestIds && interestIds.length > 0 ? { interests: interestIds.join(',') } : {}),
    };
    const body = await this._get('/v1/feed/videos', params);
    return {
      nextPageToken: textRule(body, 'nextPageToken'),
      videos: strictListRule(body, 'videos', FeedVideoView.fromJson),
    };
  }

  async activePromotions(productIds: readonly string[]): Promise<readonly ActiveCampaignView[]> {
    // Without ids there is nothing to ask, so the empty answer is given without a request.
    if (productIds.length === 0) return [];
    const body = await this._get('/v1/promotions/active', { productIds: productIds.join(',') });
    return strictListRule(body, 'campaigns', ActiveCampaignView.fromJson);
  }

  async currencyInputSpecs(): Promise<Map<string, CurrencyInputSpec>> {
    const body = await this._get('/v1/config/regions');
    const specs = new Map<string, CurrencyInputSpec>();
    // Entries that are not objects are skipped, and so are regions whose currency yields no spec,
    // so one unusable region does not cost the caller the others.
    for (const region of _strictArray(_field(body, 'regions'), 'regions')) {
      if (!isJsonObject(region)) continue;
      const spec = CurrencyInputSpec.fromJson(_field(region, 'currency'));
      // Keyed by currency and not by region: when two regions share a currency, the later one
      // replaces the earlier.
      if (spec) specs.set(spec.currency, spec);
    }
    return specs;
  }

  async getPreferences(): Promise<Set<string>> {
    // An answer from which no ids can be read counts as no preferences, whereas a failed request
    // still throws.
    return interestIdsOf(await this._get('/v1/preferences')) ?? new Set();
  }

  async putPreferences(interestIds: ReadonlySet<string>): Promise<Set<string>> {
    // Compares by code unit and not by locale, so the same set gives the same body on any device:
    // b, a and B are sent as B, a, b. The spread makes a copy, leaving the caller's set untouched.
    const sorted = [...interestIds].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    const body = await this._put('/v1/preferences', { interestIds: sorted });
    // When the answer holds no readable ids, the ids just sent are taken as stored. They are
    // copied so that the result does not share the caller's set.
    return interestIdsOf(body) ?? new Set(interestIds);
  }

  // ---- product extras ----

  async productRating(productId: string): Promise<RatingView> {
    return RatingView.fromJson(await this._get(apiPath`/v1/products/${productId}/rating`));
  }

  async listReviews(productId: string): Promise<ReviewListView> {
    const body = await this._get(apiPath`/v1/products/${productId}/reviews`, { limit: 20 });
    return ReviewListView.fromJson(body);
  }

  /**
   * Review text, order id and title are all strings in this order, with the rating between the
   * last two, so check the order at call sites.
   */
  async submitReview(
    productId: string,
    reviewBody: string,
    orderId: string,
    rating: number,
    title: string,
  ): Promise<ReviewView> {
    const body = { rating, orderId, ...nonEmpty('title', title), ...nonEmpty('body', reviewBody) };
    return ReviewView.fromJson(await this._post(apiPath`/v1/products/${productId}/reviews`, body));
  }

  async setStockAlert(productId: string): Promise<boolean> {
    return flagRule(await this._put(apiPath`/v1/products/${productId}/stock-alert`), 'active');
  }

  async cancelStockAlert(productId: string): Promise<void> {
    // The answer's content is not passed on, but a failed request still raises.
    await this._delete(apiPath`/v1/products/${productId}/stock-alert`);
  }

  async saveStatus(productId: string): Promise<boolean> {
    // saveStatus, saveProduct and unsaveProduct share one path and differ by verb. All three read
    // the saved flag from the answer, so the result is the service's view and not an assumption.
    return flagRule(await this._get(apiPath`/v1/products/${productId}/save`), 'saved');
  }

  async saveProduct(productId: string): Promise<boolean> {
    return flagRule(await this._post(apiPath`/v1/products/${productId}/save`), 'saved');
  }

  async unsaveProduct(productId: string): Promise<boolean> {
    return flagRule(await this._delete(apiPath`/v1/products/${productId}/save`), 'saved');
  }

  // ---- sellers and the buyer's lists ----

  async getSellerProfile(sellerId: string): Promise<SellerProfileView> {
    return SellerProfileView.fromJson(await this._get(apiPath`/v1/sellers/${sellerId}`));
  }

  async sellerRating(sellerId: string): Promise<SellerRatingView> {
    return SellerRatingView.fromJson(await this._get(apiPath`/v1/sellers/${sellerId}/rating`));
  }

  async sellerDeliverySettings(sellerId: string): Promise<SellerDeliverySettingsView> {
    const body = await this._get(apiPath`/v1/sellers/${sellerId}/delivery-settings`);
    return SellerDeliverySettingsView.fromJson(body);
  }

  async followStatus(sellerId: string): Promise<boolean> {
    return flagRule(await this._get(apiPath`/v1/sellers/${sellerId}/follow`), 'following');
  }

  async followSeller(sellerId: string): Promise<FollowView> {
    // Follow and unfollow return a whole view, while followStatus reads just a flag from the same
    // path.
    return FollowView.fromJson(await this._post(apiPath`/v1/sellers/${sellerId}/follow`));
  }

  async unfollowSeller(sellerId: string): Promise<FollowView> {
    return FollowView.fromJson(await this._delete(apiPath`/v1/sellers/${sellerId}/follow`));
  }

  async listSaved(): Promise<SavedProductsView> {
    return SavedProductsView.fromJson(await this._get('/v1/saved', { limit: 50 }));
  }

  async listFollowing(): Promise<FollowingView> {
    return FollowingView.fromJson(await this._get('/v1/following', { limit: 50 }));
  }

  // ---- conversations and messages ----

  async listConversations(
    limit?: number | null,
    cursor?: string | null,
  ): Promise<{ conversations: readonly ConversationSummaryView[]; nextCursor: string }> {
    const body = await this._get('/v1/conversations', {
      ...given('limit', limit),
      ...nonEmpty('cursor', cursor),
    });
    // The cursor sits in a nested object here, not at the top level as in the product lists. If
    // that object is absent, nextCursor becomes an empty string.
    const pagination = _field(body, 'pagination');
    return {
      conversations: strictListRule(body, 'conversations', ConversationSummaryView.fromJson),
      nextCursor: isJsonObject(pagination) ? textRule(pagination, 'nextPageToken') : '',
    };
  }

  async startConversation(messageBody: string, productId: string): Promise<SendMessageResult> {
    // A conversation is opened together with its first message, and the product id becomes its
    // context.
    const body = { contextType: 'PRODUCT', contextId: productId, body: messageBody };
    return SendMessageResult.fromJson(await this._post('/v1/conversations', body));
  }

  async conversationsUnreadCount(): Promise<number> {
    return unreadCountRule(await this._get('/v1/conversations/unread-count'));
  }

  async listMessages(
    conversationId: string,
    after?: string | null,
  ): Promise<{ hasMore: boolean; messages: readonly MessageView[] }> {
    const path = apiPath`/v1/conversations/${conversationId}/messages`;
    // The after position goes into the query; hasMore in the answer tells the caller whether to
    // ask again from a later one.
    const body = await this._get(path, nonEmpty('after', after));
    return {
      hasMore: flagRule(body, 'hasMore'),
      messages: strictListRule(body, 'messages', MessageView.fromJson),
    };
  }

  async postMessage(conversationId: string, messageBody: string): Promise<SendMessageResult> {
    const path = apiPath`/v1/conversations/${conversationId}/messages`;
    return SendMessageResult.fromJson(await this._post(path, { body: messageBody }));
  }

  async markConversationRead(conversationId: string, upToSeq: string): Promise<number> {
    const path = apiPath`/v1/conversations/${conversationId}/read`;
    // The answer carries an unread count, so the caller can update its badge without a second
    // request.
    return unreadCountRule(await this._post(path, { upToSeq }));
  }

  // ---- notifications, reports and devices ----

  async listNotifications(): Promise<{
    nextCursor: string;
    notifications: readonly NotificationView[];
  }> {
    const body = await this._get('/v1/notifications', { limit: 30 });
    return {
      nextCursor: notificationCursorOf(body),
      notifications: strictListRule(body, 'notifications', NotificationView.fromJson),
    };
  }

  async notificationsUnreadCount(): Promise<number> {
    return unreadCountRule(await this._get('/v1/notifications/unread-count'));
  }

  async markNotificationsRead(
    options: { all?: boolean; ids?: readonly string[] | null } = {},
  ): Promise<number> {
    // The all flag wins: with all set to true any ids are ignored. Without it the ids are sent,
    // and a call with no options hands ids: null to the encoder.
    const body = options.all === true ? { all: true } : { ids: options.ids ?? null };
    return unreadCountRule(await this._post('/v1/notifications/read', body));
  }

  async submitContentReport(
    details: string,
    reason: ReportReason,
    targetId: string,
    targetType: ReportTargetType,
  ): Promise<ReportAck> {
    // The details are trimmed before the nonEmpty check, so text made of spaces alone is treated
    // like empty text.
    const body = {
      targetType: targetType.wire,
      targetId,
      reason: reason.wire,
      ...nonEmpty('details', details.trim()),
    };
    return ReportAck.fromJson(await this._post('/v1/reports', body));
  }

  async registerDevice(
    timeZone: string | null | undefined,
    token: string,
    uses24HourClock: boolean,
  ): Promise<void> {
    const body = { token, platform: 'android', ...nonEmpty('timeZone', timeZone), uses24HourClock };
    await this._post('/v1/devices', body);
  }

  async deregisterDevice(token: string): Promise<void> {
    // The token goes in the request body and not in the path.
    await this._delete('/v1/devices', { token });
  }

  // ---- best-effort posts: never raise ----

  /** Sent only while there is a session token; a 401 never refreshes or signs out. */
  async postSignal(action: string, fields: SignalFields = {}): Promise<void> {
    // An empty token counts as signed out, just like null or undefined.
    if (!this.readAccessToken()) return;
    const body = {
      action,
      ...nonEmpty('videoId', fields.videoId),
      ...nonEmpty('productId', fields.productId),
      ...nonEmpty('category', fields.category),
      ...nonEmpty('sellerId', fields.sellerId),
      ...given('watchFraction', fields.watchFraction),
      ...nonEmpty('surface', fields.surface),
      ...nonEmpty('exposureId', fields.exposureId),
    };
    // The body is encoded inside the callback, so a value that cannot be encoded is swallowed like
    // a network failure.
    await this._bestEffort(() =>
      this._main.post('/v1/signals', encodeJsonBody(body), {
        timeout: bestEffortTimeoutMs,
        extra: { [bestEffortSession]: true },
      }),
    );
  }

  /** Goes out bare, without any authorisation. */
  async postPlaybackTelemetry(sessions: readonly JsonObject[]): Promise<void> {
    // An empty batch costs no request.
    if (sessions.length === 0) return;
    await this._bestEffort(() =>
      this._bare.post('/v1/telemetry/playback', encodeJsonBody({ sessions }), {
        timeout: bestEffortTimeoutMs,
      }),
    );
  }

  /** The share link of a product, or none (signed out, or any failure). */
  async createProductShareLink(productId: string): Promise<string | null> {
    // Read once, so the token that was checked is the very one that goes into the header, even if
    // the session changes meanwhile.
    const token = this.readAccessToken();
    if (!token) return null;
    const body = { resourceType: 'product', resourceId: productId, channel: 'ot' };
    // The bare instance adds no session token, hence the bearer set by hand. A 401 here neither
    // refreshes nor signs out; it ends in null like other failures.
    const answer = await this._bestEffort(() =>
      this._bare.post('/v1/share-links', encodeJsonBody(body), {
        timeout: bestEffortTimeoutMs,
        headers: { Authorization: `Bearer ${token}` },
      }),
    );
    // After a failure the answer is undefined, and a success may carry something other than an
    // object; both end in null.
    const url = isJsonObject(answer) ? _field(answer, 'url') : undefined;
    return typeof url === 'string' && url !== '' ? url : null;
  }

  // ---- addresses ----

  async listAddresses(): Promise<{ addresses: readonly AddressView[]; nextCursor: string }> {
    const body = await this._get('/v1/addresses');
    return {
      addresses: strictListRule(body, 'addresses', AddressView.fromJson),
      nextCursor: textRule(body, 'nextCursor'),
    };
  }

  async createAddress(fields: JsonObject): Promise<AddressView> {
    return AddressView.fromJson(await this._post('/v1/addresses', fields));
  }

  async getAddress(addressId: string): Promise<AddressView> {
    return AddressView.fromJson(await this._get(apiPath`/v1/addresses/${addressId}`));
  }

  async updateAddress(addressId: string, fields: JsonObject): Promise<AddressView> {
    // The fields go out as the caller built them; a PATCH names what is to change, so pass just
    // those fields.
    return AddressView.fromJson(await this._patch(apiPath`/v1/addresses/${addressId}`, fields));
  }

  async deleteAddress(addressId: string): Promise<boolean> {
    return flagRule(await this._delete(apiPath`/v1/addresses/${addressId}`), 'deleted');
  }

  async setDefaultAddress(addressId: string): Promise<AddressView> {
    return AddressView.fromJson(await this._post(apiPath`/v1/addresses/${addressId}/default`));
  }

  // ---- checkout and orders ----

  async checkoutQuote(items: readonly CartItem[]): Promise<CheckoutQuote> {
    // The quote takes the cart items alone, in the same form that createOrder sends them.
    const body = { items: items.map((item) => item.toJson()) };
    return CheckoutQuote.fromJson(await this._post('/v1/checkout/quote', body));
  }

  async createOrder(request: CreateOrderRequest): Promise<CreateOrderResult> {
    // Folds undefined into null, so that the mode comparison and the optional wire value below
    // have one empty case to handle.
    const mode = request.deliveryMode ?? null;
    const body = {
      items: request.items.map((item) => item.toJson()),
      sellerUserId: request.sellerUserId,
      ...given('shippingAddressId', request.shippingAddressId),
      ...nonEmpty('preferredPsp', request.preferredPsp),
      ...nonEmpty('buyerMsisdn', request.buyerMsisdn),
      ...nonEmpty('shareRef', request.shareRef),
      ...given('deliveryMode', mode?.wire),
      ...(mode === DeliveryMode.pickupPoint
        ? nonEmpty('pickupPointId', request.pickupPointId)
        : {}),
    };
    // The key comes from the caller and is not made here, so a repeat of the same order can carry
    // the same key.
    const answer = await this._post('/v1/orders', body, this._idem(request.idempotencyKey));
    return CreateOrderResult.fromJson(answer);
  }

  async listOrdersPage(options: { pageToken?: string | null } = {}): Promise<OrdersPage> {
    // An empty or null token asks for the first page, which is how listAllOrders starts its walk.
    const params = { role: 'buyer', ...nonEmpty('pageToken', options.pageToken) };
    return OrdersPage.fromJson(await this._get('/v1/orders', params));
  }

  async listOrders(): Promise<readonly OrderView[]> {
    // Returns the first page and drops its token; listAllOrders is the one that walks the rest.
    return (await this.listOrdersPage()).orders;
  }

  /**
   * Every page of the buyer's orders, at most 20. `onCutShort` is called when the list is
   * incomplete: a later page failed, or there were more pages than that.
   */
  async listAllOrders(onCutShort: () => void): Promise<OrderView[]> {
    const orders: OrderView[] = [];
    // Starts empty to request the first page. An empty token coming back means the last page, so
    // the same value marks both ends of the walk.
    let pageToken = '';
    for (let count = 0; count < maxOrderPages; count++) {
      let page: OrdersPage;
      try {
        page = await this.listOrdersPage({ pageToken });
      } catch (error) {
        // With no page loaded there is nothing to show, so the error goes to the caller. If the
        // third page fails instead, the orders of the first two are returned and onCutShort is
        // called once.
        if (count === 0) throw error;
        onCutShort();
        return orders;
      }
      orders.push(...page.orders);
      pageToken = page.nextPageToken;
      // The check comes straight after the page is added, so a list that ends exactly on page 20
      // counts as complete.
      if (pageToken === '') return orders;
    }
    // Reached when 20 pages were read and the last one still named another.
    onCutShort();
    return orders;
  }

  async getOrder(orderId: string): Promise<OrderView> {
    return OrderView.fromJson(await this._get(apiPath`/v1/orders/${orderId}`));
  }

  async orderReviewState(orderId: string): Promise<OrderReviewStateView> {
    const body = await this._get(apiPath`/v1/orders/${orderId}/review-state`);
    return OrderReviewStateView.fromJson(body);
  }

  async paymentDetails(orderId: string): Promise<PaymentDetailsView> {
    return PaymentDetailsView.fromJson(await this._get(apiPath`/v1/orders/${orderId}/payment`));
  }

  async submitSellerReview(
    orderId: string,
    reviewBody: string,
    ratings: SellerReviewRatings,
  ): Promise<SellerReviewView> {
    // Spelled out by name so that extra properties on the ratings object do not slip into the
    // request.
    const body = {
      packingRating: ratings.packingRating,
      shippingSpeedRating: ratings.shippingSpeedRating,
      communicationRating: ratings.communicationRating,
      ...nonEmpty('body', reviewBody),
    };
    const path = apiPath`/v1/orders/${orderId}/seller-review`;
    return SellerReviewView.fromJson(await this._post(path, body));
  }

  // ---- order actions: each carries the caller's idempotency key ----

  private async _orderAction(
    path: string,
    key: string,
    body: Body | undefined,
  ): Promise<JsonObject> {
    // Shared by the order actions so that none goes out without its key. Repeat an action with the
    // same key, and use a new key for a new action.
    return this._post(path, body, this._idem(key));
  }

  async declineShippingQuote(orderId: string, idempotencyKey: string): Promise<OrderView> {
    const path = apiPath`/v1/orders/${orderId}/shipping-quote/decline`;
    // Passes an empty object, as cancelOrder does, while confirmDelivery, releaseFunds and
    // confirmReceipt pass undefined. The encoder receives two different values, so keep them apart
    // when merging these methods.
    return OrderView.fromJson(await this._orderAction(path, idempotencyKey, {}));
  }

  async respondShipByExtension(
    orderId: string,
    idempotencyKey: string,
    accept: boolean,
  ): Promise<OrderView> {
    const path = apiPath`/v1/orders/${orderId}/extension-response`;
    // One endpoint takes both answers: false is sent as an explicit refusal and must not be
    // dropped as an empty value.
    return OrderView.fromJson(await this._orderAction(path, idempotencyKey, { accept }));
  }

  async requestCancel(
    orderId: string,
    idempotencyKey: string,
    reason?: string | null,
  ): Promise<OrderView> {
    const path = apiPath`/v1/orders/${orderId}/cancel-request`;
    // This asks for a cancellation, with an optional reason, at another endpoint than cancelOrder,
    // which sends no reason.
    const body = nonEmpty('reason', reason);
    return OrderView.fromJson(await this._orderAction(path, idempotencyKey, body));
  }

  async cancelOrder(orderId: string, idempotencyKey: string): Promise<OrderView> {
    const path = apiPath`/v1/orders/${orderId}/cancel`;
    return OrderView.fromJson(await this._orderAction(path, idempotencyKey, {}));
  }

  async setCollectionSlot(
    orderId: string,
    idempotencyKey: string,
    slotAt: Date,
  ): Promise<OrderView> {
    const path = apiPath`/v1/orders/${orderId}/collection-slot`;
    // The time is sent in UTC, so a slot at 09:00 with offset +03:00 goes out as 06:00 with a Z
    // suffix. An invalid Date throws a RangeError here, before a request is made.
    const body = { slotAt: slotAt.toISOString() };
    return OrderView.fromJson(await this._orderAction(path, idempotencyKey, body));
  }

  async confirmDelivery(orderId: string, idempotencyKey: string): Promise<OrderView> {
    const path = apiPath`/v1/orders/${orderId}/confirm-delivery`;
    return OrderView.fromJson(await this._orderAction(path, idempotencyKey, undefined));
  }

  async releaseFunds(orderId: string, idempotencyKey: string): Promise<OrderView> {
    const path = apiPath`/v1/orders/${orderId}/release`;
    return OrderView.fromJson(await this._orderAction(path, idempotencyKey, undefined));
  }

  async payShipping(
    orderId: string,
    idempotencyKey: string,
    options: { buyerMsisdn?: string | null; preferredPsp?: string | null } = {},
  ): Promise<ShippingPaymentResult> {
    const path = apiPath`/v1/orders/${orderId}/shipping-payment`;
    // Uses the same two optional payment fields as createOrder; when neither is set, the body is
    // an empty object.
    const body = {
      ...nonEmpty('preferredPsp', options.preferredPsp),
      ...nonEmpty('buyerMsisdn', options.buyerMsisdn),
    };
    return ShippingPaymentResult.fromJson(await this._orderAction(path, idempotencyKey, body));
  }

  async confirmReceipt(orderId: string, idempotencyKey: string): Promise<ConfirmReceiptResult> {
    const path = apiPath`/v1/orders/${orderId}/receipt`;
    return ConfirmReceiptResult.fromJson(await this._orderAction(path, idempotencyKey, undefined));
  }

  async openDispute(
    orderId: string,
    idempotencyKey: string,
    category: DisputeCategory,
    description?: string | null,
  ): Promise<OpenDisputeResult> {
    const path = apiPath`/v1/orders/${orderId}/dispute`;
    // The category goes through a converter to its wire form. The description uses given, unlike
    // the reason of requestCancel, which uses nonEmpty.
    const body = { category: disputeCategoryWire(category), ...given('description', description) };
    return OpenDisputeResult.fromJson(await this._orderAction(path, idempotencyKey, body));
  }

  // ---- dispute cases ----

  /** The order's case, or none when the service answers 404 (the order has no case). */
  async getDisputeCase(orderId: string): Promise<DisputeCaseView | null> {
    try {
      return DisputeCaseView.fromJson(await this._get(apiPath`/v1/cases/order/${orderId}`));
    } catch (error) {
      // This test relies on _get having turned the HTTP client's error into an ApiException. Other
      // failures are rethrown, so null is not mistaken for a lookup that went wrong.
      if (error instanceof ApiException && error.statusCode === 404) return null;
      throw error;
    }
  }

  async makeDisputeOffer(
    orderId: string,
    type: DisputeOfferType,
    currency: string | null,
    refundToBuyerMinor: bigint | null,
  ): Promise<DisputeCaseView> {
    // Two offer types carry an amount. For the others, the currency and refund arguments are
    // ignored and the body holds the type alone.
    const withAmount =
      type === DisputeOfferType.partialRefundKeepItem || type === DisputeOfferType.returnThenRefund;
    // The amount is a bigint, which JSON.stringify refuses by default, so the body depends on the
    // encoder used by _post.
    const body = { type: type.wire, ...(withAmount ? { refundToBuyerMinor, currency } : {}) };
    const answer = await this._post(apiPath`/v1/cases/order/${orderId}/offers`, body);
    // This answer wraps the case in a case field, whereas the other dispute calls read it from the
    // top level of the body.
    return DisputeCaseView.fromJson(requiredObjectRule(answer, 'case'));
  }

  async acceptDisputeOffer(orderId: string, offerId: string): Promise<DisputeCaseView> {
    // Order id and offer id are both strings, so swapping them compiles but addresses another
    // resource.
    const path = apiPath`/v1/cases/order/${orderId}/offers/${offerId}/accept`;
    return DisputeCaseView.fromJson(await this._post(path));
  }

  async declineDisputeOffer(orderId: string, offerId: string): Promise<DisputeCaseView> {
    const path = apiPath`/v1/cases/order/${orderId}/offers/${offerId}/decline`;
    return DisputeCaseView.fromJson(await this._post(path));
  }

  async escalateDisputeCase(orderId: string): Promise<DisputeCaseView> {
    return DisputeCaseView.fromJson(await this._post(apiPath`/v1/cases/order/${orderId}/escalate`));
  }

  async fileDisputeAppeal(orderId: string, reason: string): Promise<DisputeCaseView> {
    const path = apiPath`/v1/cases/order/${orderId}/appeal`;
    // Filing an appeal needs a reason; waiving one, below, posts to a sub-path without a body.
    return DisputeCaseView.fromJson(await this._post(path, { reason }));
  }

  async waiveDisputeAppeal(orderId: string): Promise<DisputeCaseView> {
    const path = apiPath`/v1/cases/order/${orderId}/appeal/waive`;
    return DisputeCaseView.fromJson(await this._post(path));
  }

  async recordDisputeReturnShipped(
    orderId: string,
    carrier: string,
    tracking: string,
  ): Promise<DisputeCaseView> {
    const path = apiPath`/v1/cases/order/${orderId}/return/shipped`;
    return DisputeCaseView.fromJson(await this._post(path, { carrier, tracking }));
  }

  // ---- event stream ----

  /**
   * Opens the message event stream on the main instance (guard, bearer and 401 handling apply).
   * Completes once the response headers are in; fails with the HTTP client's own error.
   */
  async openMessageStream(signal?: AbortSignal): Promise<NoticeStream<MessageStreamPing>> {
    let response: AxiosResponse;
    try {
      // The transport options are spread first, so the headers, response type and timeout set here
      // win over keys of the same name. A timeout of 0 switches off the Axios limit, which would
      // otherwise cut off a stream that is meant to stay open.
      response = await this._main.get('/v1/conversations/stream', {
        ...this.streamTransport(),
        headers: { Accept: 'text/event-stream', 'Cache-Control': 'no-cache' },
        responseType: 'stream',
        timeout: 0,
        signal,
      });
    } catch (error) {
      // With a streamed response type, the body of an error answer arrives unread, so it is
      // discarded here before the error goes on. The error is not mapped as in _send, so callers
      // find the status under response.status.
      if (axios.isAxiosError(error)) discardStreamedBody(error.response?.data);
      throw error;
    }
    // The signal is handed on a second time because the request is over once the headers are in;
    // from then on the reader has to react to an abort.
    return readEventStream(response.data, MessageStreamPing.fromJson, signal);
  }
}
