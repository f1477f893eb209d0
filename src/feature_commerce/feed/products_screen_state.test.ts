/** @jest-environment node */
import { FeedVideoView, ProductView } from '../../core_api/models';
import { FakeDeviceServices } from '../../platform/device/fake_device_services';
import { deviceServicesProvider } from '../../platform/device/device_services_provider';
import { overrideWithValue } from '../../platform/state';
import { CardViewReporter } from './card_view_reporter';
import type { CommerceRepository } from '../commerce_repository';
import {
  activeProductProvider,
  commerceRepositoryProvider,
  currentLocationProvider,
  forYouSheetRequestProvider,
} from '../commerce_providers';
import { feedVideoPoolDepsProvider } from './feed_media_providers';
import { feedPrefsProvider } from './feed_prefs_providers';
import { fakePlayerFactory } from '../media/fake_video_player';
import { qoeSinkProvider } from '../media/qoe_providers';
import { ProductsScreenState, type FeedView } from './products_screen_state';
import { settle, signedOut, startTestApp } from '../testing/session_states';

/**
 * The index names every id, so `video(2)` gives v2, t2.jpg, p2 and x2, and an assertion can tell
 * which page a value came from. `extra` is spread last into the product and can replace its id or
 * exposure id.
 */
const video = (n: number, extra: Record<string, unknown> = {}) =>
  FeedVideoView.fromJson({
    videoId: `v${n}`,
    playbackUrl: `https://cdn.test/v${n}.webm`,
    thumbnailUrl: `https://cdn.test/t${n}.jpg`,
    product: { id: `p${n}`, exposureId: `x${n}`, ...extra },
  });

const disposers: (() => void)[] = [];
// `splice(0)` empties the list as it hands it over, so a disposer runs only after the test that
// registered it.
afterEach(() => {
  for (const dispose of disposers.splice(0)) dispose();
});

/**
 * Builds a state over a fake store with no React tree, doing by hand what the screen and pager
 * would do: attach, bind, subscribe to the feed, warm the first page. It resolves once the first
 * list has settled.
 */
async function startState(
  categoryId: string | null = null,
  list = [video(0), video(1), video(2)],
  nextLists: FeedVideoView[][] = [],
  openForYouSheet: (store: unknown, branch: number) => Promise<unknown> = async () => null,
) {
  const players = fakePlayerFactory();
  const prefetched: string[] = [];
  const device = new FakeDeviceServices();
  // The state keeps this same object and calls `now()` on it at each scroll, so a test moves time
  // by replacing `clock.now`.
  const clock = { now: () => 0 };
  const app = startTestApp({ postSignal: async () => undefined }, signedOut, [
    overrideWithValue(deviceServicesProvider, device),
    overrideWithValue(commerceRepositoryProvider, {
      // Each fetch takes the next queued list, and `list` serves once the queue is used up. An
      // empty array is not nullish, so a queued `[]` really is served as an empty feed.
      feedVideosPage: async () => ({ nextPageToken: '', videos: nextLists.shift() ?? list }),
    } as unknown as CommerceRepository),
    overrideWithValue(feedVideoPoolDepsProvider, {
      createPlayer: players.create,
      prefetchImage: async (url: string) => {
        prefetched.push(url);
        return !url.includes('broken');
      },
    }),
  ]);
  const state = new ProductsScreenState(app.store, { categoryId, clock, openForYouSheet });
  const jumps: number[] = [];
  const view: FeedView = { mounted: true };
  state.attach(view);
  state.bindPager({ jumpToPage: (index) => void jumps.push(index) });
  disposers.push(() => {
    state.dispose();
    app.store.get(qoeSinkProvider).dispose();
  });
  app.store.sub(state.feedProvider, () => undefined);
  await settle();
  // `onListShown` is not called without a screen, so the first warm-up happens here. It must
  // follow `settle()`, because `_warmAround` returns at once while there is no list.
  state._warmAround(0);
  return { app, state, players, prefetched, clock, jumps };
}

describe('drag warm-up', () => {
  test.each<[string, number, number, string | null]>([
    ['a slow drag past a quarter page warms the next video', 0.3, 1, 'v2'],
    ['a fling does not', 0.3, 4, null],
    ['a drag back warms the previous video', -0.3, 1, 'v0'],
    ['a drag within a quarter page does nothing', 0.2, 1, null],
  ])('%s', async (_, offset, pagesPerSecond, warmed) => {
    const { state, clock } = await startState();
    // Page 1 of three has a neighbour on both sides, so either drag direction has a target in
    // range.
    state._index = 1;
    const prewarm = jest.spyOn(state._coordinator, 'prewarm');
    // This first call only records a position and a time. Without it the elapsed time would count
    // as 0, the speed as 0, and the fling would pass as a slow drag.
    state._onScroll(1);
    // Turns the wanted speed into elapsed time: 0.3 pages at 1 page per second is 300 ms, under
    // the limit of 2.5, while at 4 pages per second it is 75 ms and over it.
    clock.now = () => (Math.abs(offset) / pagesPerSecond) * 1000;
    state._onScroll(1 + offset);
    expect(prewarm.mock.calls.map(([projection]) => projection.videoId)).toEqual(
      warmed === null ? [] : [warmed],
    );
  });

  test('a target is warmed once per page; one skipped for speed is warmed by a slower drag', async () => {
    const { state, clock } = await startState();
    const prewarm = jest.spyOn(state._coordinator, 'prewarm');
    state._onScroll(0);
    clock.now = () => 50; // 0.3 pages in 50 ms: 6 pages per second
    state._onScroll(0.3);
    // The skipped fling left `_lastPrewarmed` null, so page 1 is still open. Now 0.05 pages in
    // 1000 ms is slow enough and warms it; the move to 0.4 finds the same target and stops.
    clock.now = () => 1050;
    state._onScroll(0.35);
    clock.now = () => 2050;
    state._onScroll(0.4);
    expect(prewarm).toHaveBeenCalledTimes(1);
    expect(state._lastPrewarmed).toBe(1);
  });
});

