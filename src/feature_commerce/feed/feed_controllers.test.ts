/** @jest-environment node */
import { FeedVideoView, Me } from '../../core_api/models';
import { AuthBusy, AuthLoggedIn } from '../../core_auth/auth_state';

import { categoryFeedProvider, feedVideosProvider } from '../commerce_providers';
import { feedPrefsProvider } from './feed_prefs_providers';
import { invalidate } from '../../platform/state';
import { settle, signedIn, signedOut, startTestApp } from '../testing/session_states';

/**
 * One recorded call for a page, with the means to finish it.
 */
interface PageRequest {
  category?: string | null;
  cursor?: string | null;
  interests?: readonly string[] | null;
  /**
   * A page resolves the call and an Error rejects it. Until then the call stays in flight, which
   * lets a test change the session or call loadMore in between.
   */
  answer(page: { next: string; ids: string[] } | Error): void;
}

/** A feed service whose every page is answered by the test. */
function feedService() {
  // In the order of the calls, so requests[1] is the second page asked for, whichever is answered
  // first.
  const requests: PageRequest[] = [];
  const client = {
    listFeedVideos: (
      category?: string | null,
      cursor?: string | null,
      interests?: readonly string[] | null,
    ) =>
      new Promise((resolve, reject) => {
        requests.push({
          category,
          cursor,
          interests,
          answer: (page) =>
            page instanceof Error
              ? reject(page)
              : resolve({
                  nextPageToken: page.next,
                  videos: page.ids.map((videoId) => FeedVideoView.fromJson({ videoId })),
                }),
        });
      }),
    // No saved interests unless a test replaces this method on the client.
    getPreferences: async () => new Set<string>(),
    putPreferences: async (ids: ReadonlySet<string>) => new Set(ids),
  };
  return { requests, client };
}

async function startFeed(session = signedOut) {
  const service = feedService();
  const app = startTestApp(service.client, session);
  // The subscription keeps the feed alive, so it asks for its first page now and rebuilds when the
  // session or interests change, without a read by the test.
  app.store.sub(feedVideosProvider, () => undefined);
  // After this, requests[0] is the first page, waiting for its answer.
  await settle();
  // Waits for the current list, so it needs the first page answered beforehand and rejects if that
  // page failed.
  const ids = async () => {
    const value = await app.store.get(feedVideosProvider);
    return value.map((video) => video.videoId);
  };
  // Looked up on every use, so a call after a rebuild goes to the store's current notifier.
  const notifier = () => app.store.get(feedVideosProvider.notifier);
  return { ...app, ...service, ids, notifier };
}

test('a first page keeps repeated ids; a next page adds only the ids not shown yet', async () => {
  const feed = await startFeed();
  feed.requests[0]!.answer({ next: 'n1', ids: ['v1', 'v2', 'v1'] });
  expect(await feed.ids()).toEqual(['v1', 'v2', 'v1']);

  // Not awaited yet: it cannot finish before the test answers the request, which is recorded as
  // soon as loadMore is called.
  const more = feed.notifier().loadMore();
  expect(feed.requests[1]).toMatchObject({ cursor: 'n1', interests: null });
  // v2 is already shown and is dropped. Both v3 stay, because ids are compared with the list
  // before this page, not within the page.
  feed.requests[1]!.answer({ next: '', ids: ['v2', 'v3', 'v3'] });
  await more;
  expect(await feed.ids()).toEqual(['v1', 'v2', 'v1', 'v3', 'v3']);

  // The empty token of the last answer marks the end, so no third request goes out.
  await feed.notifier().loadMore();
  expect(feed.requests).toHaveLength(2);
});

test('loadMore during another loadMore, or after the identity changed, asks nothing', async () => {
  const feed = await startFeed();
  feed.requests[0]!.answer({ next: 'n1', ids: ['v1'] });
  await feed.ids();
  const first = feed.notifier().loadMore();
  // Returns at once while the first call is still waiting; a request from here would get no answer
  // and hang the test.
  await feed.notifier().loadMore();
  expect(feed.requests).toHaveLength(2);
  feed.requests[1]!.answer({ next: 'n2', ids: ['v2'] });
  await first;

  feed.setSession(signedIn('u_1'));
  await settle();
  expect(feed.requests).toHaveLength(3); // the rebuild's first page, still in flight
  // The new identity's first page has not arrived, so there is no cursor to continue from yet.
  await feed.notifier().loadMore();
  expect(feed.requests).toHaveLength(3);
});

test('a failed next page keeps the list and the cursor; the next call asks for the same page', async () => {
  const feed = await startFeed();
  feed.requests[0]!.answer({ next: 'n1', ids: ['v1'] });
  await feed.ids();
  const failing = feed.notifier().loadMore();
  feed.requests[1]!.answer(new Error('offline'));
  // The failure is swallowed: loadMore resolves and the shown list stays usable.
  await expect(failing).resolves.toBeUndefined();
  expect(await feed.ids()).toEqual(['v1']);
  const retry = feed.notifier().loadMore();
  // The cursor moves on only with a successful page, so the retry asks from n1 again.
  expect(feed.requests[2]!.cursor).toBe('n1');
  feed.requests[2]!.answer({ next: '', ids: ['v2'] });
  await retry;
  expect(await feed.ids()).toEqual(['v1', 'v2']);
});

