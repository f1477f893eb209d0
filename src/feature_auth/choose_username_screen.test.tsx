/*
 * Drives the username page through its route against a local test server, checking what the field
 * shows, what it accepts and what is sent. Every test starts with the open helper, which sets the
 * server's answer to the username request and waits until the session knows that no name is set.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AuthLoggedIn, UsernameStatus } from '../core_auth/auth_state';
import { authControllerProvider } from '../core_auth/session_providers';
import type { Handler, Reply } from '../core_api/testing/local_server';
import { showAuthPages, signedInRoutes, type AuthPages } from './testing/auth_page_fixture';

let pages: AuthPages | undefined;
// Resetting the variable keeps a later test that fails before its page is up from closing this one
// a second time.
afterEach(async () => {
  await pages?.close();
  pages = undefined;
});

const rule =
  'Use lowercase letters, numbers and underscores. It can’t start or end with an underscore.';

/**
 * The default answer accepts a name; a test that needs a refusal passes its own reply. The page is
 * stored in the shared variable before the wait, so the cleanup still closes it if the wait fails.
 */
async function open(setUsername: Reply | Handler = { body: { username: 'amani' } }) {
  const session = signedInRoutes(undefined, '');
  pages = await showAuthPages('/choose-username', session);
  pages.server.route('POST', '/v1/auth/username', setUsername);
  const controller = pages.store.get(authControllerProvider);
  // The status is not assumed to be there as soon as the page is shown, so typing starts only
  // after it has arrived.
  await waitFor(() =>
    expect((controller.state as AuthLoggedIn).usernameStatus).toBe(UsernameStatus.notSet),
  );
  return { ...pages, controller };
}

const field = () => screen.getByTestId('username_field');
const message = () => screen.getByTestId('username_field_message');

// A short name may just be unfinished, so the neutral hint stays until blur marks the field as
// touched.
test('two characters show nothing until the field is left, then the length sentence', async () => {
  await open();
  fireEvent.changeText(field(), 'ab');
  expect(message()).toHaveTextContent('3–30 characters: a–z, 0–9, _');
  fireEvent(field(), 'blur');
  expect(message()).toHaveTextContent('Username must be at least 3 characters.');
});

test('Continue with a short name shows its problem and stays on the entry step', async () => {
  await open();
  fireEvent.changeText(field(), 'ab');
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  expect(message()).toHaveTextContent('Username must be at least 3 characters.');
  expect(screen.queryByText('Let me change it')).toBeNull();
});

// Events are fired with the raw text, so it is the change handler that filters. "_Ab" shows its
// rule without a blur, "a-b.c d" loses three characters, and 31 letters are cut to 30.
test('typing is filtered to lower-case letters, digits and "_", 30 at most', async () => {
  await open();
  fireEvent.changeText(field(), '_Ab');
  expect(field().props.value).toBe('_ab');
  expect(message()).toHaveTextContent(rule);
  fireEvent.changeText(field(), 'a-b.c d');
  expect(field().props.value).toBe('abcd');
  fireEvent.changeText(field(), 'x'.repeat(31));
  expect(field().props.value).toBe('x'.repeat(30));
  expect(screen.getByText('30/30')).toBeOnTheScreen();
});

test('a confirmed name is sent and the session records it', async () => {
  const { sent, controller } = await open();
  fireEvent.changeText(field(), 'Amani_1');
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  expect(screen.getByText('Set your username to @amani_1?')).toBeOnTheScreen();
  expect(screen.getByText('You won’t be able to change it later.')).toBeOnTheScreen();
  // The name is locked while the question is open, so the name being confirmed cannot drift from
  // the one in the field.
  expect(field().props.editable).toBe(false);
  fireEvent.press(screen.getByRole('button', { name: 'Let me change it' }));
  expect(screen.getByRole('button', { name: 'Continue' })).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  fireEvent.press(screen.getByRole('button', { name: 'Yes, use @amani_1' }));
  expect(screen.getByRole('button', { name: 'Yes, use @amani_1' })).toBeDisabled();
  await waitFor(() =>
    expect((controller.state as AuthLoggedIn).usernameStatus).toBe(UsernameStatus.set),
  );
  // Comparing the whole list proves that exactly one request went out, although Continue was
  // pressed twice, and that it carried the lower-case form.
  expect(sent('POST', '/v1/auth/username').map((r) => r.json)).toEqual([{ username: 'amani_1' }]);
});

// The first two replies bring a message that is shown word for word; the 503 has an empty body and
// gets a fixed sentence.
test.each([
  [{ status: 409, body: { message: 'username taken' } }, 'username taken'],
  [{ status: 400, body: { message: 'That name is reserved.' } }, 'That name is reserved.'],
  [{ status: 503, body: {} }, 'Service is temporarily unavailable — try again shortly.'],
])('a refusal %j shows %j under the kept name; typing clears it', async (reply, sentence) => {
  await open(reply);
  fireEvent.changeText(field(), 'admin');
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  fireEvent.press(screen.getByRole('button', { name: 'Yes, use @admin' }));
  await waitFor(() => expect(message()).toHaveTextContent(sentence));
  expect(field().props.value).toBe('admin');
  expect(screen.getByRole('button', { name: 'Continue' })).toBeOnTheScreen();
  fireEvent.changeText(field(), 'admin2');
  // The refusal concerned the earlier name, so one edit brings the neutral hint back.
  expect(message()).toHaveTextContent('3–30 characters: a–z, 0–9, _');
});
