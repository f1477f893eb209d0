/**
 * The one gateway of the commerce features to the service. Every method is the client call
 * beside it, unchanged, except the few that trim a page down or add a rule of their own.
 */
import type { VulsaraApiClient } from '../core_api/vulsara_api_client';
import {
  CartItem,
  type AddressView,
  type CreateOrderResult,
  type DeliveryMode,
  type FeedVideoView,
  type ProductView,
  type SearchResult,
} from '../core_api/models';

/**
 * Api['getProduct'] and the like read a method's type straight from the client, so renaming or
 * removing a client method breaks its forwarder below at compile time, not at run time.
 */
type Api = VulsaraApiClient;

/** Raised before any request when a product has no price the service can charge. */
export class PriceUnavailableException extends Error {
  /**
   * productId is a parameter property, assigned as soon as super returns, so a catcher can read
   * which product was refused without parsing the message.
   */
  constructor(readonly productId: string) {
    super(`product ${productId} has no usable server price`);
    // Without this the error would report the inherited name "Error". The literal also stays the
    // same when a bundler shortens class names.
    this.name = 'PriceUnavailableException';
  }

  /**
   * For p_1 this gives "PriceUnavailableException: product p_1 has no usable server price". The
   * sentence is written out apart from the constructor's message, so a change of wording belongs
   * in both places.
   */
  override toString(): string {
    return `PriceUnavailableException: product ${this.productId} has no usable server price`;
  }
}

/** True when the product's price was malformed, or it has neither an all-in nor a base price. */
export function isPriceUnavailable(product: ProductView): boolean {
  // The malformed flag wins over the prices themselves: a product that has a basePrice is still
  // refused while the flag is set.
  if (product.priceMalformed) return true;
  // One price is enough, so a null allInPrice beside a basePrice passes. The test is for null
  // alone; it looks at presence, not at the amount.
  return product.allInPrice === null && product.basePrice === null;
}

/** One page of a video feed; an empty token means there is no further page. */
export interface FeedPage {
  readonly nextPageToken: string;
  readonly videos: readonly FeedVideoView[];
}

/**
 * A field may be left out, null or set. feedVideosPage hands on all three forms untouched, so
 * telling undefined from null is left to the client.
 */
export interface FeedPageRequest {
  readonly category?: string | null;
  /**
   * The nextPageToken of the page before goes here to read on; it is left out for the first page.
   */
  readonly cursor?: string | null;
  readonly interests?: readonly string[] | null;
}

/**
 * Unlike in FeedPageRequest, the nullable fields are required keys: a caller writes null to say
 * there is no value, and a forgotten field is a compile error instead of a silent gap in the
 * order.
 */
export interface CreateOrderRequest {
  readonly buyerMsisdn: string | null;
  readonly deliveryMode: DeliveryMode | null;
  /**
   * The caller makes this key and createOrder forwards it as given. A retry of the same attempt
   * has to pass the same key again, because a fresh key presents it as a new order.
   */
  readonly idempotencyKey: string;
  readonly pickupPointId: string | null;
  readonly preferredPsp: string | null;
  readonly product: ProductView;
  readonly quantity: number;
  readonly shareRef: string | null;
  readonly shippingAddressId: string | null;
}

/**
 * Nothing is cached or retried here, and the client is the only field. A value read earlier does
 * not change after a call such as cancelOrder, so a screen that needs the new state has to ask
 * again.
 */
export class CommerceRepository {
  constructor(private readonly api: VulsaraApiClient) {
    // Freezing is shallow: it fixes the api reference, not the client behind it. It also runs
    // before the field initializers of a subclass, so a subclass that declares fields of its own
    // would throw a TypeError when constructed.
    Object.freeze(this);
  }

  /** The first page (at most 30) of the products of a category or a seller. */
  async products(options: { category?: string; seller?: string } = {}): Promise<ProductView[]> {
    // Without options both filters go to the client as undefined. Only the products of the page
    // are kept, so a caller cannot read on from here.
    const page = await this.api.listProducts(options.category, options.seller);
    // The copy lets a caller sort or splice the list without changing the page's own array; the
    // products in it are shared.
    return [...page.products];
  }

