/*
 * Tests the lazy loader at two levels: `lazyModule`, which shares and keeps one load, and
 * `lazyComponent`, which draws the loading view, the error or the page from it. Deferred promises
 * hold a load open where the state in between matters; mocks that reject once and then resolve
 * stand for a retry after a failure.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';

import { deferred } from '../../jest/deferred';
import { lazyModule } from '../platform/lazy/lazy_module';
import { lazyComponent } from './lazy_view';
import { lightTheme } from './theme';

const themed = (child: ReactNode) => <PaperProvider theme={lightTheme()}>{child}</PaperProvider>;

function Page({ name }: { name: string }) {
  return <Text>{`Page of ${name}`}</Text>;
}

describe('lazyModule', () => {
  it('shares one load between callers and keeps the value', async () => {
    // Both calls come before the answer, so the second must join the pending load; the third comes
    // after it and must get the kept value. One importer call in total proves both.
    const answer = deferred<string>();
    const importer = jest.fn(() => answer.promise);
    const module = lazyModule(importer);
    const first = module.load();
    const second = module.load();
    expect(module.current()).toBeUndefined();
    answer.resolve('loaded');
    await expect(first).resolves.toBe('loaded');
    await expect(second).resolves.toBe('loaded');
    await expect(module.load()).resolves.toBe('loaded');
    expect(module.current()).toBe('loaded');
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load so the next one starts again', async () => {
    // The two queued results are used in order: the first load rejects and the second resolves.
    // Had the module kept the rejected promise, the second `load` would fail too.
    const importer = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('loaded');
    const module = lazyModule(importer);
    await expect(module.load()).rejects.toThrow('offline');
    await expect(module.load()).resolves.toBe('loaded');
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('takes a value that is there at once (the unit tests load modules that way)', () => {
    const module = lazyModule(() => import('./loading_view').then((m) => m.LoadingView));
    // Nothing is awaited between `load` and `current`, so the value must be stored during the call
    // itself. An ordinary promise calls back only later, which would leave `current` undefined
    // here.
    void module.load();
    expect(module.current()).toBeDefined();
  });
});

describe('lazyComponent', () => {
  it('shows the loading view until its code has loaded, then the page', async () => {
    const code = deferred<typeof Page>();
    const LazyPage = lazyComponent(() => code.promise);
    render(themed(<LazyPage name="cart" />));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The async `act` lets the promise callbacks and the render they cause finish before the page
    // is looked up.
    await act(async () => code.resolve(Page));
    expect(screen.getByText('Page of cart')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('shows a failed load with a retry that loads it again', async () => {
    const importer = jest
      .fn<Promise<typeof Page>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Page);
    const LazyPage = lazyComponent(importer);
    render(themed(<LazyPage name="deals" />));
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    // Retry only clears the failure; the render that follows finds neither value nor failure and
    // starts the second load.
    await act(async () => fireEvent.press(screen.getByText('Retry')));
    expect(await screen.findByText('Page of deals')).toBeTruthy();
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('draws two views of one lazy page from a single load', async () => {
    const code = deferred<typeof Page>();
    const importer = jest.fn(() => code.promise);
    const LazyPage = lazyComponent(importer);
    render(
      themed(
        <>
          <LazyPage name="one" />
          <LazyPage name="two" />
        </>,
      ),
    );
    await act(async () => code.resolve(Page));
    expect(screen.getByText('Page of one')).toBeTruthy();
    expect(screen.getByText('Page of two')).toBeTruthy();
    // Both views share the module made by the one `lazyComponent` call, so the second joins the
    // first one's load.
    expect(importer).toHaveBeenCalledTimes(1);
  });
});
