/*
 * Drives one lazy page through loading, failure, retry and success, with each load held open until
 * the test settles it. At the two placeholder stages it checks the colour painted behind the
 * content.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import type { ReactTestInstance } from 'react-test-renderer';

import { deferred, type Deferred } from '../../jest/deferred';
import { lazyPage } from './lazy_page';
import { lightTheme } from './theme';

function Cart({ lines }: { lines: number }) {
  return <Text>{`Cart of ${lines}`}</Text>;
}

/** The nearest enclosing view that paints a background, as the user sees it behind `node`. */
function backgroundBehind(node: ReactTestInstance): unknown {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    // `flatten` merges style arrays and gives undefined for a node without a style, which lets the
    // walk go on to the parent.
    const colour = StyleSheet.flatten(at.props.style)?.backgroundColor;
    if (colour !== undefined) return colour;
  }
  return undefined;
}

it('keeps the page background behind its loading view and its failure, then shows the page', async () => {
  const theme = lightTheme();
  // Each call of the importer adds its own deferred, so the first attempt can fail and the second
  // succeed independently.
  const loads: Deferred<typeof Cart>[] = [];
  const LazyCart = lazyPage(() => {
    loads.push(deferred<typeof Cart>());
    return loads[loads.length - 1].promise;
  });
  render(
    <PaperProvider theme={theme}>
      <LazyCart lines={2} />
    </PaperProvider>,
  );
  expect(backgroundBehind(screen.getByLabelText('Loading'))).toBe(theme.colors.background);

  await act(async () => loads[0].reject(new Error('offline')));
  expect(backgroundBehind(screen.getByText('Something went wrong.'))).toBe(theme.colors.background);

  await act(async () => fireEvent.press(screen.getByText('Retry')));
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  // `loads[1]` exists only because Retry cleared the failure and the next render called the
  // importer again.
  await act(async () => loads[1].resolve(Cart));
  expect(screen.getByText('Cart of 2')).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(loads).toHaveLength(2);
});
