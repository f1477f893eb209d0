/*
 * Checks the two delivery flows a buyer starts from an order, choosing a collection time and
 * paying the delivery fee, against fakes for the client, pickers, payment sheet and device. Each
 * test builds its own setup, runs a flow to its end and compares the host's events in order with
 * the client calls and the stored idempotency key. The clock is fixed at 09:00 on 10 December
 * 2026, so each window and slot is placed relative to that moment. Flows that open a dialog need a
 * dialog host rendered first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { ApiException } from '../../../core_api/api_exception';
import { Me, OrderView } from '../../../core_api/models';
import { AuthLoggedIn } from '../../../core_auth/auth_state';
import { AppDialogHost } from '../../../core_ui/app_dialog';
import { friendlyDateTime } from '../../../core_ui/date_texts';
import { friendlyError } from '../../../core_ui/friendly_error';
import { deviceServicesProvider } from '../../../platform/device/device_services_provider';
import { FakeDeviceServices } from '../../../platform/device/fake_device_services';
import { dateTimePickerProvider } from '../../../core_ui/date_time_picker/date_time_picker_provider';
import type {
  DatePickerRequest,
  DateTimePickerPort,
  TimeOfDay,
  TimePickerRequest,
} from '../../../core_ui/date_time_picker/date_time_picker_port';
import { paymentSheetProvider } from '../../../platform/payment_sheet/payment_sheet_provider';
import { FakePaymentSheet } from '../../../platform/payment_sheet/testing/fake_payment_sheet';
import { overrideWithValue } from '../../../platform/state';
import { settle, startTestApp } from '../../testing/session_states';
import {
  chooseCollectionSlot,
  collectionSlotInWindow,
  pickCollectionSlot,
} from './collection_slot';
import type { DeliveryActionContext, DeliveryActionHost } from './delivery_action_host';
import { FEE_SUBMITTED, FEE_UNDER_WAY, payDeliveryFee } from './pay_delivery_fee';

// Local times: the tests read the same in any time zone.
const now = new Date(2026, 11, 10, 9, 0);
/**
 * The month index 11 is December, so at(10, 8, 30) is 08:30 on 10 December.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2026, 11, day, hour, minute);

/**
 * Has to agree with the clock format the flows take from the fake device, since expected snacks
 * are compared as whole texts.
 */
const clock = { uses24HourClock: false };

/**
 * Answers with a fixed day and time, null standing for a cancelled picker, and keeps the requests
 * so tests can check what was offered.
 */
class FakePicker implements DateTimePickerPort {
  readonly dates: DatePickerRequest[] = [];
  readonly times: TimePickerRequest[] = [];
  constructor(
    private readonly day: Date | null,
    private readonly time: TimeOfDay | null,
    private readonly onDate: () => void = () => undefined,
  ) {}
  async pickDate(request: DatePickerRequest) {
    this.dates.push(request);
    // Runs before the day is returned, which lets a test change something while the picker counts
    // as open.
    this.onDate();
    return this.day;
  }
  async pickTime(request: TimePickerRequest) {
    this.times.push(request);
    return this.time;
  }
}

/**
 * Builds an app with fakes and a host that writes its callbacks into one list, so the order
 * between refresh, snack and busy can be checked. Without options, both pickers cancel and each
 * client method answers undefined.
 */
