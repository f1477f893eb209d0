/** The text form of a push data value: the empty text when it is absent or null. */
export function pushDataText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** What a tapped push asks for; each field is the empty text when the push did not carry it. */
export class PushTap {
  constructor(
    readonly type: string,
    readonly orderId: string,
    readonly conversationId: string,
    readonly productId: string,
  ) {
    Object.freeze(this);
  }

  static fromData(data: Readonly<Record<string, unknown>>): PushTap {
    return new PushTap(
      pushDataText(data.type),
      pushDataText(data.order_id),
      pushDataText(data.conversation_id),
      pushDataText(data.product_id),
    );
  }
}
