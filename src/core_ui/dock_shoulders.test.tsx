/*
 * Checks the dock's inset sums and how its band renders: which shoulders act as buttons, and what
 * remains when none are given.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import {
  DockShoulders,
  dockActionLabel,
  dockContentInset,
  dockEdgeInset,
  dockLeadingLabel,
  dockValleyClearInset,
  dockValueLabel,
} from './dock_shoulders';

// For an inset of 48: 48 + 144 = 192, 48 + 104 = 152, and the valley adds 6 + 4 to the edge,
// giving 162.
test.each([
  [0, 144, 104, 114],
  [48, 192, 152, 162],
])('with a %d px system inset the insets are %d, %d and %d', (bottom, content, edge, valley) => {
  expect([dockContentInset(bottom), dockEdgeInset(bottom), dockValleyClearInset(bottom)]).toEqual([
    content,
    edge,
    valley,
  ]);
});

test('only a shoulder with a tap action is a button, and its tap runs it', () => {
  const onTap = jest.fn();
  render(
    <DockShoulders
      left={{ label: dockValueLabel('KES 1,500') }}
      right={{ label: dockActionLabel('Buy Now'), onTap }}
      centre={dockLeadingLabel('KE', 'public')}
    />,
  );
  expect(screen.getAllByRole('button')).toHaveLength(1);
  fireEvent.press(screen.getByRole('button'));
  expect(onTap).toHaveBeenCalledTimes(1);
  // Found by its accessibility label, which holds the whole price as plain text however the span
  // is drawn.
  expect(screen.getByLabelText('KES 1,500')).toBeOnTheScreen();
  expect(screen.getByText('KE')).toBeOnTheScreen();
});

test('an empty band shows no shoulder', () => {
  render(<DockShoulders />);
  expect(screen.queryAllByRole('button')).toHaveLength(0);
  expect(screen.getByTestId('dock_shoulders')).toBeOnTheScreen();
});