  /** The results of a search, without the page token and the total count. */
  async searchProducts(query: string): Promise<SearchResult[]> {
    const page = await this.api.searchProducts(query);
    return [...page.results];
  }

  /**
   * The default of an empty object makes a bare call valid: category, cursor and interests are
   * then all undefined.
   */
  async feedVideosPage(request: FeedPageRequest = {}): Promise<FeedPage> {
    const page = await this.api.listFeedVideos(request.category, request.cursor, request.interests);
    // Picking the two fields keeps anything else on the client's page away from callers. The
    // videos array is shared, not copied as in products, and its readonly type is what keeps
    // callers from changing it.
    return { nextPageToken: page.nextPageToken, videos: page.videos };
  }

  /** The first page of the buyer's addresses. */
  async addresses(): Promise<AddressView[]> {
    const page = await this.api.listAddresses();
    return [...page.addresses];
  }

  /** Orders one product; refuses before any request when the product has no usable price. */
  async createOrder(request: CreateOrderRequest): Promise<CreateOrderResult> {
    const { product } = request;
    // This has to stay ahead of the client call, so that a refused product sends nothing. Since
    // the method is async, the throw reaches the caller as a rejected promise and is caught with
    // await or catch.
    if (isPriceUnavailable(product)) throw new PriceUnavailableException(product.id);
    // No price is passed on: the product's prices serve only the check above. The seller is read
    // from the same product as the item, so the two cannot disagree.
    return this.api.createOrder({
      items: [new CartItem(product.id, request.quantity)],
      sellerUserId: product.sellerUserId,
      idempotencyKey: request.idempotencyKey,
      buyerMsisdn: request.buyerMsisdn,
      deliveryMode: request.deliveryMode,
      pickupPointId: request.pickupPointId,
      preferredPsp: request.preferredPsp,
      shareRef: request.shareRef,
      shippingAddressId: request.shippingAddressId,
    });
  }

  /**
   * The pattern of the forwarders below: argument and result types come from the client, so a
   * changed signature follows without an edit here. The spread passes on just the arguments given,
   * so defaults in the client still apply, and the cast has no effect at run time. Parameters and
   * ReturnType see only the last signature of an overloaded method.
   */
  categories(...args: Parameters<Api['listCategories']>): ReturnType<Api['listCategories']> {
    return this.api.listCategories(...args) as ReturnType<Api['listCategories']>;
  }

  /**
   * Not being async, this returns the client's own result object. An error thrown before the
   * client returns surfaces at the call itself, where createOrder would turn it into a rejection.
   */
  product(...args: Parameters<Api['getProduct']>): ReturnType<Api['getProduct']> {
    return this.api.getProduct(...args) as ReturnType<Api['getProduct']>;
  }

  productReviews(...args: Parameters<Api['listReviews']>): ReturnType<Api['listReviews']> {
    return this.api.listReviews(...args) as ReturnType<Api['listReviews']>;
  }

  productRating(...args: Parameters<Api['productRating']>): ReturnType<Api['productRating']> {
    return this.api.productRating(...args) as ReturnType<Api['productRating']>;
  }

  submitReview(...args: Parameters<Api['submitReview']>): ReturnType<Api['submitReview']> {
    return this.api.submitReview(...args) as ReturnType<Api['submitReview']>;
  }

  setStockAlert(...args: Parameters<Api['setStockAlert']>): ReturnType<Api['setStockAlert']> {
    return this.api.setStockAlert(...args) as ReturnType<Api['setStockAlert']>;
  }

  cancelStockAlert(
    ...args: Parameters<Api['cancelStockAlert']>
  ): ReturnType<Api['cancelStockAlert']> {
    return this.api.cancelStockAlert(...args) as ReturnType<Api['cancelStockAlert']>;
  }

