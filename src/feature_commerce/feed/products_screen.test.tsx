/*
 * Drives the products screen through a scripted repository, fake players, a fake device and a
 * router, and checks paging, playback, reported signals and redraws. startFeed wires these into
 * one store and renders the screen; showPager then has to give the pager its size before
 * settleOnPage can scroll it by whole pages. A fake player starts uninitialised, so tests call
 * ready on it before expecting playback. Assertions read what the fakes recorded: requests,
 * signals, player calls and store values. Feeds collect in a shared list, which the teardown
 * empties and disposes.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { Text } from 'react-native';

import { FeedVideoView } from '../../core_api/models';
import { appModalOpenCountProvider } from '../../core_ui/app_sheet';
import { textWidths } from '../../core_ui/text_widths';
import { FakeDeviceServices } from '../../platform/device/fake_device_services';
import { deviceServicesProvider } from '../../platform/device/device_services_provider';
import { Router, RouterProvider } from '../../platform/router';
import { overrideWithValue, settledAtom, type AppStore } from '../../platform/state';
import type { CommerceRepository, FeedPage, FeedPageRequest } from '../commerce_repository';
import {
  activeProductProvider,
  categoryFeedActiveProductProvider,
  commerceRepositoryProvider,
  currentLocationProvider,
  feedVideosProvider,
  sheetDetailProductProvider,
} from '../commerce_providers';
import { feedVideoPoolDepsProvider } from './feed_media_providers';
import { feedPrefsProvider } from './feed_prefs_providers';
import { fakePlayerFactory, type FakeVideoPlayer } from '../media/fake_video_player';
import { qoeSinkProvider } from '../media/qoe_providers';
import { ProductsScreen } from './products_screen';
import { _pushOverFeed } from './push_over_feed';
import { settle, signedIn, signedOut, startTestApp } from '../testing/session_states';

/**
 * Redraws (not first draws) of each feed page by video id, seen by a profiler around every page.
 * An update a view makes while it mounts (a nested update of the mounting commit) is part of the
 * first draw.
 */
const mockPageRedraws = new Map<string, number>();
/** Draws of each feed page as a whole (its view drawn it again), by video id. */
const mockWholePageDraws = new Map<string, number>();

// Jest hoists this call above the imports and lets its factory refer to outer variables only when
// their names start with "mock", hence the names of the two maps. React is required inside for the
// same reason.
jest.mock('./video_hero_page', () => {
  const { createElement, Profiler } = jest.requireActual<typeof import('react')>('react');
  const actual = jest.requireActual('./video_hero_page');
  // React also reports "mount" and "nested-update" phases; counting "update" alone leaves out
  // first draws and the updates made while mounting.
  const count = (id: string, phase: string) => {
    if (phase === 'update') mockPageRedraws.set(id, (mockPageRedraws.get(id) ?? 0) + 1);
  };
  return {
    ...actual,
    // This wrapper runs when its parent draws the page, but not when state inside the page
    // changes. The Profiler sees both, so comparing the two maps tells a whole draw from a partial
    // one.
    _VideoHeroPage: (props: { video: FeedVideoView }) => {
      const id = props.video.videoId;
      mockWholePageDraws.set(id, (mockWholePageDraws.get(id) ?? 0) + 1);
      return createElement(
        Profiler,
        { id: props.video.videoId, onRender: count },
        createElement(actual._VideoHeroPage, props),
      );
    },
  };
});

/**
 * Every id follows from n: video 3 is v3 with product p3, exposure x3 and a playback address
 * containing /v3., which playerFor searches for.
 */
const video = (n: number) =>
  FeedVideoView.fromJson({
    videoId: `v${n}`,
    playbackUrl: `https://cdn.test/v${n}.webm`,
    thumbnailUrl: '',
    product: { id: `p${n}`, title: `Product ${n}`, exposureId: `x${n}` },
  });

/**
 * Both ends are included: videos(25, 27) gives v25, v26 and v27.
 */
const videos = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => video(from + i));

interface FeedScript {
  /** Pages by cursor ("" is the first page). */
  pages: Record<string, FeedPage | Error>;
}

/**
 * Opens the home feed, or the trending page of a category when an id is given. It renders without
 * waiting for the first page, so a caller can still see the loading state.
 */