function setUp(options: {
  picker?: FakePicker;
  client?: Record<string, (...args: unknown[]) => unknown>;
  region?: string;
}) {
  const calls: unknown[][] = [];
  const client = new Proxy(
    {},
    {
      get: (_, method: string) =>
        // Not a thenable: the store must not take the client for a promise.
        method === 'then'
          ? undefined
          : async (...args: unknown[]) => {
              // Recorded before the answer is worked out, so calls that fail are listed too.
              calls.push([method, ...args]);
              const answer = options.client?.[method]?.(...args);
              // A handler returns an Error instead of throwing it; here it becomes the rejection
              // the flow sees.
              if (answer instanceof Error) throw answer;
              return answer;
            },
    },
  );
  const sheet = new FakePaymentSheet();
  const me = Me.fromJson({ userId: 'u1', roles: ['buyer'], region: options.region ?? 'US' });
  const app = startTestApp(client, new AuthLoggedIn(me, [], 'set'), [
    overrideWithValue(dateTimePickerProvider, options.picker ?? new FakePicker(null, null)),
    overrideWithValue(paymentSheetProvider, sheet),
    overrideWithValue(deviceServicesProvider, new FakeDeviceServices()),
  ]);
  const events: string[] = [];
  // An object rather than a plain boolean, so a test can flip it after the context was made and
  // the flow sees the change.
  const mounted = { value: true };
  const host: DeliveryActionHost = {
    ref: app.store,
    snack: (text) => events.push(`snack ${text}`),
    refresh: () => events.push('refresh'),
    setBusy: (busy) => events.push(`busy ${busy}`),
  };
  const context: DeliveryActionContext = { isMounted: () => mounted.value, now: () => now };
  // Reads the key straight from the app's memory store, past the idempotency store, so the prefix
  // has to match the one used there. Null means the key was cleared.
  const keyOf = (scope: string) => app.memory.read(`vulsara.idem.${scope}`);
  return { app, calls, sheet, events, mounted, host, context, keyOf };
}

/**
 * Fields are in wire form and win over the defaults; without them the order has no window, slot or
 * fee.
 */
const order = (fields: Record<string, unknown>) =>
  OrderView.fromJson({ id: 'o1', state: 'AWAITING_FULFILLMENT', ...fields });

// Covers both edges: now itself is outside, the window end itself is inside.
test.each([
  ['a minute after now', at(10, 9, 1), true],
  ['exactly now', now, false],
  ['at the window end', at(12, 18), true],
  ['after the window end', at(12, 18, 1), false],
])('a slot %s is in the window: %p', (_name, slot, inside) => {
  expect(collectionSlotInWindow(slot, now, at(12, 18))).toBe(inside);
});

