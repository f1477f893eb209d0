/*
 * Exercises the removal hook in a bare list, without a store, a client or the real page. Each test
 * presses an entry, looks at the list while the reply is still open, then settles the reply by
 * hand and looks again. The snack host is rendered beside the list because the messages and Undo
 * appear there.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { AppSnackHost } from '../core_ui/app_snack';

import { useOptimisticRemoval } from './use_optimistic_removal';
import { deferred } from '../../jest/deferred';

/**
 * `ids` stays the same throughout, so an entry comes or goes through `isHidden` alone.
 */
function SavedList({ ids, remove }: { ids: string[]; remove: () => Promise<void> }) {
  const removal = useOptimisticRemoval();
  return (
    <>
      {ids
        .filter((id) => !removal.isHidden(id))
        .map((id) => (
          <Pressable
            key={id}
            testID={`unsave_${id}`}
            onPress={() =>
              removal.removeWithUndo({
                id,
                remove,
                // Succeeds at once, so Undo needs no second reply to settle.
                restore: async () => undefined,
                onChanged: () => undefined,
                successText: 'Removed from saved',
                failurePrefix: "Couldn't remove it.",
              })
            }
          >
            <Text>{id}</Text>
          </Pressable>
        ))}
    </>
  );
}

test('the entry leaves the list at once, and a refusal brings it back with the snack', async () => {
  const reply = deferred();
  render(
    <>
      <SavedList ids={['p_1', 'p_2']} remove={() => reply.promise} />
      <AppSnackHost />
    </>,
  );
  fireEvent.press(screen.getByTestId('unsave_p_1'));
  expect(screen.queryByText('p_1')).toBeNull();
  // Settled inside an async `act`, so the hook's reaction and the redraw are done before the
  // expectations.
  await act(async () => reply.reject(new Error('offline')));
  expect(screen.getByText('p_1')).toBeOnTheScreen();
  // A plain Error adds only a general sentence to the prefix; its own text, "offline", is not
  // shown.
  expect(screen.getByText("Couldn't remove it. Something went wrong.")).toBeOnTheScreen();
});

test('a successful removal offers Undo, which brings the entry back', async () => {
  const reply = deferred();
  render(
    <>
      <SavedList ids={['p_1']} remove={() => reply.promise} />
      <AppSnackHost />
    </>,
  );
  fireEvent.press(screen.getByTestId('unsave_p_1'));
  await act(async () => reply.resolve());
  expect(screen.queryByText('p_1')).toBeNull();
  expect(screen.getByText('Removed from saved')).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByText('Undo')));
  expect(screen.getByText('p_1')).toBeOnTheScreen();
});
