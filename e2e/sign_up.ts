import type { Page } from 'playwright-core';

import { ciSignInCode } from '../dev_service/environment';

/**
 * From the sign-in page on: a new buyer signs in by e-mail code, keeps the recovery codes and
 * picks a username.
 */
export async function signUpFromLogin(page: Page, email: string, username: string): Promise<void> {
  await page.getByTestId('login_email').fill(email);
  await page.getByTestId('login_send_code').click();
  await page.getByTestId('login_code').fill(ciSignInCode);
  await page.getByTestId('login_verify').click();
  await page.getByTestId('recovery_codes_box').waitFor({ state: 'visible' });
  await page.getByTestId('recovery_codes_done').click();
  const confirm = page.getByTestId('confirm_dialog_confirm');
  if (await confirm.isVisible().catch(() => false)) await confirm.click();
  await page.getByTestId('username_field').fill(username);
  await page.getByTestId('username_continue').click();
  await page.getByTestId('username_confirm').click();
  await page.getByTestId('dock').waitFor({ state: 'visible' });
}

/** A new buyer signs in by e-mail code from the Deals tab, keeps the recovery codes and picks a username. */
export async function signUp(page: Page, email: string, username: string): Promise<void> {
  await page.getByRole('button', { name: 'Deals tab', exact: true }).click();
  await page.getByTestId('sign_in_required').waitFor({ state: 'visible' });
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await signUpFromLogin(page, email, username);
}
