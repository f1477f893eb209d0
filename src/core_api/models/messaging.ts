/** Conversations, their messages and live notices, and content-report acknowledgements. */
import { _field, _flag, _str, isJsonObject, JsonObject, parseDecimalInteger } from './wire';

/** One notice of the event stream. */
export class MessageStreamPing {
  private constructor(
    readonly conversationId: string,
    readonly contextType: string,
    readonly contextId: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): MessageStreamPing {
    return new MessageStreamPing(
      _str(_field(object, 'conversationId')),
      _str(_field(object, 'contextType')),
      _str(_field(object, 'contextId')),
    );
  }
}

export class MessageView {
  private constructor(
    readonly id: string,
    readonly conversationId: string,
    /** The sequence number as text, "0" when absent. */
    readonly seq: string,
    readonly senderUserId: string,
    readonly type: string,
    readonly body: string,
    readonly redacted: boolean,
    /** The service's time text, unparsed. */
    readonly createdAt: string,
    readonly systemKind: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): MessageView {
    const text = (key: string) => _str(_field(object, key));
    return new MessageView(
      text('id'),
      text('conversationId'),
      _str(_field(object, 'seq'), '0'),
      text('senderUserId'),
      text('type'),
      text('body'),
      _flag(_field(object, 'redacted')),
      text('createdAt'),
      text('systemKind'),
    );
  }

  /** The sequence number as an exact integer; 0 when seq is not a 64-bit integer text. */
  get seqInt(): bigint {
    return parseDecimalInteger(this.seq) ?? 0n;
  }
}

export class ConversationSummaryView {
  private constructor(
    readonly conversationId: string,
    readonly contextType: string,
    readonly contextId: string,
    readonly contextTitle: string,
    readonly counterpartyUserId: string,
    readonly status: string,
    /** The service's time text, unparsed. */
    readonly lastMessageAt: string,
    /** The unread count as text, "0" when absent; a real number keeps its fraction. */
    readonly unreadCount: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): ConversationSummaryView {
    const text = (key: string) => _str(_field(object, key));
    return new ConversationSummaryView(
      text('conversationId'),
      text('contextType'),
      text('contextId'),
      text('contextTitle'),
      text('counterpartyUserId'),
      text('status'),
      text('lastMessageAt'),
      _str(_field(object, 'unreadCount'), '0'),
    );
  }
}

/** The answer to a sent message or a started conversation. */
export class SendMessageResult {
  private constructor(readonly message: MessageView) {
    Object.freeze(this);
  }

  static fromJson(object: JsonObject): SendMessageResult {
    const message = _field(object, 'message');
    return new SendMessageResult(MessageView.fromJson(isJsonObject(message) ? message : {}));
  }
}

/** The service accepted a content report. */
export class ReportAck {
  private constructor() {
    Object.freeze(this);
  }

  static fromJson(_object: JsonObject): ReportAck {
    return new ReportAck();
  }
}