test('signing in rebuilds from the first page and drops a page still in flight', async () => {
  const feed = await startFeed();
  feed.requests[0]!.answer({ next: 'n1', ids: ['v1'] });
  await feed.ids();
  // Left in flight on purpose, so that its answer comes after the identity has changed.
  const stale = feed.notifier().loadMore();
  feed.setSession(signedIn('u_1'));
  await settle();
  expect(feed.requests[2]).toMatchObject({ cursor: null });
  // The late page arrives while the rebuilt feed still waits for its own. It must neither add
  // "old" to the list nor replace the cursor.
  feed.requests[1]!.answer({ next: 'n_old', ids: ['old'] });
  await stale;
  feed.requests[2]!.answer({ next: 'n_new', ids: ['fresh'] });
  expect(await feed.ids()).toEqual(['fresh']);
  const more = feed.notifier().loadMore();
  // A cursor of n_old here would mean that the dropped page had still moved the paging on.
  expect(feed.requests[3]!.cursor).toBe('n_new');
  feed.requests[3]!.answer({ next: '', ids: ['next'] });
  await more;
  expect(await feed.ids()).toEqual(['fresh', 'next']);
});

test('a change of interests rebuilds the home feed with the ids sorted', async () => {
  const feed = await startFeed();
  feed.requests[0]!.answer({ next: '', ids: ['v1'] });
  await feed.ids();
  feed.store.get(feedPrefsProvider.notifier).toggleInterest('shoes');
  feed.store.get(feedPrefsProvider.notifier).toggleInterest('bags');
  await settle();
  // Toggled as shoes, then bags, but sent in sorted order, so the order of picking makes no
  // difference. Taking the last request leaves open how many rebuilds came before it.
  expect(feed.requests.at(-1)).toMatchObject({ cursor: null, interests: ['bags', 'shoes'] });
});

test('a category feed sends its category with every page', async () => {
  const service = feedService();
  const app = startTestApp(service.client, signedOut);
  // Kept in one variable so that the subscription, the reads and loadMore share the same category
  // feed.
  const provider = categoryFeedProvider('c_7');
  app.store.sub(provider, () => undefined);
  await settle();
  service.requests[0]!.answer({ next: 'n1', ids: ['v1'] });
  await app.store.get(provider);
  const more = app.store.get(provider.notifier).loadMore();
  service.requests[1]!.answer({ next: '', ids: ['v2'] });
  await more;
  // A first page may carry no cursor or null; both are compared as null.
  expect(service.requests.map((r) => [r.category, r.cursor ?? null])).toEqual([
    ['c_7', null],
    ['c_7', 'n1'],
  ]);
  expect((await app.store.get(provider)).map((video) => video.videoId)).toEqual(['v1', 'v2']);
});

test('a sign-up asks for the first page once per change of identity or interests', async () => {
  const feed = await startFeed();
  // Replaced before the sign-in, so the account's interests come back as shoes once they are
  // loaded.
  feed.client.getPreferences = async () => new Set(['shoes']);
  // A request without a cursor is a first page, so this counts the rebuilds and the initial load.
  const firstPages = () => feed.requests.filter((request) => !request.cursor);
  firstPages()[0]!.answer({ next: '', ids: ['v1'] });
  await feed.ids();
  // The code is sent: a sign-in request runs and ends, the buyer still signed out.
  feed.setSession(AuthBusy.instance);
  await settle();
  feed.setSession(signedOut);
  await settle();
  // Going busy and back to signed out leaves the identity the same, so nothing is asked again.
  expect(firstPages()).toHaveLength(1);
  // The code is checked: the new buyer comes in with recovery codes and no username, then picks
  // one; the account's interests arrive from the service.
  feed.setSession(AuthBusy.instance);
  await settle();
  feed.setSession(new AuthLoggedIn(Me.fromJson({ userId: 'u_1' }), ['code'], 'notSet'));
  await settle();
  feed.setSession(new AuthLoggedIn(Me.fromJson({ userId: 'u_1' }), [], 'notSet'));
  feed.setSession(signedIn('u_1'));
  await settle();
  // One request signed out, one for u_1 before the saved interests are known, and one when shoes
  // arrives. The later signed-in states change the codes or username but keep the user id, so they
  // add none.
  expect(firstPages().map((request) => request.interests ?? null)).toEqual([null, null, ['shoes']]);
});

test('Retry asks for the first page again, whatever else stayed the same', async () => {
  const feed = await startFeed();
  feed.requests[0]!.answer(new Error('offline'));
  // Unlike a failed next page, a failed first page surfaces as the feed's error, since there is no
  // list to keep.
  await expect(feed.ids()).rejects.toThrow('offline');
  invalidate(feed.store, feedVideosProvider);
  await settle();
  expect(feed.requests).toHaveLength(2);
  feed.requests[1]!.answer({ next: '', ids: ['v1'] });
  expect(await feed.ids()).toEqual(['v1']);
  // Invalidating asks again after a success as well, with the same identity and interests.
  invalidate(feed.store, feedVideosProvider);
  await settle();
  expect(feed.requests).toHaveLength(3);
});
