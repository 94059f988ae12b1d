/*
 * Takes a guest through registration, password reset and sign-in, and through the links that lead
 * away from the sign-in screen. The long test registers a guest, compares the app's store with the
 * account document on the server, and then signs in to the same account from a second browser
 * context. The short test only follows the navigation. Both begin with a helper that creates a
 * guest and stops on the sign-in screen.
 */
import type { Page } from '@playwright/test';

import { testStackClient } from '../server/testing/client';
import { expect, test } from './fixtures';

/**
 * The fields are optional in the type, so the tests assert a uid before passing it to the server
 * client.
 */
type HookWindow = Window & {
  __parsewright: {
    store: {
      getState(): { user: { user?: { uid?: string; email?: string; isAnonymous?: boolean } } };
    };
  };
};

// The hook comes with the store, a moment after Welcome is drawn.
async function storedAccount(page: Page) {
  await page.waitForFunction(() => '__parsewright' in window);
  return page.evaluate(
    () => (window as unknown as HookWindow).__parsewright.store.getState().user.user,
  );
}

async function openLoginAsGuest(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('tab', { name: 'Learn' })).toHaveAttribute('aria-selected', 'true');
  // Callers read the guest's uid as soon as this helper returns, so the account has to be in the
  // store by then.
  await expect.poll(async () => (await storedAccount(page))?.isAnonymous).toBe(true);
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Log in to Parsewright' })).toBeVisible();
}

test('register a guest in place, then sign in again, with the reset dialog and a wrong password', async ({
  page,
  browser,
}) => {
  test.setTimeout(90_000);
  // Reads the server's side directly, so that a result can be checked apart from what the app
  // shows.
  const stack = testStackClient();
  const email = `learner${Date.now()}@parsewright.test`;
  const password = 'grammar-42';

  await openLoginAsGuest(page);
  const guest = await storedAccount(page);
  // The closed side menu keeps its own "Log in" item after the screen's.
  const loginButton = page.getByRole('button', { name: 'Log in', exact: true }).first();

  // Checks as the user types.
  const emailField = page.getByRole('textbox', { name: 'Email' });
  await emailField.fill('abc');
  await expect(page.getByText('* Please enter a valid Email address.')).toBeVisible();
  await expect(loginButton).toBeDisabled();
  // Emptying the field takes the format message away and brings up no "required" message, as the
  // password has not been filled in yet.
  await emailField.fill('');
  await expect(page.getByText(/^\* /)).toHaveCount(0);

  // Register: the guest account becomes the e-mail account.
  await page.getByRole('link', { name: 'Register' }).click();
  await expect(page.getByRole('heading', { name: 'New to Parsewright?' })).toBeVisible();
  // (An e-mail field in the browser drops surrounding space itself.)
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  // Here the password is filled first, and that is what makes the empty e-mail field count as
  // missing.
  await expect(page.getByText('* Email is required.')).toBeVisible();
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await expect(page.getByText(/^\* /)).toHaveCount(0);
  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  const registered = await storedAccount(page);
  // Only these three fields are compared; others in the record are ignored. The same uid with
  // isAnonymous now false shows that the guest was turned into the e-mail account, not replaced.
  expect(registered).toMatchObject({ uid: guest?.uid, email, isAnonymous: false });
  // The document on the server may follow the store with a delay, so it is read until the e-mail
  // appears. Strings in it are wrapped in a stringValue field.
  await expect
    .poll(() => stack.readAsOwner(`users/${guest!.uid}`))
    .toMatchObject({
      email: { stringValue: email },
    });

  // A fresh browser: a new guest, who is cleared when signing in with the e-mail.
  const context = await browser.newContext();
  const fresh = await context.newPage();
  // Aborts requests to hosts other than this machine. The rule is set before the first navigation,
  // so that it covers the page load too.
  await fresh.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => route.abort('blockedbyclient'),
  );
  try {
    await openLoginAsGuest(fresh);
    const secondGuest = await storedAccount(fresh);

    // The reset dialog.
    await fresh.getByRole('link', { name: 'Forgot password' }).click();
    const dialog = fresh.getByRole('heading', { name: 'Reset Password' });
    await expect(dialog).toBeVisible();
    // The dialog's heading and its button share one name; the role tells them apart.
    const resetButton = fresh.getByRole('button', { name: 'Reset Password' });
    await resetButton.click();
    await expect(fresh.getByText('* Email is required.')).toBeVisible();
    // The sign-in screen behind the dialog has an Email field as well, and the dialog's comes last
    // in the page.
    await fresh.getByRole('textbox', { name: 'Email' }).last().fill(email);
    await expect(fresh.getByText('* Email is required.')).toHaveCount(0);
    await resetButton.click();
    await expect(
      fresh.getByText('* You will receive a password reset email if an associated account exists.'),
    ).toBeVisible();
    await expect(resetButton).toBeDisabled();
    await fresh.getByRole('button', { name: 'Close' }).click();
    // The dialog must be gone before the next step, which looks up Email without last() and would
    // fail on two matches.
    await expect(dialog).toHaveCount(0);

    // A wrong password, with the service answering as a project created today (as it starts).
    await fresh.getByRole('textbox', { name: 'Email' }).fill(email);
    await fresh.getByRole('textbox', { name: 'Password' }).fill('not-the-password');
    const signIn = fresh.getByRole('button', { name: 'Log in', exact: true }).first();
    await signIn.click();
    await expect(
      fresh.getByText('* Oops! That email or password doesn’t match. Please try again.'),
    ).toBeVisible();
    // The guest was cleared before the sign-in was tried; no account is stored now.
    expect(await storedAccount(fresh)).toBeUndefined();
    // The second guest is removed on the server too, not just in the app, and this may take a
    // moment.
    await expect.poll(() => stack.accountExists(secondGuest!.uid!)).toBe(false);

    // The right password: the account document's record, back on the Welcome screen.
    await fresh.getByRole('textbox', { name: 'Password' }).fill(password);
    await expect(signIn).toBeEnabled();
    await signIn.click();
    await expect(fresh.getByRole('button', { name: 'Get Started' })).toBeVisible();
    // The uid is that of the guest registered in the first browser, not of the second guest, so
    // the sign-in loaded the existing account.
    expect(await storedAccount(fresh)).toMatchObject({ uid: guest?.uid, email });
  } finally {
    // The context was opened by hand, so it is closed here even when a check above fails.
    await context.close();
  }
});

test('the sign-in screen leads back to Welcome, to the tabs as a guest and to Register and back', async ({
  page,
}) => {
  await openLoginAsGuest(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();

  // Goes on within the same page load; openLoginAsGuest would start again with a fresh goto.
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.getByRole('link', { name: 'Register' }).click();
  await expect(page.getByRole('heading', { name: 'New to Parsewright?' })).toBeVisible();
  // On the Register screen this is a link, so the role keeps it apart from the side menu's button
  // of the same name.
  await page.getByRole('link', { name: 'Log in' }).click();
  await expect(page.getByRole('heading', { name: 'Log in to Parsewright' })).toBeVisible();

  await page.getByRole('link', { name: 'Continue as a Guest' }).click();
  await expect(page.getByRole('tab', { name: 'Learn' })).toHaveAttribute('aria-selected', 'true');
});
