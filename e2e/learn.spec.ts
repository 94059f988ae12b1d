import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { say, installScriptedSpeech } from './speech';

/** The grid's scrolling element and how far it is scrolled. */
function scrollTopOf(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).evaluate((node) => {
    let element: Element | null = node;
    while (element && element.scrollHeight <= element.clientHeight)
      element = element.firstElementChild;
    return element ? element.scrollTop : 0;
  });
}

test('learning a topic: search, dictation, arrow, topic, answer with audio, voice, Dive Deeper', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await installScriptedSpeech(page, { interim: true });
  await page.goto('/');
  await page.getByRole('button', { name: 'Get Started' }).click();

  // Topics: typed search, cleared search.
  const search = page.getByRole('textbox', { name: 'Search' });
  await expect(search).toBeVisible();
  const alphabet = page.getByRole('button', { name: 'The Armenian alphabet' });
  const plural = page.getByRole('button', { name: 'The plural of nouns' });
  await expect(alphabet).toBeVisible();
  // Typed as a person types: a click in the field, then keys.
  await search.click();
  await page.keyboard.type('plural');
  await expect(search).toHaveValue('plural');
  await expect(plural).toBeVisible();
  await expect(alphabet).toHaveCount(0);
  await search.fill('zzzz');
  await expect(page.getByText('No matching results found.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Scroll down' })).toHaveCount(0);
  await search.fill('');
  await expect(alphabet).toBeVisible();

  // Dictation replaces the text and filters at once.
  await search.fill('alph');
  await say(page, 'plural');
  await page.getByRole('button', { name: 'Dictate a search' }).click();
  await expect(page.getByText('plu', { exact: true })).toBeVisible();
  await expect(search).toHaveValue('plural');
  await expect(plural).toBeVisible();
  await expect(alphabet).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Stop showing dictation' })).toHaveCount(0);
  expect(
    await page.evaluate(() => (window as unknown as Record<string, string>).__speechLang),
  ).toBe('en-US');
  await search.fill('');
  await expect(alphabet).toBeVisible();

  // The down arrow scrolls the grid one row at a time.
  expect(await scrollTopOf(page, 'Topics')).toBe(0);
  await page.getByRole('button', { name: 'Scroll down' }).click();
  await expect.poll(() => scrollTopOf(page, 'Topics')).toBeGreaterThan(50);
  const afterOne = await scrollTopOf(page, 'Topics');
  await page.getByRole('button', { name: 'Scroll down' }).click();
  await expect.poll(() => scrollTopOf(page, 'Topics')).toBeGreaterThan(afterOne + 50);

  // A topic, then a question.
  await search.fill('plural of nouns');
  await plural.click();
  await expect(page.getByRole('heading', { name: 'The plural of nouns' })).toBeVisible();
  const question = page.getByRole('button', {
    name: 'How is the plural of nouns formed?',
    exact: true,
  });
  await expect(question).toBeVisible();

  // At the end of the list the arrow turns and leads back to the first question. The list
  // draws its rows as they come near, so it takes a few scrolls to the bottom to get there.
  const backToTop = page.getByRole('button', { name: 'Back to the top' });
  await expect
    .poll(async () => {
      await page.getByLabel('Example questions', { exact: true }).evaluate((node) => {
        let element: Element | null = node;
        while (element && element.scrollHeight <= element.clientHeight) {
          element = element.firstElementChild;
        }
        if (element) element.scrollTop = element.scrollHeight;
      });
      return backToTop.count();
    })
    .toBe(1);
  await expect(backToTop).toBeVisible();
  await backToTop.click();
  await expect.poll(() => scrollTopOf(page, 'Example questions')).toBe(0);
  await expect(page.getByRole('button', { name: 'Scroll down' })).toBeVisible();

  // Hold the first answer back a moment, so that the loader is surely seen.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.search.includes('_a=getData'),
    async (route) => {
      await held;
      await route.continue();
    },
    { times: 1 },
  );
  const firstAnswer = page.waitForRequest((r) => r.url().includes('_a=getData'));
  await question.click();
  await expect(page.getByRole('button', { name: 'Loading. Tap to stop waiting' })).toBeVisible();
  release();
  const request = await firstAnswer;
  // Muted at first: no audio asked for.
  expect(request.url()).not.toContain('audio=true');
  expect(request.url()).toContain('gender=male');
  expect(request.postDataJSON()).toEqual({
    prompt: 'In Armenian grammar, How is the plural of nouns formed?',
  });

  // The answer streams in with headings and bold runs; the loader goes at the first piece.
  const answer = page.getByTestId('answer');
  await expect(page.getByRole('button', { name: 'Loading. Tap to stop waiting' })).toHaveCount(0);
  await expect(answer).toContainText('The plural of nouns');
  const styles = await answer.evaluate((node) =>
    Array.from(node.querySelectorAll('span, div'))
      .filter((el) => el.childElementCount === 0 && el.textContent)
      .map((el) => {
        const style = getComputedStyle(el);
        return `${style.fontFamily.replace(/"/g, '')} ${style.fontSize}`;
      }),
  );
  expect(styles.some((s) => /^Bold (19|20|21)px$/.test(s))).toBe(true);
  expect(styles.some((s) => s === 'Bold 15px')).toBe(true);

  // Unmute: a second request with audio, then the audio is fetched.
  const mute = page.getByRole('button', { name: 'Unmute' });
  await expect(mute).toBeEnabled({ timeout: 20_000 });
  const withAudio = page.waitForRequest((r) => r.url().includes('audio=true'));
  const sound = page.waitForRequest((r) => r.url().includes('/audio/'));
  await mute.click();
  expect((await withAudio).url()).toContain('gender=male');
  await sound;

  // Another voice.
  const female = page.getByRole('button', { name: 'Female voice' });
  await expect(female).toBeEnabled({ timeout: 20_000 });
  const switched = page.waitForRequest((r) => r.url().includes('gender=female'));
  await female.click();
  expect((await switched).url()).toContain('audio=true');

  // Dive Deeper: ten follow-ups, one picked.
  const diveDeeper = page.getByRole('button', { name: 'DIVE DEEPER' });
  await expect(diveDeeper).toBeEnabled({ timeout: 20_000 });
  const followUps = page.waitForRequest((r) => r.url().includes('_a=getUpQuestions'));
  await diveDeeper.click();
  const followUp = await followUps;
  expect(followUp.url()).toContain('n=10');
  expect(followUp.postDataJSON()).toEqual({ prompt: 'How is the plural of nouns formed?' });
  const list = page.getByLabel('Follow-up questions');
  await expect(list.getByRole('button')).toHaveCount(10);
  const picked = ((await list.getByRole('button').first().textContent()) ?? '').trim();
  const fresh = page.waitForRequest((r) => r.url().includes('_a=getData'));
  await list.getByRole('button').first().click();
  const next = await fresh;
  expect((next.postDataJSON() as { prompt: string }).prompt).toMatch(
    new RegExp(`^In Armenian grammar, How is the plural of nouns formed\\?\\n\\n[^#*]+\\n\\n`),
  );
  await expect(page.getByRole('heading', { name: picked })).toBeVisible();
  await expect(list).toHaveCount(0);

  // Back to the questions.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(question).toBeVisible();
});
