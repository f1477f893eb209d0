/*
 * Renders the card inside the light theme and checks what a buyer sees or hears for orders in
 * different states. The table test covers the status chip, the caption and the progress row
 * together; the later tests cover bar colours, the missing amount and the countdown. Elements are
 * found by test id or accessibility label, so those strings are part of what the card must keep.
 */
import { render, screen, within } from '@testing-library/react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';

import { lightTheme } from '../../core_ui/theme';
import { kes, orderOf } from '../deals/testing/deal_fixtures';

import { HoldCard } from './hold_card';

/**
 * Without a second argument there is no inspection deadline, which is the case for all tests but
 * the last.
 */
function showCard(fields: Record<string, unknown>, inspectionDeadline: Date | null = null) {
  render(
    <PaperProvider theme={lightTheme()}>
      <HoldCard order={orderOf(fields)} inspectionDeadline={inspectionDeadline} deemed={false} />
    </PaperProvider>,
  );
}

/**
 * A function, so the card is looked up in the current test's render and not once when the module
 * loads.
 */
const card = () => within(screen.getByTestId('order_hold_card'));
const tokens = lightTheme().tokens;

// Each row holds the test name, the order fields, the chip text, the caption, the announced
// progress and the state of the four segments.
test.each([
  [
    'released',
    { state: 'RELEASED', total: kes('KES 1,500') },
    'Completed',
    'Total',
    'Order progress: Completed, all 4 steps done',
    ['done', 'done', 'done', 'done'],
  ],
  [
    'pending payment',
    { state: 'PENDING_PAYMENT' },
    'Payment pending',
    'Total',
    'Order progress: not started',
    ['pending', 'pending', 'pending', 'pending'],
  ],
  [
    'disputed after shipping',
    { state: 'DISPUTED', shippedAt: '2030-01-01T10:00:00Z' },
    'Disputed',
    'On hold',
    'Order progress: Shipped, step 2 of 4',
    ['done', 'current', 'pending', 'pending'],
  ],
  [
    'ready at the shop',
    {
      state: 'FULFILLED',
      deliveryMode: 'SHOP_PICKUP',
      readyForPickupAt: '2030-01-01T10:00:00Z',
    },
    'Ready for pickup',
    'Held by Vulsara',
    'Order progress: Ready, step 2 of 4',
    ['done', 'current', 'pending', 'pending'],
  ],
  [
    'received, behind the state prefix',
    {
      state: 'ORDER_STATE_FULFILLED',
      inspection: { recordedAt: '2030-01-01T10:00:00Z', source: 'BUYER' },
    },
    'Shipped',
    'Held by Vulsara',
    'Order progress: Checking, step 3 of 4',
    ['done', 'done', 'current', 'pending'],
  ],
])('%s', (_, fields, chip, caption, progress, segments) => {
  showCard(fields);
  expect(card().getByLabelText(`Status: ${chip}`)).toBeOnTheScreen();
  expect(card().getByText(caption)).toBeOnTheScreen();
  expect(screen.getByTestId('order_progress')).toHaveProp('accessibilityLabel', progress);
  // The state is part of the test id, so finding the element proves both its position and its
  // state.
  segments.forEach((state, index) =>
    expect(screen.getByTestId(`order_progress_${index}_${state}`)).toBeOnTheScreen(),
  );
});

// A dispute after shipping is at step 1, so bar 0 is done, bar 1 is current and bar 2 is pending:
// one row shows all three colours.
test('the current bar takes the chip tone; done bars are positive, pending ones the outline', () => {
  showCard({ state: 'DISPUTED', shippedAt: '2030-01-01T10:00:00Z' });
  const bar = (index: number) => screen.getByTestId(`order_progress_bar_${index}`);
  expect(bar(0)).toHaveStyle({ backgroundColor: tokens.tonePositive });
  expect(bar(1)).toHaveStyle({ backgroundColor: tokens.toneAttention });
  expect(bar(2)).toHaveStyle({
    backgroundColor: lightTheme().colors.outlineVariant,
  });
});

// The countdown depends on the deadline passed in and not on the order state, so a delivered order
// without one shows none.
test('no total reads "—"; no deadline, no countdown, even while delivered', () => {
  showCard({ state: 'DELIVERED' });
  expect(screen.getByTestId('order_hold_amount')).toHaveTextContent('—');
  expect(screen.queryByTestId('order_inspection_countdown')).toBeNull();
});

test('a deadline brings the boxed countdown', () => {
  // The deadline is 86,400,000 ms, one day, after the present moment, so it lies ahead whenever
  // the test runs.
  showCard({ state: 'DELIVERED', total: kes('KES 900') }, new Date(Date.now() + 86_400_000));
  expect(screen.getByTestId('order_hold_amount')).toHaveTextContent('KES 900');
  expect(screen.getByTestId('order_inspection_countdown')).toBeOnTheScreen();
});