describe('choosing a collection time', () => {
  test('without a window end nothing happens', async () => {
    // This picker would give a day and a time, so the empty lists below show that it was never
    // asked.
    const picker = new FakePicker(at(10, 0), { hour: 10, minute: 0 });
    const { host, context, events, calls } = setUp({ picker });
    await chooseCollectionSlot(context, host, order({}));
    expect([picker.dates, events, calls]).toEqual([[], [], []]);
  });

  test('a window that ended before today opens no picker and says nothing', async () => {
    const picker = new FakePicker(at(10, 0), { hour: 10, minute: 0 });
    const { host, context, events } = setUp({ picker });
    // The window ended on 9 December at 20:00, a day before the fixed today, so the flow stops at
    // the day comparison.
    await chooseCollectionSlot(
      context,
      host,
      order({ collectionWindowEndsAt: at(9, 20).toISOString() }),
    );
    expect([picker.dates, events]).toEqual([[], []]);
  });

  test('a window ending earlier today offers only today from the window end and refuses the time', async () => {
    // Half an hour before the fixed now but on the same day, so the pickers still open. The
    // suggestion of 10:00 is pulled back to 08:30, and picking 08:30 is then refused.
    const end = at(10, 8, 30);
    const picker = new FakePicker(at(10, 0), { hour: 8, minute: 30 });
    const { host, context, events, calls } = setUp({ picker });
    await chooseCollectionSlot(context, host, order({ collectionWindowEndsAt: end.toISOString() }));
    expect(picker.dates[0]).toEqual({
      helpText: 'Collection day',
      firstDate: at(10, 0),
      initialDate: at(10, 0),
      lastDate: at(10, 0),
    });
    expect(picker.times[0]).toEqual({
      helpText: 'Collection time',
      initialTime: { hour: 8, minute: 30 },
    });
    // There is no busy event, because the refusal comes before the flow marks the screen busy.
    expect(events).toEqual([
      `snack Choose a time between now and ${friendlyDateTime(end, clock)}.`,
    ]);
    expect(calls).toEqual([]);
  });

  // The columns are the name, the current slot, the window end and the expected starting moment.
  // Without an upcoming slot that moment is 10:00, an hour from now, unless the window ends
  // sooner, as at 09:40 in the last row.
  test.each<[string, Date | null, Date, Date]>([
    ['no slot', null, at(14, 18), at(10, 10)],
    ['a slot in the past', at(9, 15), at(14, 18), at(10, 10)],
    ['a slot ahead', at(12, 16, 45), at(14, 18), at(12, 16, 45)],
    ['no slot and a window ending within the hour', null, at(10, 9, 40), at(10, 9, 40)],
  ])('with %s the pickers start at the right time', async (_name, slot, end, initial) => {
    // The answer of 07:05 on the 11th differs from every starting moment, so the result can only
    // come from the pickers. In the last row it even lies after the window end, which this
    // function leaves to its caller.
    const picker = new FakePicker(at(11, 0), { hour: 7, minute: 5 });
    const { host, context } = setUp({ picker });
    const picked = await pickCollectionSlot(context, host, slot, end);
    const startDay = new Date(initial.getFullYear(), initial.getMonth(), initial.getDate());
    expect(picker.dates[0].initialDate).toEqual(startDay);
    expect(picker.times[0].initialTime).toEqual({
      hour: initial.getHours(),
      minute: initial.getMinutes(),
    });
    // The picked local day and time, seconds zero.
    expect(picked).toEqual(at(11, 7, 5));
  });

  test('an existing time asks first; confirming starts the pickers at that time', async () => {
    // Cancels at the day picker, which is enough to see where the picker would have started.
    const picker = new FakePicker(null, null);
    const { host, context } = setUp({ picker });
    render(<AppDialogHost />);
    // Not awaited yet: the flow waits for the dialog's answer, so awaiting it before the press
    // would never finish.
    const flow = chooseCollectionSlot(
      context,
      host,
      order({
        collectionWindowEndsAt: at(14, 18).toISOString(),
        collectionSlotAt: at(12, 16, 45).toISOString(),
      }),
    );
    await act(() => settle());
    expect(screen.getByText('Change your collection time?')).toBeTruthy();
    expect(screen.getByText('Keep this time')).toBeTruthy();
    fireEvent.press(screen.getByText('Choose a new time'));
    await act(() => flow);
    expect(picker.dates[0].initialDate).toEqual(at(12, 0));
  });

  // Has a window but no slot, so the flows using it go straight to the pickers without a dialog.
  const slotOrder = order({ collectionWindowEndsAt: at(14, 18).toISOString() });
  const picked = at(12, 11, 15);

  // The columns are the name, the client's answer, the host's events in order and whether the key
  // survives. "snack ?" stands for the friendly text of that row's error. The first answer has no
  // slot, so the snack falls back to the picked 11:15; the second says 11:30, and the snack
  // follows the answer. The key survives only the 503 and the missing answer, where a retry has to
  // send it again.
  test.each<[string, unknown, string[], boolean]>([
    [
      'set',
      { id: 'o1', collectionSlotAt: '' },
      [
        'busy true',
        'refresh',
        `snack Collection time set: ${friendlyDateTime(picked, clock)}.`,
        'busy false',
      ],
      false,
    ],
    [
      'rescheduled',
      { id: 'o1', collectionSlotAt: at(12, 11, 30).toISOString(), collectionSlotRescheduled: true },
      [
        'busy true',
        'refresh',
        `snack Collection time changed to ${friendlyDateTime(at(12, 11, 30), clock)}. It can't be changed again.`,
        'busy false',
      ],
      false,
    ],
    [
      'not allowed (409)',
      new ApiException(409, 'no', 'collection_slot_not_allowed'),
      [
        'busy true',
        'refresh',
        "snack You can't set a collection time for this order now. We've refreshed it so you can see where it stands.",
        'busy false',
      ],
      false,
    ],
    [
      'another 4xx',
      new ApiException(422, 'Too late.'),
      ['busy true', 'snack ?', 'busy false'],
      false,
    ],
    ['a 5xx', new ApiException(503, 'Down.'), ['busy true', 'snack ?', 'busy false'], true],
    ['no answer', new ApiException(0, 'Offline.'), ['busy true', 'snack ?', 'busy false'], true],
  ])('%s', async (_name, answer, expected, keyKept) => {
    const picker = new FakePicker(at(12, 0), { hour: 11, minute: 15 });
    const { host, context, events, calls, keyOf } = setUp({
      picker,
      client: {
        setCollectionSlot: () =>
          answer instanceof Error ? answer : OrderView.fromJson(answer as never),
      },
    });
    await chooseCollectionSlot(context, host, slotOrder);
    expect(events).toEqual(
      expected.map((e) => (e === 'snack ?' ? `snack ${friendlyError(answer)}` : e)),
    );
    // The picked instant is sent as it is, together with a key whose value is not fixed.
    expect(calls[0]).toEqual(['setCollectionSlot', 'o1', expect.any(String), picked]);
    const key = await keyOf('collection-slot:o1');
    expect(key !== null).toBe(keyKept);
    // The key left in the store has to be the one that was sent, or a retry would count as a new
    // request.
    if (keyKept) expect(key).toBe(calls[0][2]);
  });

  test('a picker closing after the screen went away ends the flow', async () => {
    // The picker is needed to build the setup, and the setup holds the real flag. This placeholder
    // fills the gap until it is replaced below; the callback reads the variable only when the
    // picker opens.
    let state: { value: boolean } = { value: true };
    const picker = new FakePicker(at(12, 0), { hour: 11, minute: 0 }, () => (state.value = false));
    const setup = setUp({ picker });
    state = setup.mounted;
    await chooseCollectionSlot(setup.context, setup.host, slotOrder);
    // A day was picked, yet no time picker opened, no event came and nothing was sent.
    expect([picker.times, setup.events, setup.calls]).toEqual([[], [], []]);
  });
});