function startFeed(script: FeedScript, categoryId: string | null = null) {
  const requests: FeedPageRequest[] = [];
  const repository = {
    feedVideosPage: (request: FeedPageRequest = {}) => {
      requests.push(request);
      // Looked up at request time, so a test can replace script.pages[''] between two loads. An
      // Error entry rejects with that error, and a cursor without an entry rejects too.
      const page = script.pages[request.cursor ?? ''];
      return page instanceof Error || page === undefined
        ? Promise.reject(page ?? new Error('no such page'))
        : Promise.resolve(page);
    },
  };
  const signals: { action: string; fields: unknown }[] = [];
  // Signals are kept in the order they were posted, for the tests to filter by action; playback
  // telemetry is accepted and dropped.
  const client = {
    postSignal: async (action: string, fields: unknown) => void signals.push({ action, fields }),
    postPlaybackTelemetry: async () => undefined,
  };
  const players = fakePlayerFactory();
  const device = new FakeDeviceServices();
  const app = startTestApp(client, signedOut, [
    overrideWithValue(commerceRepositoryProvider, repository as unknown as CommerceRepository),
    overrideWithValue(deviceServicesProvider, device),
    overrideWithValue(feedVideoPoolDepsProvider, {
      createPlayer: players.create,
      // Reports success without loading anything, so no test touches the network for a picture.
      prefetchImage: async () => true,
    }),
  ]);
  // The order of the branches matters: home is branch 0 and categories branch 1, the indexes that
  // the tests pass to sheetDetailProductProvider.
  const router = new Router({
    initialLocation: categoryId === null ? '/' : `/categories/${categoryId}/trending`,
    routes: [
      {
        shellBuilder: (shell) => shell.body,
        branches: [
          {
            routes: [
              {
                path: '/',
                builder: () => <ProductsScreen />,
                routes: [{ path: 'products/:id', builder: () => <Text>product page</Text> }],
              },
            ],
          },
          {
            routes: [
              {
                path: '/categories',
                builder: () => <Text>categories page</Text>,
                routes: [
                  {
                    path: ':id/trending',
                    builder: (match) => <ProductsScreen categoryId={match.params.id} />,
                  },
                ],
              },
            ],
          },
        ],
      },
    ],
  });
  // Copies each new path into the store, since the screen's providers do not see this router
  // directly. Subscribing before the render keeps a change made while mounting from being missed.
  router.subscribe(() => app.store.set(currentLocationProvider, router.location.path));
  render(
    <JotaiProvider store={app.store}>
      <RouterProvider router={router} />
    </JotaiProvider>,
  );
  const feed = { ...app, requests, signals, players, device, router };
  started.push(feed);
  return feed;
}

type Feed = ReturnType<typeof startFeed>;

/**
 * startFeed adds to this list and the teardown takes everything out with splice, so a feed is not
 * disposed a second time after a later test.
 */
const started: { store: AppStore; router: Router }[] = [];

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The width cache is shared by the whole module; widths left from an earlier test would let this
  // one skip its measuring pass.
  textWidths.clear();
});

afterEach(() => {
  // The telemetry sink flushes on a timer; a disposed sink stops it.
  for (const feed of started.splice(0)) {
    feed.store.get(qoeSinkProvider).dispose();
    feed.router.dispose();
  }
  jest.restoreAllMocks();
});

/** Lays the pager out (tests have no layout pass) and lets the first warm-up run. */
async function showPager() {
  // The first page has to arrive before there is a pager to lay out; the second settle below runs
  // the work that the layout starts.
  await act(() => settle());
  fireEvent(screen.getByTestId('feed_pager'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: pageHeight } },
  });
  await act(() => settle());
}

/**
 * Serves as both the laid-out height and the scroll step, so an offset always lands exactly on a
 * page: index 2 scrolls to 1600.
 */
const pageHeight = 800;

/** Scrolls the pager onto a page (as high as `showPager` lays it out) and lets it settle there. */
async function settleOnPage(index: number) {
  await act(async () => {
    fireEvent.scroll(screen.getByTestId('feed_page_list'), {
      nativeEvent: {
        contentOffset: { x: 0, y: index * pageHeight },
        layoutMeasurement: { width: 400, height: pageHeight },
      },
    });
    // The pager follows its scroll events right after them, not inside them.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await settle();
  });
}

