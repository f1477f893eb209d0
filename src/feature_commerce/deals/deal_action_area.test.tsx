/*
 * Renders the deal's bottom panel against a fake deals client and checks what a buyer sees for
 * each kind of deal. The deal passed in decides the branch: an order with or without capabilities,
 * or an enquiry whose product loads later. The conversation state then decides between the
 * composer, a reason, or neither. The composer tests swap the client's handlers before pressing
 * and read the recorded calls afterwards, so a handler has to be set before the press that uses
 * it.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { deferred } from '../../../jest/deferred';
import { ApiException } from '../../core_api/api_exception';
import { DockPresenceContext } from '../../core_ui/dock_presence';
import { messagesProvider } from '../../feature_messaging/messaging_providers';

import { DealActionArea } from './deal_action_area';
import { BuyerStage } from './deal_stage';
import { dealsClient, showDealsPage, step } from './testing/deals_harness';
import { enquiryDeal, kes, orderDeal, orderOf, productOf } from './testing/deal_fixtures';

/**
 * An empty capabilities object still counts as present, because the panel tests for null only. No
 * action is allowed by it, yet the unavailable text stays away.
 */
const withCapabilities = orderOf({ state: 'AWAITING_FULFILLMENT', capabilities: {} });

test('an order shows "Current status" with its stage; without capabilities the unavailable text', async () => {
  const { client } = dealsClient();
  const { show } = await showDealsPage(
    <DealActionArea deal={orderDeal({ order: withCapabilities })} />,
    client,
  );
  expect(screen.getByText('Current status')).toBeOnTheScreen();
  expect(screen.getByTestId('deal_stage_label')).toHaveTextContent('Seller preparing');
  expect(
    screen.queryByText('This order isn’t available right now, so no actions can be offered.'),
  ).toBeNull();
  // The fixture's default order has null capabilities, so rendering it in the same page switches
  // the panel to the unavailable text.
  show(<DealActionArea deal={orderDeal()} />);
  expect(
    screen.getByText('This order isn’t available right now, so no actions can be offered.'),
  ).toBeOnTheScreen();
});

test('an enquiry offers its product at its price once loaded, and "Buy now" opens checkout', async () => {
  const { client, handlers } = dealsClient();
  // The product stays pending until the test resolves it, which lets the enquiry be checked before
  // any price or button exists.
  const product = deferred<ReturnType<typeof productOf>>();
  handlers.getProduct = () => product.promise;
  const { navigations } = await showDealsPage(
    <DealActionArea deal={enquiryDeal({ productId: 'p/1' })} />,
    client,
  );
  expect(screen.queryByText('Current status')).toBeNull();
  expect(screen.getByText('No order yet — this is still an enquiry.')).toBeOnTheScreen();
  expect(screen.queryByTestId('deal_enquiry_buy')).toBeNull();
  await step(() => product.resolve(productOf({ id: 'p/1', basePrice: kes('KES 900') })));
  expect(screen.getByTestId('deal_enquiry_price')).toHaveTextContent('KES 900');
  await userEvent.press(screen.getByRole('button', { name: 'Buy now' }));
  // The slash in the id is percent-encoded, so 'p/1' stays one path segment, 'p%2F1', instead of
  // splitting the route in two.
  expect(navigations).toEqual(['push /checkout/p%2F1']);
});

// The last column has three meanings: null expects the composer, a string expects that reason in
// its place, and undefined expects neither.
test.each([
  ['an open thread: the composer', orderDeal(), null],
  [
    'a locked thread: its reason',
    orderDeal({ conversationStatus: 'locked' }),
    'This conversation is on hold while the dispute is reviewed.',
  ],
  [
    'a closed enquiry in History: neither',
    enquiryDeal({ conversationStatus: 'CLOSED', stage: BuyerStage.closed }),
    undefined,
  ],
])('%s', async (_, deal, reason) => {
  const { client } = dealsClient();
  await showDealsPage(<DealActionArea deal={deal} />, client);
  // The comparison with null is strict, so the undefined of the History row counts as "no
  // composer" just as a reason does.
  expect(screen.queryByTestId('deal_composer_field') !== null).toBe(reason === null);
  if (typeof reason === 'string') expect(screen.getByText(reason)).toBeOnTheScreen();
  else expect(screen.queryByTestId('deal_messaging_blocked')).toBeNull();
});

// The 24 is the bottom inset provided below. Away from the dock the panel adds its own 12 and ends
// at 36; under the dock the whole 168 comes from the dock's content inset.
test.each([
  ['in the shell, ends above the dock', true, 24 + 144],
  ['laid over the shell, where no dock is, ends just above the system inset', false, 24 + 12],
])('the panel %s', async (_, underDock, padding) => {
  const { client } = dealsClient();
  await showDealsPage(
    <SafeAreaInsetsContext.Provider value={{ top: 0, left: 0, right: 0, bottom: 24 }}>
      <DockPresenceContext.Provider value={underDock}>
        <DealActionArea deal={orderDeal()} />
      </DockPresenceContext.Provider>
    </SafeAreaInsetsContext.Provider>,
    client,
  );
  // The panel's style is an array whose last entry holds the bottom padding, so it has to be
  // flattened before it can be read.
  const panel = StyleSheet.flatten(screen.getByTestId('deal_action_area').props.style);
  expect(panel.paddingBottom).toBe(padding);
});

describe('the composer', () => {
  async function composer() {
    const made = dealsClient();
    const page = await showDealsPage(<DealActionArea deal={orderDeal()} />, made.client);
    const field = screen.getByTestId('deal_composer_field');
    return { ...made, ...page, field };
  }
  const sends = (calls: string[]) => calls.filter((call) => call.startsWith('postMessage'));

  test('sends the trimmed text once, clears the field and reloads the thread', async () => {
    const { field, calls, handlers, store } = await composer();
    const answer = deferred<unknown>();
    handlers.postMessage = () => answer.promise;
    await userEvent.type(field, '  Is it boxed?  ');
    await userEvent.press(screen.getByRole('button', { name: 'Send' }));
    // The first request is still unanswered here, so this second press must not add a call.
    await userEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(sends(calls)).toEqual(['postMessage c_1 Is it boxed?']);
    expect(field.props.editable).toBe(false);

    // Read before the answer arrives, so the one extra refresh afterwards can only come from the
    // finished send.
    const reloads = store.get(messagesProvider('c_1').refreshCountAtom);
    answer.resolve({});
    await screen.findByDisplayValue('');
    expect(store.get(messagesProvider('c_1').refreshCountAtom)).toBe(reloads + 1);
    expect(field.props.editable).toBe(true);
  });

  test('a blank text sends nothing and stays', async () => {
    const { field, calls } = await composer();
    await userEvent.type(field, '   ');
    await userEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(sends(calls)).toEqual([]);
    // The three spaces are kept as typed: trimming decides whether to send and does not rewrite
    // the field.
    expect(field.props.value).toBe('   ');
  });

  test('a failed send keeps the text and tells why; the next tap sends it again', async () => {
    const { field, calls, handlers } = await composer();
    handlers.postMessage = async () => {
      throw new ApiException(429, '');
    };
    await userEvent.type(field, 'Hello');
    await userEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(await screen.findByTestId('app_snack')).toHaveTextContent(
      'Too many requests — try again shortly.',
    );
    expect(field.props.value).toBe('Hello');
    // Only the handler changes between the two presses. The second call carries 'Hello' again
    // without retyping, which shows the failed send left the text in place.
    handlers.postMessage = async () => ({});
    await userEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(sends(calls)).toEqual(['postMessage c_1 Hello', 'postMessage c_1 Hello']);
  });
});