describe('paying the delivery fee', () => {
  // A quoted fee of KES 350, due on 11 December at 18:00; that deadline appears in the texts
  // checked below.
  const feeOrder = order({
    shippingFee: {
      state: 'QUOTED',
      buyerAmount: { amount_minor: '35000', currency: 'KES', display: 'KES 350' },
      payDueAt: at(11, 18).toISOString(),
    },
  });

  test('card: an empty body, the sheet, then the order reloads', async () => {
    const { ShippingPaymentResult } = jest.requireActual('../../../core_api/models');
    const result = ShippingPaymentResult.fromJson({
      order: {},
      paymentIntentClientPayload: JSON.stringify({ psp: 'stripe', client_secret: 'pi_secret' }),
    });
    const { host, context, events, calls, sheet, keyOf } = setUp({
      client: { payShipping: () => result },
    });
    await payDeliveryFee(context, host, feeOrder);
    // The empty object is the request body: a card payment sends neither a phone number nor a
    // preferred provider.
    expect(calls).toEqual([['payShipping', 'o1', expect.any(String), {}]]);
    // The secret travels from the JSON text in the reply to the payment sheet.
    expect(sheet.setups[0].paymentIntentClientSecret).toBe('pi_secret');
    expect(events).toEqual(['busy true', 'refresh', `snack ${FEE_SUBMITTED}`, 'busy false']);
    // Once the sheet has succeeded the key is gone, so a later payment would get a new one.
    expect(await keyOf('pay-shipping:o1')).toBeNull();
  });

  // A reply is either wire data for a payment result or an error to reject with. All three cases
  // reload the order, explain why nothing was paid and clear the key.
  test.each<[string, unknown, string[]]>([
    [
      'no payable payment',
      { order: {}, paymentIntentClientPayload: '' },
      ['busy true', 'refresh', `snack ${FEE_UNDER_WAY}`, 'busy false'],
    ],
    [
      'attempts exhausted',
      new ApiException(409, 'x', 'shipping_payment_attempts_exhausted'),
      [
        'busy true',
        'refresh',
        `snack You can't try to pay this delivery fee again. If it isn't paid by ${friendlyDateTime(at(11, 18), clock)}, the order is cancelled and you get your money back.`,
        'busy false',
      ],
    ],
    [
      'nothing to pay',
      new ApiException(409, 'x', 'shipping_fee_not_allowed'),
      [
        'busy true',
        'refresh',
        "snack There's no delivery fee to pay now. The order has moved on.",
        'busy false',
      ],
    ],
  ])('%s', async (_name, reply, expected) => {
    const { ShippingPaymentResult } = jest.requireActual('../../../core_api/models');
    const { host, context, events, keyOf } = setUp({
      client: {
        // An Error is passed through unparsed, and the client built by the setup turns it into a
        // rejection.
        payShipping: () => (reply instanceof Error ? reply : ShippingPaymentResult.fromJson(reply)),
      },
    });
    await payDeliveryFee(context, host, feeOrder);
    expect(events).toEqual(expected);
    expect(await keyOf('pay-shipping:o1')).toBeNull();
  });

  test('M-Pesa: the number is checked in the dialog, then sent trimmed with "MPESA"', async () => {
    const { ShippingPaymentResult } = jest.requireActual('../../../core_api/models');
    const result = ShippingPaymentResult.fromJson({
      order: {},
      paymentIntentClientPayload: JSON.stringify({ psp: 'mpesa', checkout_request_id: 'ws' }),
    });
    // The region is given in lower case, and the M-Pesa dialog is still expected.
    const { app, host, context, events, calls } = setUp({
      region: 'ke',
      client: { payShipping: () => result },
    });
    // The host gets the app's store through the provider, and the flow's dialog appears in it.
    render(
      <Provider store={app.store}>
        <AppDialogHost />
      </Provider>,
    );
    // Kept as a promise because the flow cannot end before the dialog is answered.
    const flow = payDeliveryFee(context, host, feeOrder);
    await act(() => settle());
    expect(screen.getByText('Pay KES 350 delivery fee')).toBeTruthy();
    expect(screen.getByText(`Pay by ${friendlyDateTime(at(11, 18), clock)}.`)).toBeTruthy();
    // Pressing with no number keeps the dialog open with a message. The single call checked at the
    // end shows that nothing was sent by this press.
    fireEvent.press(screen.getByText('Send payment request'));
    expect(
      screen.getByText('Enter the M-Pesa number to send the payment request to.'),
    ).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('pay_shipping_msisdn'), ' 0712345678 ');
    // Typing takes the message away at once, before the next press.
    expect(
      screen.queryByText('Enter the M-Pesa number to send the payment request to.'),
    ).toBeNull();
    fireEvent.press(screen.getByText('Send payment request'));
    await act(() => flow);
    // The spaces around the typed number are gone in the request.
    expect(calls).toEqual([
      [
        'payShipping',
        'o1',
        expect.any(String),
        { buyerMsisdn: '0712345678', preferredPsp: 'MPESA' },
      ],
    ]);
    expect(events).toEqual([
      'busy true',
      'refresh',
      'snack Check your phone and enter your M-Pesa PIN to pay.',
      'busy false',
    ]);
  });

  test('a cancelled card sheet says nothing; a failed one says why, and the order stays', async () => {
    const { ShippingPaymentResult } = jest.requireActual('../../../core_api/models');
    // A function, so that each of the two attempts gets a freshly parsed result.
    const result = () =>
      ShippingPaymentResult.fromJson({
        order: {},
        paymentIntentClientPayload: JSON.stringify({ psp: 'stripe', client_secret: 'pi_s' }),
      });
    const { host, context, events, sheet, calls } = setUp({ client: { payShipping: result } });
    // Outcomes are used up in order, one per attempt. A failure without a reason of its own gives
    // the general "Payment failed." text.
    sheet.outcomes.push('canceled', { failed: null });
    await payDeliveryFee(context, host, feeOrder);
    await payDeliveryFee(context, host, feeOrder);
    // Neither attempt has a refresh event, unlike the successful payment; the cancelled one only
    // turns busy on and off.
    expect(events).toEqual([
      'busy true',
      'busy false',
      'busy true',
      'snack Payment failed.',
      'busy false',
    ]);
    // Each attempt carried a key of its own.
    expect(calls[0][2]).not.toBe(calls[1][2]);
  });
});