/**
 * The slash and dot around the id keep v1 from matching v10. The first player created for the
 * video is returned, even if it was disposed and another one made later.
 */
const playerFor = (feed: Feed, videoId: string): FakeVideoPlayer => {
  const player = feed.players.created.find((p) => p.uri.includes(`/${videoId}.`));
  if (!player) throw new Error(`no player for ${videoId}`);
  return player;
};

async function ready(player: FakeVideoPlayer) {
  await act(async () => {
    player.completeInit();
    await settle();
  });
}

/**
 * Repeats are kept, so an exposure reported twice would show up as an extra entry.
 */
const cardViews = (feed: Feed) =>
  feed.signals.filter((s) => s.action === 'card_view').map((s) => s.fields);

test('the first page plays, publishes its product and reports its card view once', async () => {
  const list = videos(1, 3);
  const feed = startFeed({ pages: { '': { nextPageToken: '', videos: list } } });
  // Seen before anything settles, while the first page is still pending.
  expect(screen.getByTestId('feed_skeleton')).toBeTruthy();
  await showPager();

  expect(screen.getByText('Product 1')).toBeTruthy();
  expect(feed.store.get(activeProductProvider)?.id).toBe('p1');
  expect(cardViews(feed)).toEqual([{ productId: 'p1', exposureId: 'x1', surface: 'feed' }]);
  // On a good network the next page's player is warmed in the swipe direction.
  expect(feed.players.created.map((p) => p.uri)).toEqual([
    'https://cdn.test/v1.webm',
    'https://cdn.test/v2.webm',
  ]);
  await ready(playerFor(feed, 'v1'));
  expect(playerFor(feed, 'v1').value.playing).toBe(true);
  // Warming ahead creates the player but must not start it, or two videos would play at once.
  expect(playerFor(feed, 'v2').calls).not.toContain('play');
});

test('swiping makes the next video active, pauses the old one and reports each exposure once', async () => {
  const list = videos(1, 3);
  const feed = startFeed({ pages: { '': { nextPageToken: '', videos: list } } });
  await showPager();
  await ready(playerFor(feed, 'v1'));
  await ready(playerFor(feed, 'v2'));

  await settleOnPage(1);
  const old = playerFor(feed, 'v1');
  expect(old.value.playing).toBe(false);
  // Rewound for a later return, then released: the pool keeps two players on a good network.
  expect(old.calls.slice(old.calls.indexOf('play'))).toEqual([
    'play',
    'pause',
    'seek:0',
    'pause',
    'dispose',
  ]);
  expect(playerFor(feed, 'v2').value.playing).toBe(true);
  expect(feed.store.get(activeProductProvider)?.id).toBe('p2');

  // Both videos become active a second time here, yet the list below still holds one card view for
  // each.
  await settleOnPage(0);
  await settleOnPage(1);
  expect(cardViews(feed)).toEqual([
    { productId: 'p1', exposureId: 'x1', surface: 'feed' },
    { productId: 'p2', exposureId: 'x2', surface: 'feed' },
  ]);
});

// With 25 videos the last index is 24. Index 22 has two pages after it and triggers the load;
// index 21 has three and does not.
test.each([
  [21, false],
  [22, true],
])('settling on page %i of 25 asks for the next page: %s', async (index, asks) => {
  // The second page begins with v25 again on purpose, so the appended list overlaps the first by
  // one video.
  const first = videos(1, 25);
  const feed = startFeed({
    pages: {
      '': { nextPageToken: 'c2', videos: first },
      c2: { nextPageToken: '', videos: videos(25, 27) },
    },
  });
  await showPager();
  await settleOnPage(index);
  // The first request carries a null cursor, shown here as an empty string.
  expect(feed.requests.map((r) => r.cursor ?? '')).toEqual(asks ? ['', 'c2'] : ['']);
  if (asks) {
    const shown = feed.store.get(settledAtom(feedVideosProvider));
    const ids = shown.state === 'hasData' ? shown.data.map((v) => v.videoId) : [];
    // The duplicate of video 25 is dropped.
    expect(ids.slice(-3)).toEqual(['v25', 'v26', 'v27']);
  }
});

