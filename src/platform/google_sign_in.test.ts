/** @jest-environment node */
import { platformGoogleSignIn } from './google_sign_in_adapter';
import { GoogleSignInError } from './google_sign_in';

test('without a credential manager Google sign-in reports itself unsupported', async () => {
  await platformGoogleSignIn.initialize({ serverClientId: 'id', nonce: 'n' });
  expect(platformGoogleSignIn.supportsAuthenticate()).toBe(false);
  // Turns the rejection into a value so that both its class and its code can be checked; an
  // unexpected success would fail the class check.
  const failure = await platformGoogleSignIn.authenticate().catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(GoogleSignInError);
  expect((failure as GoogleSignInError).code).toBe('unsupported');
});
