/*
 * Takes sign-in and account recovery through the real pages, with right and wrong codes. Accounts
 * for recovery are made at the service first, which hands out the recovery codes that the page
 * then asks for. Helpers bring a page to the sign-in form or on to the code step of recovery, and
 * the tests go on from there. Where a wrong code is sent, the service's answer is awaited before
 * the next try, so that the tries are counted one by one.
 */
import type { Browser, Page } from 'playwright-core';

import { ciSignInCode } from '../dev_service/environment';

import { artifactPath, baseUrl } from './artifacts';
import { launchBrowser, newAppPage } from './browser';
import { signUpElsewhere } from './service_client';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Reaches the form as a signed-out buyer would, through the panel on the Deals tab, and returns
 * when the e-mail field is there to fill.
 */
async function openSignIn(): Promise<{ page: Page; errors: string[] }> {
  const page = await newAppPage(browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(baseUrl() + '/');
  await page.getByRole('button', { name: 'Deals tab', exact: true }).click();
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByTestId('login_email').waitFor({ state: 'visible' });
  return { page, errors };
}

/** Clicks and waits for the service's answer to the call it makes. */
async function answerTo(page: Page, path: string, click: () => Promise<void>): Promise<number> {
  // Listening starts before the click, since a quick answer could otherwise arrive unheard and
  // leave the wait to time out. Only the pathname is matched, so no other call to the same path
  // may be under way.
  const [response] = await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).pathname === path),
    click(),
  ]);
  return response.status();
}

/**
 * Goes through recovery up to the code sent to the new address and leaves that code for the test
 * to enter. The recovery code must be one of those given to the account of `email`.
 */
async function openRecovery(email: string, recoveryCode: string, newEmail: string) {
  const opened = await openSignIn();
  const { page } = opened;
  await page.getByRole('button', { name: 'Lost access? Use a recovery code' }).click();
  await page.getByTestId('recovery_email').fill(email);
  await page.getByTestId('recovery_code').fill(recoveryCode);
  await page.getByTestId('recovery_continue').click();
  await page.getByTestId('recovery_new_email').fill(newEmail);
  await page.getByTestId('recovery_send_code').click();
  // The field appears once the code has been asked for, so callers can fill it straight away.
  await page.getByTestId('recovery_attach_code').waitFor({ state: 'visible' });
  return opened;
}

const verifyAttachPath = '/v1/auth/recovery/attach-email/verify';

test('a buyer recovers the account with a saved code and a new e-mail, then signs in with it', async () => {
  // The service returns a list of codes; this test spends the first and the next test, with its
  // own account, the second.
  const [code] = await signUpElsewhere('achieng.e2e@example.co.ke', 'achieng_e2e');
  const newEmail = 'achieng.new.e2e@example.co.ke';
  const { page, errors } = await openRecovery('achieng.e2e@example.co.ke', code, newEmail);
  await page.getByTestId('recovery_attach_code').fill(ciSignInCode);
  await page.getByTestId('recovery_verify_attach').click();
  await page.getByTestId('recovery_sign_in').click();

  await page
    .getByText(`Now sign in with ${newEmail} — we'll email you a code.`)
    .waitFor({ state: 'visible' });
  // `inputValue` reads the field once. The sentence awaited above shows that the form is already
  // back, and the new address must have been carried into it.
  await expect(page.getByTestId('login_email').inputValue()).resolves.toBe(newEmail);
  await page.getByTestId('login_send_code').click();
  await page.getByTestId('login_code').fill(ciSignInCode);
  await page.getByTestId('login_verify').click();
  await page.getByRole('button', { name: 'Profile tab', exact: true }).click();
  // The profile naming the new address shows both that the sign-in worked and that the address now
  // belongs to the account.
  await page.getByText(newEmail, { exact: true }).waitFor({ state: 'visible' });
  await page.screenshot({ path: artifactPath('recovered_profile.png') });
  expect(errors).toEqual([]);
  await page.close();
});

test('five wrong codes for the new e-mail kill that code, with the sentence for it', async () => {
  const [, code] = await signUpElsewhere('baraka.e2e@example.co.ke', 'baraka_e2e');
  const { page, errors } = await openRecovery(
    'baraka.e2e@example.co.ke',
    code,
    'baraka.new.e2e@example.co.ke',
  );
  const statuses: number[] = [];
  for (let attempt = 0; attempt < 5; attempt += 1) {
    // Filled again for every try, so the test does not rely on the field keeping its text after a
    // refusal.
    await page.getByTestId('recovery_attach_code').fill('000000');
    statuses.push(
      await answerTo(page, verifyAttachPath, () =>
        page.getByTestId('recovery_verify_attach').click(),
      ),
    );
  }
  // The fifth answer has the same status as the first four; only the sentence on the page tells
  // that the code is now dead.
  expect(statuses).toEqual([401, 401, 401, 401, 401]);
  await page
    .getByTestId('recovery_error')
    .getByText(
      'That code has expired or had too many wrong tries. Tap “Resend code” for a new one.',
    )
    .waitFor({ state: 'visible' });
  await page.screenshot({ path: artifactPath('recovery_code_dead.png') });
  expect(errors).toEqual([]);
  await page.close();
});

test('after five wrong sign-in codes the right one is refused too; legal pages open in a new tab', async () => {
  const { page, errors } = await openSignIn();
  await page.getByTestId('login_email').fill('chebet.e2e@example.co.ke');
  await page.getByTestId('login_send_code').click();
  for (let attempt = 0; attempt < 5; attempt += 1) {
    // Gives 000000, 111111 and so on up to 444444. None of them may equal `ciSignInCode`, or the
    // loop would sign in.
    await page.getByTestId('login_code').fill(String(attempt).repeat(6));
    // The status is not used here; waiting for it keeps the next try from starting before this one
    // is counted.
    await answerTo(page, '/v1/auth/otp/verify', () => page.getByTestId('login_verify').click());
  }
  await page.getByTestId('login_code').fill(ciSignInCode);
  const status = await answerTo(page, '/v1/auth/otp/verify', () =>
    page.getByTestId('login_verify').click(),
  );
  // The code just sent is the correct one, so a refusal can only come from the five failures
  // before it.
  expect(status).toBe(401);
  await page
    .getByTestId('login_error')
    .getByText("That didn't work — check your code or email and try again.")
    .waitFor({ state: 'visible' });
  await page.screenshot({ path: artifactPath('sign_in_code_dead.png') });

  const address = page.url();
  // The new tab may open before the click has returned, so the wait for it starts first.
  const [legalPage] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('link', { name: 'Terms of Service' }).click(),
  ]);
  await legalPage.close();
  expect(page.url()).toBe(address);
  // The form is still at its code step, so reading the terms does not cost the buyer the sign-in
  // under way.
  await page.getByTestId('login_code').waitFor({ state: 'visible' });
  expect(errors).toEqual([]);
  await page.close();
});