describe('playback follows what covers the feed', () => {
  // Returns with v1 initialised and on screen, so that a later pause has something to stop and a
  // resume something to restart.
  async function playingFeed() {
    const feed = startFeed({ pages: { '': { nextPageToken: '', videos: videos(1, 2) } } });
    await showPager();
    await ready(playerFor(feed, 'v1'));
    return { feed, player: playerFor(feed, 'v1') };
  }

  // Each row holds a way to cover the feed and the matching way to uncover it. The covers arrive
  // by three different routes: the open modal count, the branch's sheet product and the router.
  test.each<[string, (feed: Feed) => void, (feed: Feed) => void]>([
    [
      'an app sheet',
      (f) => f.store.set(appModalOpenCountProvider, 1),
      (f) => f.store.set(appModalOpenCountProvider, 0),
    ],
    [
      'the product sheet of the branch',
      (f) => f.store.set(sheetDetailProductProvider(0), video(1).product),
      (f) => f.store.set(sheetDetailProductProvider(0), null),
    ],
    [
      'a page pushed over the feed',
      (f) => void f.router.push('/products/p1'),
      (f) => f.router.pop(),
    ],
  ])('%s pauses the video and closing it resumes', async (_, cover, uncover) => {
    const { feed, player } = await playingFeed();
    await act(async () => {
      cover(feed);
      await settle();
    });
    expect(player.value.playing).toBe(false);
    await act(async () => {
      uncover(feed);
      await settle();
    });
    expect(player.value.playing).toBe(true);
  });

  // Branch 1 is the categories branch, so a sheet opened there leaves the home feed in branch 0
  // playing.
  test('the sheet of the other branch does not pause the home feed', async () => {
    const { feed, player } = await playingFeed();
    await act(async () => {
      feed.store.set(sheetDetailProductProvider(1), video(1).product);
      await settle();
    });
    expect(player.value.playing).toBe(true);
  });

  test('a tap pauses and plays; the app going to the background pauses', async () => {
    const { feed, player } = await playingFeed();
    // Several pages are mounted at once, each with its own tap target; the first one belongs to
    // v1.
    fireEvent.press(screen.getAllByTestId('feed_video_tap_target')[0]);
    expect(player.value.playing).toBe(false);
    expect(screen.getAllByTestId('feed_video_paused').length).toBeGreaterThan(0);
    fireEvent.press(screen.getAllByTestId('feed_video_tap_target')[0]);
    expect(player.value.playing).toBe(true);
    // The second tap left the video playing, so returning to the foreground resumes it without
    // another tap.
    act(() => feed.device.emitLifecycle('background'));
    expect(player.value.playing).toBe(false);
    act(() => feed.device.emitLifecycle('active'));
    expect(player.value.playing).toBe(true);
  });
});

test('a failed first page offers Retry, which loads it again', async () => {
  const script: FeedScript = { pages: { '': new Error('offline') } };
  const feed = startFeed(script);
  await act(() => settle());
  expect(screen.getByText('Retry')).toBeTruthy();
  // The script has to change before Retry is pressed, because the repository reads it when asked.
  script.pages[''] = { nextPageToken: '', videos: videos(1, 1) };
  fireEvent.press(screen.getByText('Retry'));
  await showPager();
  expect(screen.getByText('Product 1')).toBeTruthy();
  // One failed request and one retry: the screen made no further attempt by itself.
  expect(feed.requests).toHaveLength(2);
});

test('an empty feed says so and Refresh asks again', async () => {
  const feed = startFeed({ pages: { '': { nextPageToken: '', videos: [] } } });
  await act(() => settle());
  expect(screen.getByText('Nothing listed yet')).toBeTruthy();
  expect(screen.getByText('Check back soon.')).toBeTruthy();
  fireEvent.press(screen.getByText('Refresh'));
  await act(() => settle());
  expect(feed.requests).toHaveLength(2);
  // The home feed leaves this button out; an empty category feed offers it.
  expect(screen.queryByText('Browse categories')).toBeNull();
});

test('leaving the screen releases the players and clears the published product', async () => {
  const feed = startFeed({ pages: { '': { nextPageToken: '', videos: videos(1, 2) } } });
  await showPager();
  expect(feed.store.get(activeProductProvider)?.id).toBe('p1');
  // Unmounting removes the whole tree, and the settle after it lets any release that is not
  // immediate finish before the players are checked.
  screen.unmount();
  await act(() => settle());
  expect(feed.players.created.every((p) => p.disposed)).toBe(true);
  expect(feed.store.get(activeProductProvider)).toBeNull();
});

