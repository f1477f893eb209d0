import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Money, Review, SeedData, SeedProduct, SeedSeller } from './seed_types';

export interface Conversation {
  conversationId: string;
  contextType: 'PRODUCT' | 'ORDER';
  contextId: string;
  contextTitle: string;
  buyerUserId: string;
  sellerUserId: string;
  status: string;
  messages: Message[];
  /** Highest sequence number the buyer has read. */
  buyerReadSeq: number;
}

export interface Message {
  id: string;
  conversationId: string;
  seq: number;
  senderUserId: string;
  type: 'TEXT' | 'SYSTEM';
  body: string;
  redacted: boolean;
  createdAt: string;
  systemKind: string;
}

export interface Notice {
  id: string;
  userId: string;
  kind: 'MESSAGE' | 'LIFECYCLE';
  conversationId: string;
  contextType: string;
  contextId: string;
  eventType: string;
  orderId: string;
  title: string;
  body: string;
  read: boolean;
  createdAt: string;
}

export interface Address {
  id: string;
  userId: string;
  recipientName: string;
  phone: string;
  line1: string;
  line2: string;
  city: string;
  region: string;
  postalCode: string;
  country: string;
  isDefault: boolean;
  createdAt: string;
  updatedAt: string;
}

/** How the fake card provider answers the next confirmation of a payment sheet. */
export interface CardOutcome {
  outcome: 'succeeded' | 'canceled' | 'failed';
  message: string;
}

/** A stored answer of an idempotent call, replayed for the same key. */
export interface StoredAnswer {
  status: number;
  body: unknown;
}

export interface OrderLine {
  productId: string;
  productTitle: string;
  quantity: number;
  unitPrice: Money;
  lineTotal: Money;
}

export interface OrderRequest {
  state: 'OPEN' | 'ACCEPTED' | 'DECLINED';
  reason: string;
  proposedShipByAt?: string;
  requestedAt: string;
  decidedAt?: string;
}

/** An order with every time as ISO text; absent times are left out of its wire form. */
export interface Order {
  id: string;
  buyerUserId: string;
  sellerUserId: string;
  state: string;
  lines: OrderLine[];
  total: Money;
  deliveryMode: 'SHOP_PICKUP' | 'PICKUP_POINT' | 'SHIP_TO_DOOR';
  pickupPointId: string;
  shippingAddress: Address | null;
  preferredPsp: string;
  buyerMsisdn: string;
  shareRef: string;
  createdAt: string;
  paidAt?: string;
  shipByAt?: string;
  shipByMissedAt?: string;
  shippedAt?: string;
  readyForPickupAt?: string;
  collectionWindowEndsAt?: string;
  collectionSlotAt?: string;
  collectionSlotRescheduled: boolean;
  inspection?: { recordedAt: string; source: string; startedAt: string; endsAt: string };
  autoReleaseAt?: string;
  releasedAt?: string;
  refundedAt?: string;
  disputedAt?: string;
  shipment?: {
    carrier: string;
    trackingReference: string;
    courierName: string;
    courierPhone: string;
  };
  expectedDelivery?: { systemExpectedAt: string; buyerFacingAt: string };
  cancelRequest?: OrderRequest;
  extensionRequest?: OrderRequest;
  shippingFee?: {
    state: string;
    buyerAmount?: Money;
    quoteDueAt?: string;
    payDueAt?: string;
    quotedAt?: string;
    paidAt?: string;
    attempts: number;
  };
  /** The payment the buyer was last asked for, as the JSON text the app receives. */
  paymentPayload: string;
  /** What a settled payment pays for: the order itself, its delivery fee, or nothing. */
  pendingPayment: 'order' | 'shipping' | null;
  sellerReviewed: boolean;
  /** An order of the older workflow generation, sent without capabilities. */
  legacy?: boolean;
  /** How far this order's clock runs ahead of the service's (a development control). */
  clockOffsetMs?: number;
  conversationId: string;
}

export interface CaseOffer {
  offerId: string;
  type: string;
  buyerRefund: Money;
  sellerKeeps: Money;
  status: string;
  mine: boolean;
  madeAt: string;
  respondedAt?: string;
}

