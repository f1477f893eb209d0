/*
 * Runs the enquiry flow from the launcher to the sheet and on to the router, with a fake client
 * whose reply each test chooses. `start` builds the app and returns handles to it, `open` must
 * come before `closed`, and `send` presses the button and lets the reply arrive. The tests then
 * look at the route, the messages sent, the modal count and the refreshes, including when a send
 * fails or the sheet is closed before the reply.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';

import { ApiException } from '../core_api/api_exception';
import { ProductView, SendMessageResult } from '../core_api/models';
import { Router, RouterProvider } from '../platform/router';
import {
  settle,
  signedIn,
  signedOut,
  startTestApp,
} from '../feature_commerce/testing/session_states';
import type { AuthState } from '../core_auth/auth_state';
import { deferred } from '../../jest/deferred';
import { layOutSheets } from '../core_ui/testing/sheet_layout';
import { AppSheetHost, appModalOpenCountProvider } from '../core_ui/app_sheet';
import { showProductEnquirySheet } from './enquiry_launcher';
import { conversationsUnreadCountProvider, messagingRevisionProvider } from './messaging_providers';

const product = ProductView.fromJson({
  id: 'p-3002',
  title: 'Bluetooth speaker 20 W',
  basePrice: { amount_minor: '350000', currency: 'KES', display: 'KES 3,500' },
});

/**
 * With null the reply carries no message at all, which is how the tests get an answer that names
 * no conversation.
 */
const answer = (conversationId: string | null) =>
  SendMessageResult.fromJson(
    conversationId === null ? {} : { message: { id: 'm1', conversationId, body: 'x' } },
  );

/**
 * `startConversation` decides the outcome of a send: it may resolve, throw or stay pending. The
 * session decides whether the launcher shows the sheet or the sign-in page.
 */
function start(
  session: AuthState,
  startConversation: (body: string, id: string) => Promise<unknown>,
) {
  let unreadCalls = 0;
  const sent: { body: string; productId: string }[] = [];
  const app = startTestApp(
    {
      startConversation: (body: string, productId: string) => {
        // Recorded before the reply is asked for, so attempts that fail are listed too.
        sent.push({ body, productId });
        return startConversation(body, productId);
      },
      conversationsUnreadCount: async () => {
        unreadCalls += 1;
        return 0;
      },
    },
    session,
  );
  // The pages draw nothing, since the tests look only at the router's location and the sheet above
  // it.
  const page = (path: string) => ({ path, builder: () => null });
  const router = new Router({
    initialLocation: '/',
    routes: [page('/'), page('/login'), page('/deals'), page('/deals/:id')],
  });
  render(
    <JotaiProvider store={app.store}>
      <RouterProvider router={router} />
      <AppSheetHost />
    </JotaiProvider>,
  );
  // Something on screen watches the unread count, so an invalidation fetches it again.
  const unwatch = app.store.sub(conversationsUnreadCountProvider, () => undefined);
  let closed: Promise<void> | null = null;
  // Keeps the launcher's promise without awaiting it, because it settles only when the sheet or
  // page closes. The settling inside `act` gives the lazily loaded sheet time to appear.
  const open = async () => {
    await act(async () => {
      closed = showProductEnquirySheet(app.store, router, product);
      await settle();
    });
  };
  return {
    app,
    router,
    sent,
    open,
    // Holds a promise only after `open` has run.
    closed: () => closed!,
    unreadCalls: () => unreadCalls,
    count: () => app.store.get(appModalOpenCountProvider),
    unwatch,
  };
}

const send = async () => {
  fireEvent.press(screen.getByTestId('enquiry_send'));
  await act(() => settle());
};

test('signed out, sign-in opens over the page, counted until it leaves; no sheet follows', async () => {
  const enquiry = start(signedOut, async () => answer('c1'));
  await enquiry.open();
  expect(enquiry.router.location.path).toBe('/login');
  expect(enquiry.count()).toBe(1);
  expect(screen.queryByTestId('enquiry_sheet')).toBeNull();
  // Leaving the sign-in page is what ends the launcher's wait, so the pop comes first and the
  // promise is awaited after it.
  await act(async () => {
    enquiry.router.pop();
    await enquiry.closed();
  });
  expect(enquiry.count()).toBe(0);
  expect(screen.queryByTestId('enquiry_sheet')).toBeNull();
});