test('an empty category feed offers Refresh, Browse categories and the way back', async () => {
  const feed = startFeed({ pages: { '': { nextPageToken: '', videos: [] } } }, 'c1');
  await act(() => settle());
  // The category goes along with the request, and the null cursor marks the first page.
  expect(feed.requests).toEqual([{ category: 'c1', cursor: null }]);
  expect(screen.getByText('Nothing listed in this category yet')).toBeTruthy();
  expect(screen.getByText('Check back soon.')).toBeTruthy();
  expect(screen.getByLabelText('Back')).toBeTruthy();
  fireEvent.press(screen.getByText('Browse categories'));
  await act(() => settle());
  expect(feed.router.location.path).toBe('/categories');
});

test('a page pushed over the feed keeps the modal count raised until it is popped', async () => {
  const feed = startFeed({ pages: { '': { nextPageToken: '', videos: videos(1, 2) } } });
  await showPager();
  await ready(playerFor(feed, 'v1'));
  let closed = false;
  await act(async () => {
    // Not awaited, because the promise resolves only when the pushed page is popped; awaiting it
    // here would hang the test. The flag records that moment.
    void _pushOverFeed(feed.router, feed.store, '/products/p9').then(() => (closed = true));
    await settle();
  });
  expect(feed.store.get(appModalOpenCountProvider)).toBe(1);
  expect(screen.getByText('product page')).toBeTruthy();
  await act(async () => {
    feed.router.pop();
    await settle();
  });
  expect(closed).toBe(true);
  expect(feed.store.get(appModalOpenCountProvider)).toBe(0);
  expect(playerFor(feed, 'v1').value.playing).toBe(true);
});

test('after an interest change the feed starts over with the new list and keeps playing', async () => {
  const script: FeedScript = { pages: { '': { nextPageToken: '', videos: videos(1, 3) } } };
  const feed = startFeed(script);
  await showPager();
  await ready(playerFor(feed, 'v1'));
  await settleOnPage(1);

  // The new list goes under the same empty cursor, and before the toggle, since the toggle is what
  // makes the feed ask again.
  script.pages[''] = { nextPageToken: '', videos: videos(7, 8) };
  await act(async () => {
    feed.store.get(feedPrefsProvider.notifier).toggleInterest('shoes');
    await settle();
  });
  await showPager();
  await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  // The feed was on index 1 before the change. Had that index been kept, the active product would
  // be p8, not p7.
  expect(feed.store.get(activeProductProvider)?.id).toBe('p7');
  await ready(playerFor(feed, 'v7'));
  expect(playerFor(feed, 'v7').value.playing).toBe(true);
  expect(screen.getByText('Product 7')).toBeTruthy();
});

test('hidden under a page laid over the shell (0 high), the feed keeps its pages', async () => {
  const list = videos(1, 2);
  startFeed({ pages: { '': { nextPageToken: '', videos: list } } });
  await showPager();
  const page = screen.getByTestId('feed_card_v1');
  fireEvent(screen.getByTestId('feed_pager'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 0 } },
  });
  await act(() => settle());
  // Compares the node itself, not mere presence: a card that was unmounted and mounted again would
  // be a different one.
  expect(screen.getByTestId('feed_card_v1')).toBe(page);
});

