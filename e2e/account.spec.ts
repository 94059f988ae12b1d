/*
 * Drives the account screens in a browser: a guest who signs in as a student and logs out, a guest
 * who deletes the account, and an e-mail account that changes its password. Each test begins on
 * Welcome, gets a guest account by pressing Get Started, and then works through the side menu.
 * What the screens show is checked beside the account held in the app's store, which is read
 * through a hook on the window. The steps of a test build on each other: a uid noted early is
 * compared later, and fields filled once are used again.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

/**
 * Covers just the part of the hook that is read here. The account itself is optional, because the
 * store holds none after a log-out or a deletion.
 */
type HookWindow = Window & {
  __parsewright: {
    store: { getState(): { user: { user?: Record<string, unknown> } } };
  };
};

// The hook comes with the store, a moment after Welcome is drawn.
async function storedAccount(page: Page) {
  // Without this wait the read below could run before the hook is set and throw.
  await page.waitForFunction(() => '__parsewright' in window);
  // The callback runs in the page and its result is serialised, so the test gets a snapshot that
  // does not follow later changes. Read again after each step that may change the account.
  return page.evaluate(
    () => (window as unknown as HookWindow).__parsewright.store.getState().user.user,
  );
}

/** A control on the screen in front (the closed side menu keeps its own items in the page). */
const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * A click fails in Playwright when its locator matches several elements, so the first visible
 * match is taken.
 */
async function openMenu(page: Page) {
  await visibleButton(page, 'Open menu').first().click();
}

test('the side menu, the profile of a guest and of a Kestrovane student, and log-out', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('tab', { name: 'Learn' })).toHaveAttribute('aria-selected', 'true');
  // The selected tab does not prove that the account has reached the store, so the read is
  // repeated until it has. While no account is stored the value is undefined, which simply means
  // another try.
  await expect.poll(async () => (await storedAccount(page))?.isAnonymous).toBe(true);

  // A guest: greeted as guest, offered "Log in".
  await openMenu(page);
  await expect(visibleButton(page, 'Welcome guest!')).toBeVisible();
  await expect(visibleButton(page, 'Log in')).toBeVisible();
  await expect(visibleButton(page, 'Contact support')).toBeVisible();
  // A count of zero would also hold before the menu is drawn. The visible items checked above rule
  // that out.
  await expect(visibleButton(page, 'Log out')).toHaveCount(0);

  // The guest's profile.
  await visibleButton(page, 'Profile').click();
  await expect(page.getByRole('heading', { name: 'Welcome Guest' })).toBeVisible();
  await expect(page.getByLabel('Email: Guest')).toBeVisible();
  await expect(page.getByText('Joined', { exact: true })).toBeVisible();
  await expect(page.getByText('App Activity', { exact: true })).toBeVisible();
  // The day must have two digits: 05 fits the pattern, 5 does not.
  await expect(page.getByLabel(/^Joined: [A-Z][a-z]{2} \d{2}, \d{4}$/)).toBeVisible();
  await expect(visibleButton(page, 'Change password')).toHaveCount(0);
  await expect(visibleButton(page, 'Delete My Account')).toBeVisible();

  // The deletion dialog counts down and can be left.
  await visibleButton(page, 'Delete My Account').click();
  // The name is matched exactly, so this finds the button only while the count stands at 5. It has
  // to follow the opening of the dialog directly.
  await expect(visibleButton(page, 'Delete (5)')).toBeDisabled();
  await visibleButton(page, 'Cancel').click();
  await expect(visibleButton(page, 'Delete (5)')).toHaveCount(0);

  // The Kestrovane sign-in, through the sign-in stack.
  await openMenu(page);
  await visibleButton(page, 'Log in').click();
  await visibleButton(page, 'Log in via Kestrovane').click();
  await expect(page.getByRole('heading', { name: 'Log in via Kestrovane' })).toBeVisible();
  // The screen's button comes before the side menu's item of the same name.
  const signIn = visibleButton(page, 'Log in').first();
  await expect(signIn).toBeDisabled();
  const password = page.getByRole('textbox', { name: 'Kestrovane Password' });
  // Filling the password alone brings up the message about the username, and the missing username
  // keeps the button disabled.
  await password.fill('wrong password');
  await expect(page.getByText('* Username is required.')).toBeVisible();
  await expect(signIn).toBeDisabled();
  await page
    .getByRole('textbox', { name: 'Student Name (normally your Email)' })
    .fill('student@kestrovane.example');
  // Field messages start with an asterisk and a space, so no match means that both fields are now
  // accepted.
  await expect(page.getByText(/^\* /)).toHaveCount(0);
  await signIn.click();
  // A refusal shows the server's message and keeps the fields.
  await expect(page.getByText(/^\* ./)).toBeVisible();
  // The second try below fills in only the password again, so it needs the username to be still in
  // its field.
  await expect(password).toHaveValue('wrong password');

  // Noted before the accepted sign-in, to compare the uid afterwards.
  const guest = await storedAccount(page);
  await password.fill('kestrovane-demo');
  await signIn.click();
  await expect(page.getByRole('tab', { name: 'Learn' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(async () => (await storedAccount(page))?.library_id).toBe('KV-1001');
  // The poll above has already seen the student's record in the store, so one read is enough. An
  // equal uid shows that the sign-in kept the guest's account and did not make another.
  expect((await storedAccount(page))?.uid).toBe(guest?.uid);

  // The student's profile has neither the password change nor the deletion.
  await openMenu(page);
  await expect(visibleButton(page, 'Welcome student@kestrovane.example!')).toBeVisible();
  await visibleButton(page, 'Profile').click();
  await expect(page.getByLabel('Email: student@kestrovane.example')).toBeVisible();
  // The e-mail label above shows that the student's profile is drawn, so these zero counts are
  // about that screen and not about one still loading.
  await expect(visibleButton(page, 'Change password')).toHaveCount(0);
  await expect(visibleButton(page, 'Delete My Account')).toHaveCount(0);

  // Log out, confirmed, back to Welcome without an account.
  await openMenu(page);
  await visibleButton(page, 'Log out').click();
  const confirm = page.getByRole('alertdialog', { name: 'Confirm Log out' });
  await expect(confirm).toBeVisible();
  // Looked up inside the dialog, because the side menu has an item with the same name.
  await confirm.getByRole('button', { name: 'Log out' }).click();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  await expect.poll(async () => await storedAccount(page)).toBeUndefined();
});

test('a guest deletes the account after the countdown and starts again on Welcome', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect.poll(async () => (await storedAccount(page))?.isAnonymous).toBe(true);
  const guest = await storedAccount(page);

  await openMenu(page);
  await visibleButton(page, 'Profile').click();
  await visibleButton(page, 'Delete My Account').click();
  await expect(visibleButton(page, 'Delete (5)')).toBeDisabled();
  // The exact name matches neither "Delete (5)" nor "Delete My Account", so this locator finds
  // nothing until the countdown has ended.
  const remove = visibleButton(page, 'Delete');
  // The wait must outlast the countdown from 5, hence its own limit of 8 seconds.
  await expect(remove).toBeEnabled({ timeout: 8_000 });
  await remove.click();

  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  await expect.poll(async () => await storedAccount(page)).toBeUndefined();
  // A new start makes a new guest.
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect.poll(async () => (await storedAccount(page))?.uid).not.toBe(guest?.uid);
  // The check above also holds while no account is stored, since undefined differs from the old
  // uid. This one waits until a guest is really there.
  await expect.poll(async () => (await storedAccount(page))?.isAnonymous).toBe(true);
});