test('signed in, the prefilled question goes to the seller and the new deal opens', async () => {
  const enquiry = start(signedIn('u1'), async () => answer('c-42'));
  await enquiry.open();
  expect(screen.getByTestId('enquiry_field').props.value).toBe('Hi — is this still available?');
  expect(screen.getByTestId('enquiry_price')).toHaveTextContent('KES 3,500');
  expect(enquiry.count()).toBe(1);
  // Taken once the sheet is open, so fetches made during start-up don't pass for the refresh that
  // a send causes.
  const callsBefore = enquiry.unreadCalls();
  await send();
  await act(() => enquiry.closed());
  expect(enquiry.sent).toEqual([{ body: 'Hi — is this still available?', productId: 'p-3002' }]);
  expect(enquiry.router.location.path).toBe('/deals/c-42');
  // The deal replaces the page beneath rather than being pushed on it, so there is nothing to go
  // back to.
  expect(enquiry.router.canPop()).toBe(false);
  expect(enquiry.app.store.get(messagingRevisionProvider)).toBe(1);
  expect(enquiry.unreadCalls()).toBeGreaterThan(callsBefore);
  expect(enquiry.count()).toBe(0);
});

test('an answer that names no conversation leads to the deals list', async () => {
  const enquiry = start(signedIn('u1'), async () => answer(null));
  await enquiry.open();
  await send();
  expect(enquiry.router.location.path).toBe('/deals');
});

test('a blank message is not sent; an edit clears the error', async () => {
  const enquiry = start(signedIn('u1'), async () => answer('c1'));
  await enquiry.open();
  // Three spaces trim to an empty string, so this takes the same path as an empty field.
  fireEvent.changeText(screen.getByTestId('enquiry_field'), '   ');
  await send();
  expect(screen.getByTestId('enquiry_error')).toHaveTextContent(
    'Write a message to the seller first.',
  );
  expect(enquiry.sent).toEqual([]);
  fireEvent.changeText(screen.getByTestId('enquiry_field'), 'Is the box sealed?');
  expect(screen.queryByTestId('enquiry_error')).toBeNull();
});

test('a failed send says why, keeps the text and lets the buyer try again', async () => {
  // Read at each call, so turning it off later makes the second attempt succeed on the same open
  // sheet.
  let fail = true;
  const enquiry = start(signedIn('u1'), async () => {
    if (fail) throw new ApiException(503, 'down');
    return answer('c7');
  });
  await enquiry.open();
  fireEvent.changeText(screen.getByTestId('enquiry_field'), ' Is the box sealed? ');
  await send();
  // The `\S` requires some reason after the prefix without fixing its wording.
  expect(screen.getByTestId('enquiry_error').props.children).toMatch(
    /^Couldn't send your enquiry\. \S/,
  );
  expect(screen.getByTestId('enquiry_field').props.value).toBe(' Is the box sealed? ');
  expect(enquiry.router.location.path).toBe('/');
  fail = false;
  await send();
  // Both attempts carry the trimmed text although the field kept its spaces. The second entry also
  // proves that a failure frees the button for another send.
  expect(enquiry.sent.map((s) => s.body)).toEqual(['Is the box sealed?', 'Is the box sealed?']);
  expect(enquiry.router.location.path).toBe('/deals/c7');
});

test.each([
  ['succeeds', (d: ReturnType<typeof deferred<unknown>>) => d.resolve(answer('c9'))],
  ['fails', (d: ReturnType<typeof deferred<unknown>>) => d.reject(new Error('offline'))],
])('a sheet closed while the request runs and then %s: no navigation, no error', async (_, end) => {
  // The reply stays pending until `end` settles it, which lets the sheet close while the request
  // is still running.
  const reply = deferred<unknown>();
  const enquiry = start(signedIn('u1'), () => reply.promise);
  await enquiry.open();
  await send();
  expect(screen.getByTestId('enquiry_send')).toHaveAccessibleName('Sending…');
  // A tap outside closes the sheet.
  await layOutSheets();
  fireEvent.press(screen.getByTestId('app_sheet_barrier', { includeHiddenElements: true }));
  await act(() => enquiry.closed());
  expect(screen.queryByTestId('enquiry_sheet')).toBeNull();
  await act(async () => {
    end(reply);
    await settle();
  });
  // With a resolved reply the route would have become "/deals/c9" had the sheet still been open;
  // staying on "/" shows that the late answer moves nobody.
  expect(enquiry.router.location.path).toBe('/');
  expect(screen.queryByTestId('enquiry_error')).toBeNull();
  expect(enquiry.count()).toBe(0);
});