describe('a rebuilt feed starts over from its new first page', () => {
  // The two feeds publish their active product through separate providers, so each row names the
  // one to watch.
  test.each([
    ['the home feed', null, activeProductProvider],
    ['a category feed', 'shoes', categoryFeedActiveProductProvider],
  ] as const)('%s after a sign-in: published, played and reported', async (_, category, active) => {
    const script: FeedScript = { pages: { '': { nextPageToken: '', videos: videos(1, 3) } } };
    const feed = startFeed(script, category);
    // The harness follows the router's changes only; the first location is set here.
    feed.store.set(currentLocationProvider, feed.router.location.path);
    await showPager();
    await settleOnPage(1);
    expect(feed.store.get(active)?.id).toBe('p2');

    // The replacement list must be in place before the session changes, because signing in is what
    // rebuilds the feed.
    script.pages[''] = { nextPageToken: '', videos: videos(4, 6) };
    await act(async () => {
      feed.setSession(signedIn('u1'));
      await settle();
    });
    await showPager();
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(feed.store.get(active)?.id).toBe('p4');
    await ready(playerFor(feed, 'v4'));
    expect(playerFor(feed, 'v4').value.playing).toBe(true);
    // Views of the earlier list are still among the signals, so this looks for the p4 entry
    // instead of comparing the whole list.
    expect(cardViews(feed)).toContainEqual({ productId: 'p4', exposureId: 'x4', surface: 'feed' });
  });

  test('pages appended by loading more keep the page on screen', async () => {
    const script: FeedScript = {
      pages: {
        '': { nextPageToken: 'c2', videos: videos(1, 4) },
        c2: { nextPageToken: '', videos: videos(5, 8) },
      },
    };
    const feed = startFeed(script);
    await showPager();
    // Index 2 of four videos is close enough to the end to request c2, so the list grows from four
    // to eight while v3 is on screen.
    await settleOnPage(2);
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(feed.requests.map((request) => request.cursor ?? '')).toEqual(['', 'c2']);
    expect(feed.store.get(activeProductProvider)?.id).toBe('p3');
  });
});

describe('a page change redraws only the pages it concerns', () => {
  // The counters carry over between tests, so each test clears them just before the step it
  // measures.
  const redraws = () => Object.fromEntries(mockPageRedraws);

  test('a page change redraws the leaving and the arriving page, and the one warmed ahead', async () => {
    const list = videos(1, 6);
    const feed = startFeed({ pages: { '': { nextPageToken: '', videos: list } } });
    await showPager();
    await settleOnPage(1);
    await settleOnPage(2);
    // v3 and v4 are initialised before the counters are cleared, so that the redraws this causes
    // stay out of the measured page change.
    await ready(playerFor(feed, 'v3'));
    await ready(playerFor(feed, 'v4'));
    expect(screen.getByTestId('feed_card_v2')).toBeTruthy();
    mockPageRedraws.clear();
    mockWholePageDraws.clear();

    await settleOnPage(3);
    // v3 leaves (its player goes back to the pool), v4 arrives, and the view that showed v2
    // (out of the window now) is bound to v5, with the player warmed ahead: drawn for v5, once
    // more as it starts following v5's promotions, and once they arrive.
    expect(redraws()).toEqual({ v3: 1, v4: 1, v5: 3 });
    // Only the view bound anew is drawn as a whole; the others redraw just the parts that changed.
    expect(Object.fromEntries(mockWholePageDraws)).toEqual({ v5: 1 });
    expect(screen.queryByTestId('feed_card_v2')).toBeNull();
    expect(playerFor(feed, 'v4').value.playing).toBe(true);

    mockPageRedraws.clear();
    await ready(playerFor(feed, 'v5'));
    // Initialising the warmed player costs one redraw, of its own page alone.
    expect(redraws()).toEqual({ v5: 1 });
  });

  test('a playing video’s progress redraws no page', async () => {
    const list = videos(1, 3);
    const feed = startFeed({ pages: { '': { nextPageToken: '', videos: list } } });
    await showPager();
    const player = playerFor(feed, 'v1');
    await ready(player);
    mockPageRedraws.clear();
    act(() => {
      // Forty updates, from 250 ms to 10 000 ms, with buffering switched on at each full second,
      // so both position and buffering changes are covered.
      for (let ms = 250; ms <= 10_000; ms += 250)
        player.update({ positionMs: ms, buffering: ms % 1000 === 0 });
    });
    expect(redraws()).toEqual({});
    act(() => feed.device.emitLifecycle('background'));
    // Shows that the counter does work for this page: a change that matters to it is counted once.
    expect(redraws()).toEqual({ v1: 1 });
  });
});

