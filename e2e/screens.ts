// The way to each screen of the app as a user goes there, and the checks that every screen must
// pass at every size: nothing beside the viewport, a sideways swipe moves nothing, no serious
// accessibility findings.
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

export const TOPIC = 'The plural of nouns';
export const QUESTION = 'How is the plural of nouns formed?';

/** A control on the screen in front (a closed side menu must not count). */
export const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

export async function openWelcome(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
}

export async function openTopics(page: Page) {
  await openWelcome(page);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await expect(page.getByRole('tab', { name: 'Learn' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('button', { name: 'The Armenian alphabet' })).toBeVisible();
}

export async function openQuestions(page: Page) {
  await openTopics(page);
  await page.getByRole('textbox', { name: 'Search' }).fill(TOPIC);
  await page.getByRole('button', { name: TOPIC }).click();
  await expect(page.getByRole('button', { name: QUESTION, exact: true })).toBeVisible();
}

/** The answer, streamed to its end (the controls are enabled again). */
export async function openAnswer(page: Page) {
  await openQuestions(page);
  await page.getByRole('button', { name: QUESTION, exact: true }).click();
  await answerComplete(page);
}

export async function answerComplete(page: Page) {
  await expect(page.getByTestId('answer')).toContainText(TOPIC);
  await expect(page.getByRole('button', { name: 'DIVE DEEPER' })).toBeEnabled({ timeout: 20_000 });
}

export async function openChat(page: Page) {
  await openTopics(page);
  await page.getByRole('tab', { name: 'AI' }).click();
  await expect(page.getByRole('heading', { name: 'AI Grammar Assistant' })).toBeVisible();
}

export async function openCorrect(page: Page) {
  await openTopics(page);
  await page.getByRole('tab', { name: 'Correct' }).click();
  await expect(page.getByRole('heading', { name: 'Phrase Correction' })).toBeVisible();
}

export async function openMenu(page: Page) {
  await visibleButton(page, 'Open menu').first().click();
  await expect(visibleButton(page, 'Profile')).toBeVisible();
}

export async function openProfile(page: Page) {
  await openTopics(page);
  await openMenu(page);
  await visibleButton(page, 'Profile').click();
  await expect(page.getByText('App Activity', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Loading. Tap to stop waiting' })).toHaveCount(0);
}

export async function openLogin(page: Page) {
  await openTopics(page);
  await openMenu(page);
  await visibleButton(page, 'Log in').click();
  await expect(page.getByRole('heading', { name: 'Log in to Parsewright' })).toBeVisible();
}

export async function openRegister(page: Page) {
  await openLogin(page);
  await page.getByRole('link', { name: 'Register' }).click();
  await expect(page.getByRole('heading', { name: 'New to Parsewright?' })).toBeVisible();
}

export async function openKestrovane(page: Page) {
  await openLogin(page);
  await visibleButton(page, 'Log in via Kestrovane').click();
  await expect(page.getByRole('heading', { name: 'Log in via Kestrovane' })).toBeVisible();
}

/** Every screen, by the name its test carries. */
export const screens: Record<string, (page: Page) => Promise<void>> = {
  Welcome: openWelcome,
  Topics: openTopics,
  ExampleQuestions: openQuestions,
  Answer: openAnswer,
  AI: openChat,
  Correct: openCorrect,
  Profile: openProfile,
  Login: openLogin,
  Register: openRegister,
  Kestrovane: openKestrovane,
};

/**
 * What is drawn beside the viewport horizontally: the page's own width when it is wider than the
 * window, and every drawn element that shows (after the clipping of its scrolling or clipping
 * ancestors) past the left or right edge.
 */
export function outsideViewport(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    const pageWidth = Math.max(document.documentElement.scrollWidth, document.body.scrollWidth);
    if (pageWidth > width + 1) found.push(`the page is ${pageWidth} px wide in ${width} px`);
    const describe = (el: Element) => {
      const label = el.getAttribute('aria-label') ?? el.getAttribute('data-testid');
      const text = (el.textContent ?? '').trim().slice(0, 40);
      return `<${el.tagName.toLowerCase()}${label ? ` "${label}"` : ''}> ${text}`;
    };
    for (const el of Array.from(document.body.querySelectorAll('*'))) {
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden') continue;
      const box = el.getBoundingClientRect();
      let left = box.left;
      let right = box.right;
      let top = box.top;
      let bottom = box.bottom;
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const clip = getComputedStyle(up);
        const outer = up.getBoundingClientRect();
        if (clip.overflowX !== 'visible') {
          left = Math.max(left, outer.left);
          right = Math.min(right, outer.right);
        }
        if (clip.overflowY !== 'visible') {
          top = Math.max(top, outer.top);
          bottom = Math.min(bottom, outer.bottom);
        }
      }
      if (right - left < 1 || bottom - top < 1) continue;
      if (left < -1 || right > width + 1) {
        found.push(`${describe(el)} at ${Math.round(left)}..${Math.round(right)}`);
      }
    }
    return found.slice(0, 10);
  });
}

/** Where the drawn things are: the window's scroll and every scroll position inside the page. */
function positions(page: Page) {
  return page.evaluate(() => {
    const scrolled = Array.from(document.querySelectorAll('*'))
      .filter((el) => el.scrollLeft !== 0)
      .map((el) => `${el.tagName.toLowerCase()} scrolled ${el.scrollLeft}`);
    const root = document.getElementById('root')?.getBoundingClientRect();
    return { x: window.scrollX, rootLeft: root?.left ?? 0, scrolled };
  });
}

/**
 * A sideways swipe across the middle of the screen (a finger on touch screens, a sideways wheel
 * on the desktop) leaves everything where it was: the window, the page and every area inside it.
 */
export async function swipeSideways(page: Page, touch: boolean) {
  const size = page.viewportSize()!;
  const before = await positions(page);
  const y = Math.round(size.height / 2);
  if (touch) {
    const cdp = await page.context().newCDPSession(page);
    const point = (x: number) => [{ x, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: point(size.width * 0.7),
    });
    for (let step = 1; step <= 8; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: point(size.width * (0.7 - step * 0.075)),
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  } else {
    await page.mouse.move(size.width / 2, y);
    await page.mouse.wheel(400, 0);
  }
  await page.waitForTimeout(300);
  expect(await positions(page)).toEqual(before);
}

/** axe over the whole page: nothing serious or critical for WCAG 2 A and AA. */
export async function accessibilityProblems(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help} — ${v.nodes
          .slice(0, 3)
          .map(
            (n) => n.failureSummary?.split('\n').slice(1, 2).join('') + ' @ ' + n.target.join(' '),
          )
          .join('; ')}`,
    );
}

/** The named buttons of a dialog lie fully inside the viewport. */
export async function expectButtonsInside(page: Page, dialog: Locator, names: string[]) {
  const size = page.viewportSize()!;
  for (const name of names) {
    const box = (await dialog.getByRole('button', { name, exact: true }).boundingBox())!;
    expect(
      { name, left: box.x >= 0, right: box.x + box.width <= size.width + 0.5 },
      `${name} at ${box.x}..${box.x + box.width} of ${size.width}`,
    ).toEqual({ name, left: true, right: true });
    expect(box.y >= 0 && box.y + box.height <= size.height + 0.5, `${name} vertically`).toBe(true);
  }
}
