/**
 * Results of order calls, read from the response body. Each requires "order" to hold a JSON
 * object and fails the call with a TypeError otherwise.
 */
import { OrderView } from './order';
import { PaymentClientPayload } from './payment';
import { _field, _flag, _str, isJsonObject, JsonObject } from './wire';

function requiredOrder(body: JsonObject): OrderView {
  const order = _field(body, 'order');
  if (!isJsonObject(order)) throw new TypeError('"order" must be an object');
  return OrderView.fromJson(order);
}

function paymentText(body: JsonObject): string {
  return _str(_field(body, 'paymentIntentClientPayload'));
}

export class CreateOrderResult {
  constructor(
    readonly order: OrderView,
    readonly payment: PaymentClientPayload,
  ) {
    Object.freeze(this);
  }

  /** Also fails, with the payload parser's error, when the payment text is not a JSON object. */
  static fromJson(body: JsonObject): CreateOrderResult {
    const order = requiredOrder(body);
    return new CreateOrderResult(order, PaymentClientPayload.parse(paymentText(body)));
  }
}

export class ShippingPaymentResult {
  constructor(readonly payment: PaymentClientPayload | null) {
    Object.freeze(this);
  }

  static fromJson(body: JsonObject): ShippingPaymentResult {
    requiredOrder(body);
    return new ShippingPaymentResult(PaymentClientPayload.tryParse(paymentText(body)));
  }
}

export class ConfirmReceiptResult {
  constructor(readonly receiptRecorded: boolean) {
    Object.freeze(this);
  }

  static fromJson(body: JsonObject): ConfirmReceiptResult {
    requiredOrder(body);
    return new ConfirmReceiptResult(_flag(_field(body, 'receiptRecorded')));
  }
}

export class OpenDisputeResult {
  constructor() {
    Object.freeze(this);
  }

  static fromJson(body: JsonObject): OpenDisputeResult {
    requiredOrder(body);
    return new OpenDisputeResult();
  }
}