describe('page views are bound to one video after another', () => {
  // The title, price, condition and feature all carry n, so a text left over from the video a view
  // showed before would be noticed.
  const trusted = (n: number) =>
    FeedVideoView.fromJson({
      videoId: `v${n}`,
      playbackUrl: `https://cdn.test/v${n}.webm`,
      thumbnailUrl: '',
      product: {
        id: `p${n}`,
        title: `Product ${n}`,
        exposureId: `x${n}`,
        basePrice: { amount_minor: `${n}00`, currency: 'KES', display: `KES ${n}00` },
        trustChips: [
          { key: 'condition', label: `Condition ${n}` },
          { key: 'escrow', label: 'Escrow protected' },
        ],
        features: [{ key: 'Size', primary: `Size ${n}` }],
      },
    });

  /** Lays out the hidden pass of the card texts, every text 40 wide, as a browser would. */
  async function measureAll() {
    await act(async () => {
      // The measuring nodes are hidden from accessibility, and queries skip such nodes unless told
      // to include them.
      for (const node of screen.queryAllByTestId('text_width_measure', {
        includeHiddenElements: true,
      })) {
        fireEvent(node, 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 40, height: 15 } },
        });
      }
      await settle();
    });
  }

  const watchCompletes = (feed: Feed) =>
    feed.signals.filter((s) => s.action === 'watch_complete').map((s) => s.fields);

  /** Plays the page's video to 95 % of its 15 s. */
  async function watchToTheEnd(player: FakeVideoPlayer) {
    await act(async () => {
      player.update({ positionMs: 14_250 });
      await settle();
    });
  }

  test('a view shows its new video at once, and the texts of the list are measured once', async () => {
    const list = [1, 2, 3, 4, 5, 6].map(trusted);
    startFeed({ pages: { '': { nextPageToken: '', videos: list } } });
    await showPager();
    await measureAll();
    // Spied on only after the measuring pass, so any call counted from here on is a text measured
    // again.
    const record = jest.spyOn(textWidths, 'record');

    // The index counts from 0 and the videos from 1, so page index 1 shows v2 in a window of v1 to
    // v3, and index 4 shows v5 in a window of v4 to v6.
    for (const index of [1, 2, 3, 4]) {
      await settleOnPage(index);
      // The three views show the window around the page; each shows its own video's texts.
      for (const n of [index, index + 1, index + 2].filter((n) => n <= list.length)) {
        const card = screen.getByTestId(`feed_card_v${n}`);
        expect(within(card).getByTestId('product_title')).toHaveTextContent(`Product ${n}`);
        expect(within(card).getByTestId('product_price')).toHaveTextContent(`KES ${n}00`);
        expect(within(card).getByText(`Condition ${n}`)).toBeTruthy();
      }
      // Exactly three cards at every step: views are reused as the window moves, not added.
      expect(screen.getAllByTestId(/^feed_card_/)).toHaveLength(3);
    }
    // Nothing was laid out to size a card bound to another video.
    expect(screen.queryAllByTestId('text_width_measure', { includeHiddenElements: true })).toEqual(
      [],
    );
    expect(record).not.toHaveBeenCalled();
  });

  test('watch-complete and card views stay with their videos, down two pages and back', async () => {
    const list = [1, 2, 3, 4, 5, 6].map(trusted);
    const feed = startFeed({ pages: { '': { nextPageToken: '', videos: list } } });
    await showPager();
    await ready(playerFor(feed, 'v1'));
    await watchToTheEnd(playerFor(feed, 'v1'));
    // Reaching the same point a second time must not report the video as completed again.
    await watchToTheEnd(playerFor(feed, 'v1'));
    expect(watchCompletes(feed)).toEqual([expect.objectContaining({ videoId: 'v1' })]);

    // Down two: the view that showed v1 now shows v4 (out of the window around page 2).
    await settleOnPage(1);
    await settleOnPage(2);
    expect(screen.queryByTestId('feed_card_v1')).toBeNull();
    await settleOnPage(3);
    const v4 = playerFor(feed, 'v4');
    await ready(v4);
    await watchToTheEnd(v4);
    expect(watchCompletes(feed)).toEqual([
      expect.objectContaining({ videoId: 'v1', productId: 'p1' }),
      expect.objectContaining({ videoId: 'v4', productId: 'p4' }),
    ]);

    // And back up: each exposure was reported once, however often its video came back.
    for (const index of [2, 1, 0]) await settleOnPage(index);
    expect(screen.getByTestId('feed_card_v1')).toBeTruthy();
    expect(feed.store.get(activeProductProvider)?.id).toBe('p1');
    expect(cardViews(feed).map((view) => (view as { exposureId: string }).exposureId)).toEqual([
      'x1',
      'x2',
      'x3',
      'x4',
    ]);
    expect(watchCompletes(feed).map((signal) => (signal as { videoId: string }).videoId)).toEqual([
      'v1',
      'v4',
    ]);
  });
});