  sellerRating(...args: Parameters<Api['sellerRating']>): ReturnType<Api['sellerRating']> {
    return this.api.sellerRating(...args) as ReturnType<Api['sellerRating']>;
  }

  sellerDeliverySettings(
    ...args: Parameters<Api['sellerDeliverySettings']>
  ): ReturnType<Api['sellerDeliverySettings']> {
    return this.api.sellerDeliverySettings(...args) as ReturnType<Api['sellerDeliverySettings']>;
  }

  currencyInputSpecs(
    ...args: Parameters<Api['currencyInputSpecs']>
  ): ReturnType<Api['currencyInputSpecs']> {
    return this.api.currencyInputSpecs(...args) as ReturnType<Api['currencyInputSpecs']>;
  }

  address(...args: Parameters<Api['getAddress']>): ReturnType<Api['getAddress']> {
    return this.api.getAddress(...args) as ReturnType<Api['getAddress']>;
  }

  createAddress(...args: Parameters<Api['createAddress']>): ReturnType<Api['createAddress']> {
    return this.api.createAddress(...args) as ReturnType<Api['createAddress']>;
  }

  updateAddress(...args: Parameters<Api['updateAddress']>): ReturnType<Api['updateAddress']> {
    return this.api.updateAddress(...args) as ReturnType<Api['updateAddress']>;
  }

  deleteAddress(...args: Parameters<Api['deleteAddress']>): ReturnType<Api['deleteAddress']> {
    return this.api.deleteAddress(...args) as ReturnType<Api['deleteAddress']>;
  }

  setDefaultAddress(
    ...args: Parameters<Api['setDefaultAddress']>
  ): ReturnType<Api['setDefaultAddress']> {
    return this.api.setDefaultAddress(...args) as ReturnType<Api['setDefaultAddress']>;
  }

  /**
   * The price check of createOrder is not applied here, so a quote is requested even for a product
   * that createOrder would refuse.
   */
  checkoutQuote(...args: Parameters<Api['checkoutQuote']>): ReturnType<Api['checkoutQuote']> {
    return this.api.checkoutQuote(...args) as ReturnType<Api['checkoutQuote']>;
  }

  /**
   * The client's result is handed on whole, unlike in products and addresses, which keep only the
   * list.
   */
  orders(...args: Parameters<Api['listOrders']>): ReturnType<Api['listOrders']> {
    return this.api.listOrders(...args) as ReturnType<Api['listOrders']>;
  }

  order(...args: Parameters<Api['getOrder']>): ReturnType<Api['getOrder']> {
    return this.api.getOrder(...args) as ReturnType<Api['getOrder']>;
  }

  orderReviewState(
    ...args: Parameters<Api['orderReviewState']>
  ): ReturnType<Api['orderReviewState']> {
    return this.api.orderReviewState(...args) as ReturnType<Api['orderReviewState']>;
  }

  paymentDetails(...args: Parameters<Api['paymentDetails']>): ReturnType<Api['paymentDetails']> {
    return this.api.paymentDetails(...args) as ReturnType<Api['paymentDetails']>;
  }

  payShipping(...args: Parameters<Api['payShipping']>): ReturnType<Api['payShipping']> {
    return this.api.payShipping(...args) as ReturnType<Api['payShipping']>;
  }

  declineShippingQuote(
    ...args: Parameters<Api['declineShippingQuote']>
  ): ReturnType<Api['declineShippingQuote']> {
    return this.api.declineShippingQuote(...args) as ReturnType<Api['declineShippingQuote']>;
  }

  respondShipByExtension(
    ...args: Parameters<Api['respondShipByExtension']>
  ): ReturnType<Api['respondShipByExtension']> {
    return this.api.respondShipByExtension(...args) as ReturnType<Api['respondShipByExtension']>;
  }

  setCollectionSlot(
    ...args: Parameters<Api['setCollectionSlot']>
  ): ReturnType<Api['setCollectionSlot']> {
    return this.api.setCollectionSlot(...args) as ReturnType<Api['setCollectionSlot']>;
  }

