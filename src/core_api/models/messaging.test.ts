/** @jest-environment node */
import { parse } from 'lossless-json';

import {
  ConversationSummaryView,
  MessageStreamPing,
  MessageView,
  ReportAck,
  SendMessageResult,
} from './messaging';
import { NotificationView } from './notification';
import { JsonObject } from './wire';

/**
 * Numbers keep their source text through this parser, which lets the tests below tell 4.0 from 4
 * and keep integers too large for a JavaScript number.
 */
const json = (text: string) => parse(text) as JsonObject;

describe('MessageView', () => {
  // The text form keeps what was sent, and seqInt falls back to 0n when that text is not an
  // integer, as with "abc" and 4.0. The value 9007199254740993 is one above 2 to the power 53, so
  // a JavaScript number would round it to 9007199254740992.
  test.each([
    ['{}', '0', 0n],
    ['{"seq":42}', '42', 42n],
    ['{"seq":"abc"}', 'abc', 0n],
    ['{"seq":"9007199254740993"}', '9007199254740993', 9007199254740993n],
    ['{"seq":9007199254740993}', '9007199254740993', 9007199254740993n],
    ['{"seq":4.0}', '4.0', 0n],
  ])('%s has seq %p and seqInt %p', (body, seq, seqInt) => {
    const message = MessageView.fromJson(json(body));
    expect(message.seq).toBe(seq);
    expect(message.seqInt).toBe(seqInt);
  });

  test('"redacted" holding the string true reads as false', () => {
    expect(MessageView.fromJson(json('{"redacted":"true"}')).redacted).toBe(false);
    expect(MessageView.fromJson(json('{"redacted":true}')).redacted).toBe(true);
  });
});

// The count is held as text and not normalised, so 7.0 stays "7.0". Number and string inputs give
// the same result, and a missing count gives "0".
test.each([
  ['{"unreadCount":3}', '3'],
  ['{"unreadCount":"3"}', '3'],
  ['{"unreadCount":7.0}', '7.0'],
  ['{}', '0'],
])('a conversation summary %s holds the unread count text %p', (body, expected) => {
  expect(ConversationSummaryView.fromJson(json(body)).unreadCount).toBe(expected);
});

test('a send result without a message object carries an empty message', () => {
  // A message given as text is treated like a missing one, so result.message can be read without a
  // null check.
  const empty = SendMessageResult.fromJson(json('{"message":"sent","nudge":{}}'));
  expect(empty.message.id).toBe('');
  expect(empty.message.seq).toBe('0');
  expect(SendMessageResult.fromJson(json('{"message":{"id":"m1"}}')).message.id).toBe('m1');
});

test('stream notices and report acknowledgements read from any object', () => {
  const ping = MessageStreamPing.fromJson(
    json('{"conversationId":"c1","contextType":"ORDER","contextId":7,"seq":3}'),
  );
  // The numeric context id becomes text. The extra seq field is not carried over, since toEqual
  // would fail on an additional property.
  expect(ping).toEqual({ conversationId: 'c1', contextType: 'ORDER', contextId: '7' });
  expect(ReportAck.fromJson(json('{"reportId":"r"}'))).toBeInstanceOf(ReportAck);
});

describe('NotificationView', () => {
  // A missing kind defaults to MESSAGE. The lifecycle check is case-sensitive, although the stored
  // kind keeps the text as sent.
  test.each([
    ['{}', 'MESSAGE', false],
    ['{"kind":"LIFECYCLE"}', 'LIFECYCLE', true],
    ['{"kind":"lifecycle"}', 'lifecycle', false],
  ])('%s has kind %p, lifecycle %p', (body, kind, lifecycle) => {
    const notification = NotificationView.fromJson(json(body));
    expect(notification.kind).toBe(kind);
    expect(notification.isLifecycle).toBe(lifecycle);
  });

  // Epoch seconds, bare or inside an object, are stored as ISO text with milliseconds, while a
  // string is stored exactly as sent. Other kinds of value give the empty text and no instant.
  test.each([
    ['1715000000', '2024-05-06T12:53:20.000Z', '2024-05-06T12:53:20.000Z'],
    ['{"seconds":1715000000}', '2024-05-06T12:53:20.000Z', '2024-05-06T12:53:20.000Z'],
    ['"2024-05-06T12:53:20Z"', '2024-05-06T12:53:20Z', '2024-05-06T12:53:20.000Z'],
    ['true', '', null],
    ['null', '', null],
  ])('createdAt %s is stored as %p and read as %p', (value, stored, instant) => {
    const notification = NotificationView.fromJson(json(`{"createdAt":${value}}`));
    expect(notification.createdAt).toBe(stored);
    expect(notification.createdAtUtc?.toISOString() ?? null).toBe(instant);
  });
});
