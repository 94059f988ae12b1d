/*
 * Checks the phrase correction tab with a typed and a dictated phrase. The expected texts are
 * computed with the server's own rule functions, imported here, and then compared with what the
 * screen shows. The typed test follows the whole path, from the disabled button through bold
 * letters and copying to clearing, while the dictated one checks that speech alone sets off the
 * correction.
 */
import type { Page } from '@playwright/test';

import { explainFindings } from '../server/ai/correctionRules';
import { applyCorrectionRules } from '../server/correction/rules';
import { expect, test } from './fixtures';
import { say, installScriptedSpeech } from './speech';

/** What the service's offline checker makes of a phrase; the screen shows ** runs in bold. */
function expected(phrase: string) {
  // The rules run first and their findings are then turned into the corrected phrase and its
  // explanation.
  const { correction, explanation } = explainFindings(phrase, applyCorrectionRules(phrase));
  // Only the marks go and the text between them stays: "**Ի**" becomes "Ի", as the page's text
  // content has it.
  return { correction, explanation: explanation.replace(/\*\*/g, '') };
}

async function openCorrectTab(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByRole('tab', { name: 'Correct' }).click();
  await expect(page.getByRole('heading', { name: 'Phrase Correction' })).toBeVisible();
}

/**
 * Joins the text of all nested pieces, so bold runs do not split the result.
 */
const explanationText = (page: Page) =>
  page.getByLabel('Explanation', { exact: true }).evaluate((node) => node.textContent ?? '');

/** The pieces of the explanation drawn in the bold face. */
const boldPieces = (page: Page) =>
  page
    .getByLabel('Explanation', { exact: true })
    .evaluate((node) =>
      [...node.querySelectorAll('span, div')]
        .filter((el) => el.children.length === 0 && /Bold/.test(getComputedStyle(el).fontFamily))
        .map((el) => el.textContent),
    );

test('a typed phrase is corrected and explained, and the correction copied', async ({
  page,
  context,
}) => {
  // Both the app's copy and the test's own read of the clipboard need these permissions.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openCorrectTab(page);
  const phrase = 'ինչու ես ուշացել?';
  const { correction, explanation } = expected(phrase);
  // Fixes one result by hand, so the test does not rest on the rules alone: the first letter
  // becomes a capital, the "?" turns into "՞" after the "ո" of the question word, and "։" ends the
  // sentence.
  expect(correction).toBe('Ինչո՞ւ ես ուշացել։');
  expect(explanation).not.toBe('');

  const field = page.getByRole('textbox', { name: 'Phrase to correct' });
  const button = page.getByRole('button', { name: 'Correct my phrase' });
  await expect(button).toBeDisabled();
  await field.click();
  // Keys go to the element in focus, so the click above has to come first.
  await page.keyboard.type(phrase);
  await expect(button).toBeEnabled();
  await button.click();

  await expect(page.getByText('Corrected Phrase:')).toBeVisible();
  await expect(page.getByText(correction, { exact: true })).toBeVisible();
  // Waits for the complete explanation, so the single read of the bold pieces below sees all of
  // them. They come in the order of the explanation, not of the phrase.
  await expect.poll(() => explanationText(page)).toBe(`Explanation:\n${explanation}`);
  // The changed letters are bold: the question mark on ինչո՞ւ, the full stop, the capital.
  expect(await boldPieces(page)).toEqual(['՞', '։', 'Ի']);
  // The empty field shows the phrase just corrected.
  await expect(field).toHaveValue('');
  await expect(field).toHaveAttribute('placeholder', phrase);

  await page.getByRole('button', { name: 'Copy the corrected phrase' }).click();
  await expect(page.getByText('Text copied to the clipboard!')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(correction);

  // The reload control empties everything.
  await page.getByRole('button', { name: 'Clear the phrase and the correction' }).click();
  await expect(page.getByText(correction, { exact: true })).toHaveCount(0);
  // The heading and its line break remain when the explanation is empty.
  await expect.poll(() => explanationText(page)).toBe('Explanation:\n');
  await expect(field).toHaveAttribute('placeholder', 'Please type your phrase');
  await expect(page.getByRole('button', { name: 'Copy the corrected phrase' })).toBeDisabled();
});

test('a dictated phrase is corrected at once', async ({ page }) => {
  await installScriptedSpeech(page);
  await openCorrectTab(page);
  const phrase = 'Բարև ձեզ , ինչպես եք ?';
  const { correction } = expected(phrase);
  // The phrase is handed over before the dictation button is pressed. The button "Correct my
  // phrase" is not used in this test.
  await say(page, phrase);

  await page.getByRole('button', { name: 'Dictate a phrase' }).click();
  await expect(page.getByText(correction, { exact: true })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Phrase to correct' })).toHaveValue('');
  // Asks only that some explanation has come; its exact wording is compared in the typed test.
  await expect.poll(() => explanationText(page)).not.toBe('Explanation:\n');
});