export interface DisputeCase {
  caseId: string;
  orderId: string;
  state: string;
  category: string;
  description: string;
  respondBy: string;
  negotiateBy: string;
  remedyPool: Money;
  outcome?: string;
  offers: CaseOffer[];
  return?: {
    labelPayer: string;
    shipBy: string;
    carrier: string;
    tracking: string;
    shippedAt?: string;
    inspectBy?: string;
    outcome?: string;
  };
  decision?: {
    by: string;
    fault: string;
    reason: string;
    appealBy: string;
    youWaivedAt: string | null;
    otherPartyWaivedAt: string | null;
    lateAppealBy?: string;
  };
  appeal?: {
    mine: boolean;
    reason: string;
    decisionReason: string;
    afterExecution: boolean;
    filedAt: string;
  };
  /** The refund the agreed offer or the decision gives the buyer. */
  agreedRefund?: Money;
}

/** Per-user sets of the buyer's relations to the catalogue. */
export interface UserLists {
  interestIds: string[];
  saved: string[];
  following: string[];
  stockAlerts: Set<string>;
}

/** The whole in-memory state of one service instance. */
export interface ServiceState {
  seed: SeedData;
  products: Map<string, SeedProduct>;
  sellers: Map<string, SeedSeller>;
  reviews: Review[];
  sellerReviews: { sellerUserId: string; rating: number; orderId?: string }[];
  followerCounts: Map<string, number>;
  users: Map<string, UserLists>;
  conversations: Map<string, Conversation>;
  notifications: Notice[];
  addresses: Map<string, Address>;
  orders: Map<string, Order>;
  cases: Map<string, DisputeCase>;
  idempotent: Map<string, StoredAnswer>;
  /** What the fake payment providers do next; each setting is used once. */
  psp: {
    /** How the next card confirmation ends: anyone's (email null) or only that buyer's. */
    cardNext: (CardOutcome & { email: string | null }) | null;
    /** The next M-Pesa prompt fails to send: anyone's (null) or only that buyer's (by e-mail). */
    mpesaPromptUnsent: { email: string | null } | null;
  };
  recorded: {
    reports: unknown[];
    devices: Map<
      string,
      {
        userId: string;
        token: string;
        platform: string;
        timeZone: string;
        uses24HourClock: boolean;
      }
    >;
    signals: unknown[];
    telemetry: unknown[];
    shareLinks: { userId: string; productId: string; ref: string; channel: string }[];
  };
  nextId: number;
}

const seedFile = path.join(__dirname, 'seed.json');

/** A fresh copy of the seed data; every service instance changes only its own. */
export function loadState(): ServiceState {
  const seed = JSON.parse(readFileSync(seedFile, 'utf8')) as SeedData;
  const followerCounts = new Map<string, number>();
  seed.sellers.forEach((seller, i) => followerCounts.set(seller.sellerUserId, 40 + i * 17));
  return {
    seed,
    products: new Map(seed.products.map((p) => [p.id, p])),
    sellers: new Map(seed.sellers.map((s) => [s.sellerUserId, s])),
    reviews: [...seed.reviews],
    sellerReviews: [...seed.sellerReviews],
    followerCounts,
    users: new Map(),
    conversations: new Map(),
    notifications: [],
    addresses: new Map(),
    orders: new Map(),
    cases: new Map(),
    idempotent: new Map(),
    psp: { cardNext: null, mpesaPromptUnsent: null },
    recorded: { reports: [], devices: new Map(), signals: [], telemetry: [], shareLinks: [] },
    nextId: 1,
  };
}

/** A new id with a readable prefix, unique within the instance. */
export function newId(state: ServiceState, prefix: string): string {
  const n = state.nextId++;
  return `${prefix}_${n.toString(36).padStart(4, '0')}${Math.random().toString(36).slice(2, 6)}`;
}

export function listsOf(state: ServiceState, userId: string): UserLists {
  let lists = state.users.get(userId);
  if (!lists) {
    lists = { interestIds: [], saved: [], following: [], stockAlerts: new Set() };
    state.users.set(userId, lists);
  }
  return lists;
}
