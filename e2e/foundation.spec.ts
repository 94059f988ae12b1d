/*
 * Opens the served app in a browser and checks its basic behaviour: splash view, side menu, tabs,
 * saved store, loader and alerts. Tests press what a user can press, and call the app through an
 * object on `window` for the store, the loader and alerts. That object arrives after the first
 * screen, so a test must wait for it before calling it, again after a reload. Callbacks given to
 * the app run inside the page, so they record their calls in an array on `window` that the test
 * reads back.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

/**
 * Lists just the parts these tests call. The type is cast over `window`, so if the app's object
 * changes shape, tests fail at run time and not in the type check.
 */
type Hook = {
  store: {
    getState(): { general: { isMute: boolean; isFemale: boolean } };
    dispatch(a: unknown): unknown;
  };
  operations: { updateProps(fields: Record<string, boolean>): unknown };
  showLoader(onBackPress?: () => void): void;
  alert(title: string, message?: string, buttons?: unknown[], options?: unknown): void;
};
type HookWindow = Window & { __parsewright: Hook; __pressed?: string[] };

/** Welcome is drawn first; the hook comes with the store, once its saved state is back. */
async function hookReady(page: Page) {
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  // A test that read the hook as soon as the button showed could find it undefined and throw.
  await page.waitForFunction(() => '__parsewright' in window);
}

async function openApp(page: Page) {
  await page.goto('/');
  await hookReady(page);
}

async function enterTabs(page: Page) {
  await openApp(page);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('tab', { name: 'Learn' })).toHaveAttribute('aria-selected', 'true');
}

test('the splash view gives way to the welcome screen', async ({ page }) => {
  // Hold one font back so the splash view is surely seen.
  let release = () => {};
  // A promise runs its executor at once, so `release` is already the real resolver when the route
  // below is set up.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/Nunito-Bold.*', async (route) => {
    await held;
    await route.continue();
  });
  // The held font holds the page's load event too: go on once the page has come.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByTestId('splash')).toBeVisible();
  // Must come after the splash check: the app waits for this font, and freeing it sooner could let
  // the splash view go unseen.
  release();
  await expect(page.getByRole('heading', { name: /Welcome to Parsewright:/ })).toHaveText(
    /Welcome to Parsewright:\s*Armenian Grammar/,
  );
  await expect(page.getByText('Comprehensive Coverage')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
  // Zero matches means the splash view has left the page, not just that it is hidden behind the
  // next screen.
  await expect(page.getByTestId('splash')).toHaveCount(0);
});

test('the side menu opens from the right and leads to its routes', async ({ page }) => {
  await enterTabs(page);
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  const profile = page.getByRole('button', { name: 'Profile' });
  await expect(profile).toBeVisible();
  const box = await profile.boundingBox();
  const width = page.viewportSize()!.width;
  // Its items end at the window's right edge and start well right of its left one.
  expect(box!.x + box!.width).toBeGreaterThan(width * 0.9);
  // In a window 400 px wide, the item must begin beyond 100 px and end beyond 360 px.
  expect(box!.x).toBeGreaterThan(width * 0.25);
  await page.getByRole('button', { name: 'Welcome guest!' }).click();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
});

test('the tabs switch between Learn, AI and Correct', async ({ page }) => {
  await enterTabs(page);
  // Learn is selected on entry, so it comes last: that way each click is a real change of tab.
  for (const name of ['AI', 'Correct', 'Learn']) {
    await page.getByRole('tab', { name }).click();
    await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
    for (const other of ['Learn', 'AI', 'Correct'].filter((tab) => tab !== name)) {
      await expect(page.getByRole('tab', { name: other })).toHaveAttribute(
        'aria-selected',
        'false',
      );
    }
  }
});

test('a change to the store survives a reload', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => {
    const hook = (window as unknown as HookWindow).__parsewright;
    hook.store.dispatch(hook.operations.updateProps({ isFemale: true, isMute: false }));
  });
  await page.reload();
  // The hook appears only once the saved state is back, so the read below cannot catch the store's
  // initial values.
  await hookReady(page);
  const general = await page.evaluate(
    () => (window as unknown as HookWindow).__parsewright.store.getState().general,
  );
  expect(general).toEqual({ isFemale: true, isMute: false });
});

test('the loader shows and a tap on it hides it', async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => {
    const win = window as unknown as HookWindow;
    win.__pressed = [];
    win.__parsewright.showLoader(() => win.__pressed!.push('back'));
  });
  const loader = page.getByRole('button', { name: 'Loading. Tap to stop waiting' });
  await expect(loader).toBeVisible();
  await loader.click();
  await expect(loader).toHaveCount(0);
  // The exact list also shows that one tap calls the callback once; a second call would give two
  // entries.
  expect(await page.evaluate(() => (window as unknown as HookWindow).__pressed)).toEqual(['back']);
});

test("an alert's buttons can be clicked", async ({ page }) => {
  await openApp(page);
  await page.evaluate(() => {
    const win = window as unknown as HookWindow;
    win.__pressed = [];
    win.__parsewright.alert(
      'AI Chat',
      'Clear it?',
      [
        { text: 'Cancel', style: 'cancel', onPress: () => win.__pressed!.push('cancel') },
        { text: 'Ok', onPress: () => win.__pressed!.push('ok') },
      ],
      { cancelable: false },
    );
  });
  const dialog = page.getByRole('alertdialog', { name: 'AI Chat' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Clear it?')).toBeVisible();
  // With `cancelable: false`, Escape must neither close the alert nor press Cancel; the final list
  // holding just 'ok' proves the second part.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as HookWindow).__pressed)).toEqual(['ok']);
});
