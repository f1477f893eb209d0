/**
 * Payment instructions. The card client secret (and the stored payload text that holds it) is
 * kept privately and never appears in a text form of these models.
 */
import { parse as parseJson } from 'lossless-json';

import { redact, RedactedTextForms } from './redaction';
import { _field, _flag, _str, isJsonObject, JsonObject } from './wire';

export class PaymentClientPayload extends RedactedTextForms {
  readonly #clientSecret: string;

  private constructor(
    /** The payment provider; "mpesa" in any letter case means M-Pesa. */
    readonly psp: string,
    clientSecret: string,
    /** The M-Pesa request id: set once the prompt was sent to the phone. */
    readonly checkoutRequestId: string,
    readonly customerMessage: string,
  ) {
    super();
    this.#clientSecret = clientSecret;
    Object.freeze(this);
  }

  /**
   * The instructions of a JSON text holding an object. Fails with a SyntaxError on text that is
   * not JSON (the empty text included) and with a TypeError on JSON that is not an object.
   */
  static parse(text: string): PaymentClientPayload {
    const value = parseJson(text);
    if (!isJsonObject(value)) throw new TypeError('payment payload must be a JSON object');
    return PaymentClientPayload.fromObject(value);
  }

  /** The instructions when the text holds a payable payload object; none otherwise. */
  static tryParse(text: string): PaymentClientPayload | null {
    if (text === '') return null;
    let payload: PaymentClientPayload;
    try {
      payload = PaymentClientPayload.parse(text);
    } catch {
      return null;
    }
    return payload.isPayable ? payload : null;
  }

  private static fromObject(object: JsonObject): PaymentClientPayload {
    return new PaymentClientPayload(
      _str(_field(object, 'psp')),
      _str(_field(object, 'client_secret')),
      _str(_field(object, 'checkout_request_id')),
      _str(_field(object, 'customer_message')),
    );
  }

  /** The secret that opens the card payment sheet. */
  get clientSecret(): string {
    return this.#clientSecret;
  }

  get isMpesa(): boolean {
    return this.psp.toLowerCase() === 'mpesa';
  }

  /** M-Pesa: the prompt was sent; any other provider: the card sheet can be opened. */
  get isPayable(): boolean {
    return this.isMpesa ? this.checkoutRequestId !== '' : this.#clientSecret !== '';
  }

  toString(): string {
    return (
      `PaymentClientPayload(psp: ${this.psp}, clientSecret: ${redact(this.#clientSecret)}, ` +
      `checkoutRequestId: ${this.checkoutRequestId})`
    );
  }
}

/** The stored payment of an order. */
export class PaymentDetailsView extends RedactedTextForms {
  readonly #clientPayload: string;

  private constructor(
    clientPayload: string,
    readonly resumable: boolean,
  ) {
    super();
    this.#clientPayload = clientPayload;
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): PaymentDetailsView {
    return new PaymentDetailsView(
      _str(_field(object, 'clientPayload')),
      _flag(_field(object, 'resumable')),
    );
  }

  /** The payment instructions as JSON text. */
  get clientPayload(): string {
    return this.#clientPayload;
  }

  /** The payable instructions when the payment can be resumed; none otherwise. */
  get payment(): PaymentClientPayload | null {
    return this.resumable ? PaymentClientPayload.tryParse(this.#clientPayload) : null;
  }

  toString(): string {
    return (
      `PaymentDetailsView(clientPayload: ${redact(this.#clientPayload)}, ` +
      `resumable: ${this.resumable})`
    );
  }
}
