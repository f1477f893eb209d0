/** @jest-environment node */
import { notificationIdFor, textHash } from './notification_id';
import { PushTap } from './push_tap';

describe('PushTap.fromData', () => {
  test.each([
    [{ type: 'order', order_id: 'o1' }, ['order', 'o1', '', '']],
    [
      { type: 'message', conversation_id: 'c9', product_id: 'p2', order_id: null },
      ['message', '', 'c9', 'p2'],
    ],
    [{ type: 7, order_id: 12 }, ['7', '12', '', '']],
    [{}, ['', '', '', '']],
  ])('%j reads as %j', (data, expected) => {
    // The expected lists are in the order type, order, conversation, product. A null order_id
    // reads as the empty text just as an absent one does, and the numbers 7 and 12 come back as
    // the texts '7' and '12'.
    const tap = PushTap.fromData(data);
    expect([tap.type, tap.orderId, tap.conversationId, tap.productId]).toEqual(expected);
  });
});

describe('notificationIdFor', () => {
  test('the same order and event give the same id; another event another id', () => {
    const first = notificationIdFor({ order_id: 'ord_1', event_type: 'SHIPPED', type: 'order' });
    // This call drops type and adds title, so the ids match only if neither field feeds the id.
    const again = notificationIdFor({ order_id: 'ord_1', event_type: 'SHIPPED', title: 'x' });
    expect(again).toBe(first);
    expect(notificationIdFor({ order_id: 'ord_1', event_type: 'DELIVERED' })).not.toBe(first);
    expect(notificationIdFor({ order_id: 'ord_2', event_type: 'SHIPPED' })).not.toBe(first);
  });

  // Such pushes share one id, so the id alone cannot tell them apart.
  test('without both keys, or with two equal texts, the id is 0', () => {
    expect(notificationIdFor({})).toBe(0);
    expect(notificationIdFor({ type: 'message' })).toBe(0);
    expect(notificationIdFor({ order_id: 'same', event_type: 'same' })).toBe(0);
  });

  test('ids stay signed 32-bit integers and are fixed across runs', () => {
    // FNV-1a reference values: "" and "a".
    expect(textHash('')).toBe(0x811c9dc5 | 0);
    // The literal is above 2 ** 31, so `| 0` wraps it to the signed value -468965076, the form in
    // which the hash is returned.
    expect(textHash('a')).toBe(0xe40c292c | 0);
    // Plain ASCII, non-ASCII and very long texts must all stay within the signed range.
    for (const text of ['ord_01HZX', 'ÄÖü-日本', 'x'.repeat(5000)]) {
      const id = notificationIdFor({ order_id: text, event_type: 'RELEASED' });
      expect(Number.isInteger(id)).toBe(true);
      expect(id).toBeGreaterThanOrEqual(-(2 ** 31));
      expect(id).toBeLessThan(2 ** 31);
    }
  });
});
