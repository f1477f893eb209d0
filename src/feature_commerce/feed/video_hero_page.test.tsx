/*
 * Mounts a feed page with a fake client, device and video player, and checks what it sends, shares
 * and shows. renderPage builds the app store and router and returns the recorded signals, the fake
 * device, a reader for the overlay's props and a way to change the page's inputs. Tests then move
 * the fake player or call the overlay's callbacks directly, and look at the results. Updates to a
 * mounted page go through act, with settle where promises must finish first.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';

import { ActiveCampaignView, FeedVideoView, FollowView } from '../../core_api/models';
import { FakeDeviceServices } from '../../platform/device/fake_device_services';
import { deviceServicesProvider } from '../../platform/device/device_services_provider';
import {
  followStatusProvider,
  productPromotionsProvider,
  socialRepositoryProvider,
} from '../../feature_social/social_providers';
import type { SocialRepository } from '../../feature_social/social_repository';
import { Router, RouterProvider } from '../../platform/router';
import { overrideWithValue, type Override } from '../../platform/state';
import { cartProvider } from '../cart/cart_providers';
import { FeedCardOverlay, type FeedCardOverlayProps } from './feed_card_overlay';
import { FakeVideoPlayer } from '../media/fake_video_player';
import { VideoHandle, type WarmState } from '../media/video_handle';
import { settle, signedIn, signedOut, startTestApp } from '../testing/session_states';
import { ValueNotifier } from '../media/value_notifier';
import { _VideoHeroPage, type FeedPageSignals } from './video_hero_page';
import { deferred } from '../../../jest/deferred';

/**
 * The ids here are the ones the signal and follow tests expect. Fields passed in replace the
 * defaults one by one, and each call returns a new object, which the reload test relies on.
 */
const feedVideo = (product: Record<string, unknown> = {}) =>
  FeedVideoView.fromJson({
    videoId: 'v1',
    playbackUrl: 'https://cdn.test/v1.webm',
    thumbnailUrl: '',
    product: { id: 'p1', sellerUserId: 's1', categoryId: 'c1', region: 'KE', ...product },
  });

interface PageSetup {
  readonly video?: FeedVideoView;
  /**
   * Left out or null, the page has no video handle.
   */
  readonly handle?: VideoHandle | null;
  readonly active?: boolean;
  /**
   * Spread over the stub client's methods, so a replaced postSignal would no longer fill the
   * recorded signals.
   */
  readonly client?: Record<string, unknown>;
  readonly overrides?: readonly Override[];
  /**
   * Left out, the session is signed out.
   */
  readonly signedInAs?: string;
}

async function renderPage(setup: PageSetup = {}) {
  const signals: { action: string; fields: Record<string, unknown> }[] = [];
  const device = new FakeDeviceServices();
  const client = {
    // Must return a promise, because the page chains a catch on the result. The void drops the
    // number that push returns.
    postSignal: async (action: string, fields: Record<string, unknown>) =>
      void signals.push({ action, fields }),
    // Null makes the page share its fallback link.
    createProductShareLink: async () => null,
    ...setup.client,
  };
  const app = startTestApp(client, setup.signedInAs ? signedIn(setup.signedInAs) : signedOut, [
    overrideWithValue(deviceServicesProvider, device),
    ...(setup.overrides ?? []),
  ]);
  /** What the feed would change: the bound video, its handle and whether it is on screen. */
  interface PageInputs {
    readonly video: FeedVideoView;
    readonly handle: VideoHandle | null;
    readonly active: boolean;
  }
  // Kept outside the page so that successive rerender calls add up: an input that is not named
  // keeps its last value.
  let props: PageInputs = {
    video: setup.video ?? feedVideo(),
    handle: setup.handle ?? null,
    active: setup.active ?? true,
  };
  // The router keeps the page it built; the page's inputs change as a feed would change them.
  const inputs = new ValueNotifier(props);
  // One object for the whole test, as the page is memoised on it. Its readers look up the current
  // inputs at each call, so handle and active change without new props.
  const pageSignals: FeedPageSignals = {
    subscribe: inputs.subscribe,
    handle: () => inputs.value.handle,
    active: () => inputs.value.active,
  };
  function PageUnderTest() {
    // The video is a plain prop of the page, unlike the handle and active state, so this wrapper
    // has to subscribe and pass it on.
    const video = useSyncExternalStore(inputs.subscribe, () => inputs.value.video);
    return (
      <_VideoHeroPage
        video={video}
        signals={pageSignals}
        onTogglePlay={() => undefined}
        branch={0}
      />
    );
  }
  const router = new Router({
    initialLocation: '/',
    routes: [{ path: '/', builder: () => <PageUnderTest /> }],
  });
  render(
    <JotaiProvider store={app.store}>
      <RouterProvider router={router} />
    </JotaiProvider>,
  );
  const rerender = (changes: Partial<PageInputs>) => {
    props = { ...props, ...changes };
    act(() => {
      inputs.value = props;
    });
  };
  // Finds the overlay anew on each call. Call it again after every change, since props kept from
  // before would show old values. The lookup needs the function inside the memo, not the memo
  // object.
  const overlay = () =>
    screen.UNSAFE_getByType(memoised(FeedCardOverlay)).props as FeedCardOverlayProps;
  await act(() => settle());
  return { app, signals, device, overlay, rerender };
}

