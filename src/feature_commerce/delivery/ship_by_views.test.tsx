/*
 * Exercises the request-to-cancel dialog and the card that answers a seller's new ship-by date,
 * both through the rendered screen. The dialog is opened by a plain function call and drawn by a
 * mounted host, so each dialog test mounts the host before the call. Its outcome is read from the
 * promise the call returned, while the card's answers are collected from its callback.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';

import { AppDialogHost } from '../../core_ui/app_dialog';
import { friendlyDateTime } from '../../core_ui/date_texts';
import { lightTheme } from '../../core_ui/theme';

import { ExtensionAnswerCard } from './extension_answer_card';
import { showRequestCancelDialog } from './request_cancel_dialog';

describe('the request to cancel', () => {
  async function openDialog() {
    render(
      <PaperProvider theme={lightTheme()}>
        <AppDialogHost />
      </PaperProvider>,
    );
    let result: Promise<string | null> = Promise.resolve(null);
    // The dialog's promise is stored, not awaited: it settles on a later press, so awaiting it
    // here would hang.
    await act(async () => {
      result = showRequestCancelDialog();
    });
    // Wrapped in an object because an async function returning the bare promise would make `await
    // openDialog()` wait for the buyer's answer.
    return { result: () => result };
  }

  // The empty text and null mean different things: '' sends the request without a reason, null
  // sends no request. A null in the typed column leaves the field untouched.
  test.each([
    [
      'a typed reason, trimmed',
      '  Ordered the wrong size \n',
      'Send request',
      'Ordered the wrong size',
    ],
    ['a blank reason is the empty text', '   ', 'Send request', ''],
    ['nothing typed is the empty text', null, 'Send request', ''],
    ['"Keep order" sends nothing', 'Changed my mind', 'Keep order', null],
  ])('%s', async (_, typed, button, expected) => {
    const dialog = await openDialog();
    expect(screen.getByText('Ask the seller to cancel?')).toBeOnTheScreen();
    if (typed !== null) fireEvent.changeText(screen.getByTestId('request_cancel_reason'), typed);
    fireEvent.press(screen.getByText(button));
    await expect(dialog.result()).resolves.toBe(expected);
    expect(screen.queryByTestId('request_cancel_dialog')).toBeNull();
  });

  test('a tap outside sends nothing', async () => {
    const dialog = await openDialog();
    // Text is typed first, so the null below shows that a draft is dropped too.
    fireEvent.changeText(screen.getByTestId('request_cancel_reason'), 'Too slow');
    fireEvent.press(
      screen.getByTestId('request_cancel_dialog_barrier', { includeHiddenElements: true }),
    );
    await expect(dialog.result()).resolves.toBeNull();
  });

  test('the reason holds at most 500 characters, with a counter', async () => {
    await openDialog();
    const field = screen.getByTestId('request_cancel_reason');
    // fireEvent.changeText passes text on without cutting it, so the limit is checked on the prop.
    expect(field.props.maxLength).toBe(500);
    fireEvent.changeText(field, 'Late');
    expect(screen.getByText('4/500')).toBeOnTheScreen();
  });
});

describe('ExtensionAnswerCard', () => {
  const proposed = new Date('2025-03-07T15:00:00Z');

  // The returned array is live: later presses add to it. The fixed `now` keeps the date text
  // independent of the day the test runs.
  function showCard(busy: boolean, reason: string) {
    const answers: boolean[] = [];
    render(
      <PaperProvider theme={lightTheme()}>
        <ExtensionAnswerCard
          proposedShipBy={proposed}
          reason={reason}
          busy={busy}
          now={new Date('2025-03-01T12:00:00Z')}
          onAnswer={async (accept) => {
            answers.push(accept);
          }}
        />
      </PaperProvider>,
    );
    return answers;
  }

  test('the reason in quotes, the new date, and both answers', () => {
    const answers = showCard(false, '  Waiting for fabric  ');
    expect(screen.getByText('“Waiting for fabric”')).toBeOnTheScreen();
    const time = friendlyDateTime(proposed, {
      uses24HourClock: true,
      now: new Date('2025-03-01T12:00:00Z'),
    });
    expect(
      screen.getByText(
        `New ship-by date: ${time}. If you decline, you can cancel the order and be refunded, platform fee included.`,
      ),
    ).toBeOnTheScreen();
    // `busy` is a fixed prop here, so the first answer does not block the second press.
    fireEvent.press(screen.getByTestId('extension_accept'));
    fireEvent.press(screen.getByTestId('extension_decline'));
    expect(answers).toEqual([true, false]);
  });

  test('while busy both buttons are disabled; a blank reason shows no quote', () => {
    const answers = showCard(true, '   ');
    expect(screen.queryByText(/“/)).toBeNull();
    for (const key of ['extension_accept', 'extension_decline']) {
      expect(screen.getByTestId(key)).toBeDisabled();
      fireEvent.press(screen.getByTestId(key));
    }
    expect(answers).toEqual([]);
  });
});
