import { _field, _flag, _str, JsonObject } from './wire';
import { _wireTimeIso, parseWireTime } from './wire_time';

/** One entry of the notification list. */
export class NotificationView {
  private constructor(
    readonly id: string,
    /** "MESSAGE" when absent. */
    readonly kind: string,
    readonly conversationId: string,
    readonly contextType: string,
    readonly contextId: string,
    readonly eventType: string,
    readonly orderId: string,
    readonly title: string,
    readonly body: string,
    readonly read: boolean,
    /** A text as sent; other wire times as ISO-8601 UTC text; the empty text when unreadable. */
    readonly createdAt: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): NotificationView {
    const text = (key: string) => _str(_field(object, key));
    return new NotificationView(
      text('id'),
      _str(_field(object, 'kind'), 'MESSAGE'),
      text('conversationId'),
      text('contextType'),
      text('contextId'),
      text('eventType'),
      text('orderId'),
      text('title'),
      text('body'),
      _flag(_field(object, 'read')),
      _wireTimeIso(_field(object, 'createdAt')),
    );
  }

  get createdAtUtc(): Date | null {
    return parseWireTime(this.createdAt);
  }

  get isLifecycle(): boolean {
    return this.kind === 'LIFECYCLE';
  }
}