test('an e-mail account changes its password from the profile', async ({ page }) => {
  test.setTimeout(60_000);
  // The time in milliseconds gives each run its own address, so registering does not meet an
  // account left by an earlier run.
  const email = `profile${Date.now()}@parsewright.test`;
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect.poll(async () => (await storedAccount(page))?.isAnonymous).toBe(true);
  await openMenu(page);
  await visibleButton(page, 'Log in').click();
  await page.getByRole('link', { name: 'Register' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill('first-pass-1');
  await page.getByRole('button', { name: 'Sign up' }).click();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  await expect.poll(async () => (await storedAccount(page))?.email).toBe(email);
  // Registration ends on Welcome and not in the tabs, so Get Started is pressed a second time.
  await page.getByRole('button', { name: 'Get Started' }).click();

  await openMenu(page);
  await expect(visibleButton(page, `Welcome ${email}!`)).toBeVisible();
  await expect(visibleButton(page, 'Log out')).toBeVisible();
  await visibleButton(page, 'Profile').click();
  await expect(page.getByLabel(`Email: ${email}`)).toBeVisible();
  await visibleButton(page, 'Change password').click();

  const current = page.getByRole('textbox', { name: 'Current password', exact: true });
  // Without the exact match this name would also find the confirmation field, whose label contains
  // "new password"; Playwright ignores case by default.
  const next = page.getByRole('textbox', { name: 'New password', exact: true });
  const confirmation = page.getByRole('textbox', { name: 'Please confirm the new password' });
  const submit = visibleButton(page, 'Submit');

  // A wrong current password is refused and the fields keep their texts.
  await current.fill('not-the-password');
  await next.fill('second-pass-2');
  await confirmation.fill('second-pass-2');
  await expect(submit).toBeEnabled();
  await submit.click();
  // The refusal comes as a warning notice, not as the success notice.
  const refusal = page
    .getByRole('alert')
    .filter({ hasNotText: /^\* |Password updated successfully/ });
  await expect(refusal.first()).toBeVisible();
  await expect(next).toHaveValue('second-pass-2');

  // Only the current password is replaced. The other two fields still hold the new one from the
  // refused try, and success then empties all three.
  await current.fill('first-pass-1');
  await submit.click();
  await expect(page.getByRole('alert', { name: 'Password updated successfully' })).toBeVisible();
  await expect(current).toHaveValue('');
  await expect(next).toHaveValue('');
  await expect(confirmation).toHaveValue('');
});