/** The component a `memo` wraps, as the test renderer shows it. */
const memoised = <P,>(component: unknown) => (component as { type: ComponentType<P> }).type;

/**
 * Builds a handle with its own fake player. Its id must equal the id in feedVideo, because the
 * page does not listen to a handle made for another video. The player is initialised only for the
 * ready state, and the page ignores progress from a player that is not.
 */
async function readyHandle(state: WarmState = 'ready') {
  const handle = new VideoHandle('v1', 1);
  const player = new FakeVideoPlayer('https://cdn.test/v1.webm');
  handle.controller = player;
  handle.state = state;
  if (state === 'ready') {
    // Started first and awaited last, since completeInit, called in between, is what lets it
    // finish.
    const init = player.initialize();
    player.completeInit();
    await init;
  }
  return { handle, player };
}

describe('watch complete', () => {
  test('goes out once when the active video reaches 90 % of its length', async () => {
    const { handle, player } = await readyHandle();
    const page = await renderPage({ handle });
    await act(() => settle());
    // 17,999 of 20,000 is 0.89995, just under the limit. The next update gives exactly 0.9, which
    // counts because only smaller fractions are turned away.
    act(() => player.update({ durationMs: 20_000, positionMs: 17_999 }));
    expect(page.signals.filter((s) => s.action === 'watch_complete')).toEqual([]);
    act(() => player.update({ positionMs: 18_000 }));
    act(() => player.update({ positionMs: 19_500 }));
    // Rewinding and passing the mark again must add nothing: the handle is already remembered as
    // sent. The one signal therefore carries 0.9, the fraction at the first crossing.
    act(() => player.update({ positionMs: 0 }));
    act(() => player.update({ positionMs: 18_500 }));
    expect(page.signals.filter((s) => s.action === 'watch_complete')).toEqual([
      {
        action: 'watch_complete',
        fields: {
          videoId: 'v1',
          productId: 'p1',
          category: 'c1',
          sellerId: 's1',
          watchFraction: 0.9,
        },
      },
    ]);
  });

  // The position is 19,000 in both cases. On the inactive page that is 0.95 of the length, so only
  // the active check holds the signal back. With a length of 0 the page must stop before dividing,
  // as the result would be Infinity and pass the limit.
  test.each<[string, boolean, number]>([
    ['an inactive page', false, 20_000],
    ['a video whose length is not known', true, 0],
  ])('never goes out for %s', async (_, active, durationMs) => {
    const { handle, player } = await readyHandle();
    const page = await renderPage({ handle, active });
    act(() => player.update({ durationMs, positionMs: 19_000 }));
    expect(page.signals.filter((s) => s.action === 'watch_complete')).toEqual([]);
  });

  // Both handles carry the same video id, so this shows that sending is remembered per handle
  // object and not per video. The expected two signals are one from each handle.
  test('a new handle for the page may report again; the same handle does not', async () => {
    const first = await readyHandle();
    const page = await renderPage({ handle: first.handle });
    act(() => first.player.update({ durationMs: 20_000, positionMs: 19_000 }));
    page.rerender({ handle: first.handle });
    await act(() => settle());
    act(() => first.player.update({ positionMs: 19_100 }));
    const second = await readyHandle();
    page.rerender({ handle: second.handle });
    await act(() => settle());
    act(() => second.player.update({ durationMs: 20_000, positionMs: 19_000 }));
    expect(page.signals.filter((s) => s.action === 'watch_complete')).toHaveLength(2);
  });
});

// The page listens by video id and handle, and remembers sending by handle, so an equal video in a
// new object changes neither. Crossing the mark again after a rewind must leave the count at one.
test('a reloaded list (the same video as a new object, the same handle) does not report again', async () => {
  const { handle, player } = await readyHandle();
  const page = await renderPage({ handle });
  act(() => player.update({ durationMs: 20_000, positionMs: 19_000 }));
  // A sign-in mid-feed reloads the list: equal videos arrive as new objects.
  page.rerender({ video: feedVideo() });
  await act(() => settle());
  act(() => player.update({ positionMs: 0 }));
  act(() => player.update({ positionMs: 19_500 }));
  expect(page.signals.filter((s) => s.action === 'watch_complete')).toHaveLength(1);
});