  /**
   * Kept apart from cancelOrder because each maps to its own client call. Neither looks at the
   * order's state first.
   */
  requestCancel(...args: Parameters<Api['requestCancel']>): ReturnType<Api['requestCancel']> {
    return this.api.requestCancel(...args) as ReturnType<Api['requestCancel']>;
  }

  cancelOrder(...args: Parameters<Api['cancelOrder']>): ReturnType<Api['cancelOrder']> {
    return this.api.cancelOrder(...args) as ReturnType<Api['cancelOrder']>;
  }

  confirmDelivery(...args: Parameters<Api['confirmDelivery']>): ReturnType<Api['confirmDelivery']> {
    return this.api.confirmDelivery(...args) as ReturnType<Api['confirmDelivery']>;
  }

  confirmReceipt(...args: Parameters<Api['confirmReceipt']>): ReturnType<Api['confirmReceipt']> {
    return this.api.confirmReceipt(...args) as ReturnType<Api['confirmReceipt']>;
  }

  releaseFunds(...args: Parameters<Api['releaseFunds']>): ReturnType<Api['releaseFunds']> {
    return this.api.releaseFunds(...args) as ReturnType<Api['releaseFunds']>;
  }

  openDispute(...args: Parameters<Api['openDispute']>): ReturnType<Api['openDispute']> {
    return this.api.openDispute(...args) as ReturnType<Api['openDispute']>;
  }

  submitSellerReview(
    ...args: Parameters<Api['submitSellerReview']>
  ): ReturnType<Api['submitSellerReview']> {
    return this.api.submitSellerReview(...args) as ReturnType<Api['submitSellerReview']>;
  }

  disputeCase(...args: Parameters<Api['getDisputeCase']>): ReturnType<Api['getDisputeCase']> {
    return this.api.getDisputeCase(...args) as ReturnType<Api['getDisputeCase']>;
  }

  makeDisputeOffer(
    ...args: Parameters<Api['makeDisputeOffer']>
  ): ReturnType<Api['makeDisputeOffer']> {
    return this.api.makeDisputeOffer(...args) as ReturnType<Api['makeDisputeOffer']>;
  }

  acceptDisputeOffer(
    ...args: Parameters<Api['acceptDisputeOffer']>
  ): ReturnType<Api['acceptDisputeOffer']> {
    return this.api.acceptDisputeOffer(...args) as ReturnType<Api['acceptDisputeOffer']>;
  }

  declineDisputeOffer(
    ...args: Parameters<Api['declineDisputeOffer']>
  ): ReturnType<Api['declineDisputeOffer']> {
    return this.api.declineDisputeOffer(...args) as ReturnType<Api['declineDisputeOffer']>;
  }

  escalateDisputeCase(
    ...args: Parameters<Api['escalateDisputeCase']>
  ): ReturnType<Api['escalateDisputeCase']> {
    return this.api.escalateDisputeCase(...args) as ReturnType<Api['escalateDisputeCase']>;
  }

  fileDisputeAppeal(
    ...args: Parameters<Api['fileDisputeAppeal']>
  ): ReturnType<Api['fileDisputeAppeal']> {
    return this.api.fileDisputeAppeal(...args) as ReturnType<Api['fileDisputeAppeal']>;
  }

  waiveDisputeAppeal(
    ...args: Parameters<Api['waiveDisputeAppeal']>
  ): ReturnType<Api['waiveDisputeAppeal']> {
    return this.api.waiveDisputeAppeal(...args) as ReturnType<Api['waiveDisputeAppeal']>;
  }

  /**
   * Like its neighbours this reads this.api, so it must be called on the repository; passed on
   * bare as a callback it would lose this and throw.
   */
  recordDisputeReturnShipped(
    ...args: Parameters<Api['recordDisputeReturnShipped']>
  ): ReturnType<Api['recordDisputeReturnShipped']> {
    return this.api.recordDisputeReturnShipped(...args) as ReturnType<
      Api['recordDisputeReturnShipped']
    >;
  }
}
