// First load and later loads: the entry page draws the splash before the app's code runs, and
// after one visit the app, its icons and its fonts come from the browser's cache, also offline.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openTopics } from './screens';

test('the app, its icons and its fonts come from the cache after the first load, also offline', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  await openTopics(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'The Armenian alphabet' })).toBeVisible();
  const drawn = await page.evaluate(async () => {
    await document.fonts.ready;
    const images = Array.from(document.images);
    return {
      fonts: Array.from(document.fonts)
        .filter((face) => face.status === 'loaded')
        .map((face) => face.family.replace(/"/g, '')),
      images: images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0),
    };
  });
  expect(drawn.fonts).toEqual(expect.arrayContaining(['Bold', 'Semi-Bold', 'Medium']));
  expect(drawn.images).toBe(true);
  // The copy glyph of the Correct tab comes from the icon font, first needed here.
  await page.getByRole('tab', { name: 'Correct' }).click();
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.fonts).some(
          (face) => /ionicons/i.test(face.family) && face.status === 'loaded',
        ),
      ),
    )
    .toBe(true);
  await context.setOffline(false);
});

test('the entry page shows the splash colour and logo before the app runs', async ({ page }) => {
  // The app's code never arrives: what shows is the page alone.
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  const look = await page.evaluate(() => ({
    background: getComputedStyle(document.body).backgroundColor,
    logo: Array.from(document.images).some((img) => img.complete && img.naturalWidth > 0),
  }));
  expect(look).toEqual({ background: 'rgb(255, 250, 235)', logo: true });
  await expect(page.getByRole('img', { name: 'Parsewright' })).toBeVisible();
});

test.describe('Welcome is drawn before the rest of the app has arrived', () => {
  // The rest of the app (the navigator and every other screen) is held back until `letGo`.
  async function holdTheRest(page: Page, viewport?: { width: number; height: number }) {
    if (viewport) await page.setViewportSize(viewport);
    let letGo: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (letGo = resolve));
    await page.route('**/later-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    const button = page.getByRole('button', { name: 'Get Started' });
    await expect(button).toBeVisible();
    return { button, letGo };
  }

  test('a tap waits for it, showing progress, then goes on to the tabs', async ({ page }) => {
    const { button, letGo } = await holdTheRest(page);
    await button.click();
    await expect(button).toBeDisabled();
    letGo();
    await expect(page.getByRole('tab', { name: 'Learn' })).toHaveAttribute('aria-selected', 'true');
  });

  test('a press under way when it arrives is not lost', async ({ page }) => {
    const { button, letGo } = await holdTheRest(page);
    const box = (await button.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    letGo();
    await page.waitForResponse('**/later-*.js');
    await page.waitForTimeout(300);
    await page.mouse.up();
    await expect(page.getByRole('tab', { name: 'Learn' })).toHaveAttribute('aria-selected', 'true');
  });

  test('the keyboard keeps its place when the rest arrives', async ({ page }) => {
    const { button, letGo } = await holdTheRest(page);
    await button.focus();
    letGo();
    await expect(page.getByRole('button', { name: 'Profile', includeHidden: true })).toHaveCount(1);
    await expect(button).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('tab', { name: 'Learn' })).toHaveAttribute('aria-selected', 'true');
  });

  test('the page stays where it was scrolled to when the rest arrives', async ({ page }) => {
    // A window low enough for Welcome to scroll.
    const { button, letGo } = await holdTheRest(page, { width: 390, height: 480 });
    const unscrolled = (await button.boundingBox())!.y;
    await page.mouse.move(10, 200);
    await page.mouse.wheel(0, 200);
    await expect.poll(async () => (await button.boundingBox())!.y).toBeLessThan(unscrolled - 100);
    const before = (await button.boundingBox())!.y;
    letGo();
    // The side menu, closed, comes with the navigator.
    await expect(page.getByRole('button', { name: 'Profile', includeHidden: true })).toHaveCount(1);
    expect(Math.abs((await button.boundingBox())!.y - before)).toBeLessThan(2);
  });
});