describe('video surface', () => {
  // The paused mark needs a ready handle that is not playing, and the warming mark needs a warming
  // one. A failed handle shows neither.
  test.each<[WarmState, boolean, string[], string[]]>([
    ['warming', false, ['feed_video_warming'], ['feed_video_paused']],
    ['ready', false, ['feed_video_paused'], ['feed_video_warming']],
    ['ready', true, [], ['feed_video_paused', 'feed_video_warming']],
    ['failed', false, [], ['feed_video_paused', 'feed_video_warming']],
  ])('a %s handle (playing: %s) shows %j', async (state, playing, shown, hidden) => {
    const { handle, player } = await readyHandle(state);
    // Set before the page is mounted, so the first render already sees it and no act is needed.
    if (playing) player.update({ playing: true });
    await renderPage({ handle });
    for (const id of shown) expect(screen.getByTestId(id)).toBeTruthy();
    for (const id of hidden) expect(screen.queryByTestId(id)).toBeNull();
    // No thumbnail address: the placeholder stands in for the poster.
    expect(screen.getByTestId('feed_media_placeholder')).toBeTruthy();
  });
});

describe('follow', () => {
  // Signs in and makes the seller of feedVideo start as not followed. The follow request stays
  // open until the test resolves or rejects the deferred answer, which allows checks while it is
  // on its way.
  async function followSetup() {
    const answer = deferred<FollowView>();
    const follow = jest.fn(() => answer.promise);
    const repository = { follow, unfollow: jest.fn(), followStatus: async () => false };
    const page = await renderPage({
      signedInAs: 'u1',
      overrides: [
        overrideWithValue(socialRepositoryProvider, repository as unknown as SocialRepository),
        overrideWithValue(followStatusProvider('s1'), Promise.resolve(false)),
      ],
    });
    return { page, answer, follow };
  }

  test('a second tap while the first is on its way is ignored', async () => {
    const { page, answer, follow } = await followSetup();
    await act(() => settle());
    act(() => page.overlay().onToggleFollow());
    // By now the overlay shows the seller as followed, so a tap that got through would count as an
    // unfollow and turn the mark off. The checks below cover both a repeated request and a flipped
    // mark.
    act(() => page.overlay().onToggleFollow());
    expect(follow).toHaveBeenCalledTimes(1);
    expect(page.overlay().following).toBe(true);
    await act(async () => {
      answer.resolve(FollowView.fromJson({ following: true }));
      await settle();
    });
    expect(page.overlay().following).toBe(true);
  });

  test('a failed follow flips the mark back', async () => {
    const { page, answer } = await followSetup();
    await act(() => settle());
    act(() => page.overlay().onToggleFollow());
    expect(page.overlay().following).toBe(true);
    await act(async () => {
      // The page had marked the seller as followed before any answer came. The rejection must
      // bring back the state from before the tap, here false.
      answer.reject(new Error('offline'));
      await settle();
    });
    expect(page.overlay().following).toBe(false);
  });
});

describe('share', () => {
  // Each row gives the case, the service's answer and the message that must be shared. The id
  // "p/1" becomes "p%2F1" only in the fallback; a link from the service goes out unchanged.
  test.each<[string, string | null, string]>([
    [
      'the fallback link, region trimmed and in capitals, id encoded',
      null,
      'https://vulsara.co.ke/r/product/KE/p%2F1',
    ],
    [
      'the service link when it comes in time',
      'https://vulsara.co.ke/r/product/KE/p/1?ref=abc',
      'https://vulsara.co.ke/r/product/KE/p/1?ref=abc',
    ],
  ])('shares %s', async (_, serviceLink, shared) => {
    const page = await renderPage({
      video: feedVideo({ id: 'p/1', region: ' ke ', title: 'Kitenge' }),
      client: { createProductShareLink: async () => serviceLink },
    });
    // onShare returns nothing to wait for, so settle has to let the link request and the share
    // finish before the checks.
    await act(async () => {
      page.overlay().onShare();
      await settle();
    });
    expect(page.device.shared).toEqual([{ message: shared, title: 'Kitenge' }]);
    expect(page.overlay().sharing).toBe(false);
  });

  // A region of two spaces is empty once trimmed, so the share stops before it asks for a link.
  test('a product without a region shares nothing', async () => {
    const page = await renderPage({ video: feedVideo({ region: '  ' }) });
    await act(async () => {
      page.overlay().onShare();
      await settle();
    });
    expect(page.device.shared).toEqual([]);
  });
});

// The first campaign has no discount label and must be skipped, so the badge shows the second
// one's 25%. Adding a product raises the cart count from zero, which moves the badge from 60 to
// 108 on the same mounted page.
test('the promotion badge sits 60 from the top with an empty cart and 108 below the cart button', async () => {
  const page = await renderPage({
    overrides: [
      overrideWithValue(
        productPromotionsProvider('p1'),
        Promise.resolve([
          ActiveCampaignView.fromJson({}),
          ActiveCampaignView.fromJson({ discount: { percentOff: 25 } }),
        ]),
      ),
    ],
  });
  await act(() => settle());
  expect(screen.getByText('25% OFF')).toBeTruthy();
  // A function, so the second check reads the style again after the cart has changed. The style is
  // an array with the offset in its last entry, hence the flatten.
  const top = () => StyleSheet.flatten(screen.getByTestId('feed_deal_badge_slot').props.style).top;
  expect(top()).toBe(60);
  await act(async () => {
    page.app.store.get(cartProvider.notifier).add(feedVideo().product);
    await settle();
  });
  expect(top()).toBe(108);
});
