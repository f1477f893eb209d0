/*
 * Drives the snack host and the confirm dialog through their public calls, on fake timers. Snacks
 * are requested through a module-level function that reaches whichever host is mounted, so a test
 * mounts the host first and then advances the clock to either side of a deadline. Dialog tests
 * hold on to the returned promise, answer through the rendered view and then await the boolean.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { AppSnackHost, showAppSnack } from './app_snack';
import { AppDialogHost, showConfirmDialog } from './confirm_dialog';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function mountSnackHost(screenReader = false) {
  jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(screenReader);
  render(<AppSnackHost />);
  // Flushes the resolved screen-reader promise, so the host knows the answer before a test shows a
  // snack; otherwise the state update would land later, outside `act`.
  await act(async () => undefined);
}

describe('showAppSnack', () => {
  test('without a host nothing happens', () => {
    // With no host rendered the list of hosts is empty, and the call returns before it builds a
    // request.
    expect(() => showAppSnack('Saved')).not.toThrow();
  });

  test('a snack closes after 4 s by default', async () => {
    await mountSnackHost();
    act(() => showAppSnack('Saved'));
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Saved')).toBeNull();
  });

  test('the second snack replaces the first at once, with its own duration', async () => {
    await mountSnackHost();
    act(() => showAppSnack('First'));
    act(() => jest.advanceTimersByTime(3000));
    // The first snack has used 3000 of its 4000 ms. Its timer would have fired 1000 ms into the
    // second one's 2000 ms, so the check at 1999 also shows that the old timer cannot close the
    // new snack.
    act(() => showAppSnack('Second', { duration: 2000 }));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getAllByTestId('app_snack')).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Second')).toBeNull();
  });

  test('the action runs and closes the snack', async () => {
    await mountSnackHost();
    const undo = jest.fn();
    act(() => showAppSnack('Removed', { actionLabel: 'Undo', onAction: undo }));
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(undo).toHaveBeenCalledTimes(1);
    // The clock has not moved, so the press alone removed the snack.
    expect(screen.queryByText('Removed')).toBeNull();
  });

  test('with a screen reader on, a snack with an action stays; one without still closes', async () => {
    await mountSnackHost(true);
    act(() => showAppSnack('Removed', { actionLabel: 'Undo', onAction: jest.fn() }));
    // Far past the default 4000 ms: the host starts no timer while the reader is on and the snack
    // has an action label.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('Removed')).toBeOnTheScreen();
    act(() => showAppSnack('Saved'));
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByText('Saved')).toBeNull();
  });
});

describe('showConfirmDialog', () => {
  const ask = () =>
    showConfirmDialog({
      title: 'Cancel order?',
      message: 'The seller will be told.',
      confirmLabel: 'Cancel order',
      cancelLabel: 'Keep',
      destructive: true,
    });

  test.each([
    ['confirm_dialog_confirm', true],
    ['confirm_dialog_cancel', false],
    ['confirm_dialog_barrier', false],
  ])('pressing %s answers %s', async (key, answer) => {
    render(<AppDialogHost />);
    let result: Promise<boolean> | undefined;
    // The block body returns nothing. Returning the promise would make `act` asynchronous, waiting
    // for an answer that only the later press gives.
    act(() => {
      result = ask();
    });
    expect(screen.getByText('Cancel order?')).toBeOnTheScreen();
    expect(screen.getByText('The seller will be told.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Keep' })).toBeOnTheScreen();
    // Hidden elements are included so that one lookup serves all three rows, whether or not the
    // element is exposed to accessibility.
    fireEvent.press(screen.getByTestId(key, { includeHiddenElements: true }));
    await expect(result).resolves.toBe(answer);
    expect(screen.queryByTestId('confirm_dialog')).toBeNull();
  });

  test('the back button answers no; the cancel label defaults to "Cancel"', async () => {
    render(<AppDialogHost />);
    let result: Promise<boolean> | undefined;
    act(() => {
      result = showConfirmDialog({
        title: 'Sign out?',
        message: 'Sure?',
        confirmLabel: 'Sign out',
      });
    });
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
    const modal = screen.UNSAFE_getByProps({ visible: true, transparent: true });
    // React Native calls `onRequestClose` for the Android back button, so calling the prop stands
    // in for the press.
    act(() => modal.props.onRequestClose());
    await expect(result).resolves.toBe(false);
  });

  test('the destructive confirm button uses the error colours', () => {
    render(<AppDialogHost />);
    act(() => {
      ask();
    });
    expect(screen.getByTestId('confirm_dialog_confirm')).toHaveStyle({
      backgroundColor: '#FF8A80',
    });
  });
});
