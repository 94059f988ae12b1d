// The README's pictures: each tab and an answer at phone size. `npm run pictures` writes them
// into docs/pictures; an ordinary test run only checks that they can be taken.
import { resolve } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { answerComplete, openTopics, QUESTION, TOPIC } from './screens';

/**
 * When this is unset, the pictures go to the test's own output folder and the ones in the docs
 * stay untouched.
 */
const target = process.env.PARSEWRIGHT_PICTURES_DIR;

async function picture(page: Page, name: string, path: string) {
  // Toasts and the blinking caret would make every refresh differ.
  await page.waitForTimeout(300);
  // Hides the caret and stops animations, so that two runs over the same screen can give the same
  // image.
  await page.screenshot({ path, caret: 'hide', animations: 'disabled' });
  test.info().annotations.push({ type: 'picture', description: `${name}: ${path}` });
}

test('pictures of the tabs and of an answer', async ({ page }, testInfo) => {
  // File names in the target folder carry no project name, so other window sizes would overwrite
  // the phone pictures.
  test.skip(testInfo.project.name !== 'phone', 'the pictures are taken at phone size');
  test.setTimeout(60_000);
  const file = (name: string) =>
    target ? resolve(target, `${name}.png`) : testInfo.outputPath(`${name}.png`);

  await openTopics(page);
  await picture(page, 'Learn', file('learn'));

  await page.getByRole('textbox', { name: 'Search' }).fill(TOPIC);
  await page.getByRole('button', { name: TOPIC }).click();
  await page.getByRole('button', { name: QUESTION, exact: true }).click();
  // The answer streams in; a picture taken right after the click would show the loader or half a
  // text.
  await answerComplete(page);
  await picture(page, 'Answer', file('answer'));

  await page.getByRole('tab', { name: 'AI' }).click();
  const field = page.getByRole('textbox', { name: 'Message' });
  await field.fill('How is the plural of nouns formed?');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByLabel('Assistant message', { exact: true })).toHaveCount(1);
  // Checked after the message has appeared: before the reply starts there is no 'Replying' either,
  // and this would pass too early.
  await expect(page.getByLabel('Replying', { exact: true })).toHaveCount(0);
  await picture(page, 'AI', file('ai'));

  await page.getByRole('tab', { name: 'Correct' }).click();
  await page.getByRole('textbox', { name: 'Phrase to correct' }).fill('ինչու ես ուշացել?');
  await page.getByRole('button', { name: 'Correct my phrase' }).click();
  // The label may be there before its text, so wait for content and not just for the element.
  await expect(page.getByLabel('Explanation', { exact: true })).not.toBeEmpty();
  await picture(page, 'Correct', file('correct'));
});