test('each screen is a telemetry feed session of its own, with a fresh id', async () => {
  const first = await startState();
  const second = new ProductsScreenState(first.app.store, { categoryId: null });
  disposers.push(() => second.dispose());
  expect(first.state.feedSessionId).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );
  expect(second.feedSessionId).not.toBe(first.state.feedSessionId);
});

test('images around the page are requested once; secure addresses only, failures forgotten', async () => {
  const list = [
    video(0, { attributes: { seller_avatar: '  https://cdn.test/a0.png  ' } }),
    video(1, { mediaRefs: ['http://cdn.test/plain.jpg'] }),
    video(2, { mediaRefs: ['https://cdn.test/broken.jpg'] }),
  ];
  const { state, prefetched } = await startState(null, list);
  await settle();
  expect([...state._precached]).toEqual([
    'https://cdn.test/t0.jpg',
    'https://cdn.test/a0.png',
    'https://cdn.test/t1.jpg',
  ]);
  // Page 1 with both sides covers pages 0 to 2, so this asks for the broken image of page 2 and
  // passes over page 0's known ones.
  state._precacheHeroes(list, 1, true);
  // An address enters `_precached` before its request and leaves only when the result is false or
  // an error, so the removal shows up after settling.
  await settle();
  // Known addresses are not asked again; a plain http address is never asked for.
  expect(prefetched.filter((url) => url.endsWith('a0.png'))).toHaveLength(1);
  expect(prefetched).not.toContain('http://cdn.test/plain.jpg');
  expect(prefetched).toContain('https://cdn.test/broken.jpg');
  expect(state._precached.has('https://cdn.test/broken.jpg')).toBe(false);
});

test.each([
  [null, '/', true],
  [null, '/products/p1', false],
  ['c1', '/categories/c1/trending', true],
  ['c1', '/categories/c1/trending/products/p1', false],
])('a feed of category %s is on its route at %s: %s', async (categoryId, location, onRoute) => {
  const { app, state } = await startState(categoryId);
  app.store.set(currentLocationProvider, location);
  // Setting a location equal to the current one notifies no subscriber, so the check is also run
  // directly.
  state._syncVisibility();
  expect(state._onRoute).toBe(onRoute);
  expect(state._coordinator._visible).toBe(onRoute);
});

test('a card view is reported once per exposure id, and never without one', () => {
  const reports: string[] = [];
  const reporter = new CardViewReporter((product, exposureId) =>
    reports.push(`${product.id}:${exposureId}`),
  );
  const noExposure = ProductView.fromJson({ id: 'p0' });
  const a = ProductView.fromJson({ id: 'p1', exposureId: 'x1' });
  const sameExposure = ProductView.fromJson({ id: 'p1', exposureId: 'x1', title: 'again' });
  expect([reporter.report(noExposure), reporter.report(a), reporter.report(sameExposure)]).toEqual([
    false,
    true,
    false,
  ]);
  expect(reports).toEqual(['p1:x1']);
});

test('an interest change brings the home feed back to the top once a new, non-empty list is there', async () => {
  const { app, state, jumps } = await startState(
    null,
    [video(0), video(1), video(2)],
    [[video(0), video(1), video(2)], [], [video(7), video(8)]],
  );
  state.onPageChanged(2);
  expect(app.store.get(activeProductProvider)?.id).toBe('p2');

  app.store.get(feedPrefsProvider.notifier).toggleInterest('shoes');
  // An empty list returns before the generation is recorded, so the next list with videos still
  // counts as a new build.
  await settle();
  // The new list was empty: no jump yet.
  expect(state._index).toBe(2);

  app.store.get(feedPrefsProvider.notifier).toggleInterest('bags');
  await settle();
  // The index and active product change at once, but the pager jump waits for an animation frame,
  // so the test waits for one too.
  await new Promise((resolve) => requestAnimationFrame(resolve));
  expect(state._index).toBe(0);
  expect(app.store.get(activeProductProvider)?.id).toBe('p7');
  expect(jumps).toEqual([0]);
});

test.each<[string, string | null, string, number[]]>([
  ['the home feed on its route answers for branch 0', null, '/', [0]],
  ['a category feed on its route answers for branch 1', 'c1', '/categories/c1/trending', [1]],
  ['a feed covered by another page opens nothing', null, '/products/p1', []],
])('a For-You request: %s', async (_, categoryId, location, opened) => {
  const branches: number[] = [];
  const { app, state } = await startState(categoryId, undefined, [], async (_store, branch) => {
    branches.push(branch);
  });
  app.store.set(currentLocationProvider, location);
  // `_onRoute` starts false and a request is answered only when it is true, so it has to be
  // current before the request is made.
  state._syncVisibility();
  app.store.set(forYouSheetRequestProvider, (count) => count + 1);
  // No settling is needed: the fake opener records the branch before its first await, while the
  // store is still notifying subscribers.
  expect(branches).toEqual(opened);
});
