import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

async function openChatTab(page: Page) {
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByRole('tab', { name: 'AI' }).click();
  await expect(page.getByRole('heading', { name: 'AI Grammar Assistant' })).toBeVisible();
}

// The list draws newest at the bottom, but its elements come newest first, as in the transcript.
const textOf = (page: Page, label: string) =>
  page
    .getByLabel(label, { exact: true })
    .evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).innerText.trim()));

/** The persisted device state holds the text (the store writes it a moment after a change). */
const storedHas = (page: Page, text: string) =>
  expect
    .poll(() => page.evaluate((t) => Object.values(localStorage).join('\n').includes(t), text))
    .toBe(true);

test('chatting with the assistant: streamed formatted replies, a suggestion, copy, kept transcript, clearing', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  await openChatTab(page);

  const field = page.getByRole('textbox', { name: 'Message' });
  const send = page.getByRole('button', { name: 'Send' });
  const clear = page.getByRole('button', { name: 'Clear the chat' });
  await expect(clear).toBeDisabled();

  // The guide opens from the "i" control and closes through its "X" only.
  await page.getByRole('button', { name: 'About the AI assistant' }).click();
  await expect(page.getByRole('heading', { name: 'AI Assistant Feature Guide' })).toBeVisible();
  await page.getByRole('button', { name: 'Close the guide' }).click();
  await expect(page.getByRole('heading', { name: 'AI Assistant Feature Guide' })).toHaveCount(0);

  // A typed question: the reply streams into one assistant message, headings shown without marks.
  const question = 'How is the plural of nouns formed?';
  await field.fill(question);
  await send.click();
  await expect(field).toHaveValue('');
  await expect.poll(() => textOf(page, 'Your message')).toEqual([question]);
  // However many pieces the reply comes in, it grows one assistant message; the spinner in place
  // of Send goes when it has ended.
  const reply = page.getByLabel('Assistant message', { exact: true });
  const replying = page.getByLabel('Replying', { exact: true });
  await expect(reply).toHaveCount(1);
  await expect(replying).toHaveCount(0);
  await expect(send).toBeVisible();
  const [first] = await textOf(page, 'Assistant message');
  expect(first).toMatch(/plural/i);
  expect(first).not.toContain('#');
  expect(first).not.toContain('**');
  await expect(clear).toBeEnabled();

  // A suggestion chip replaces the field's text (twice in a row too) and is sent with Send.
  await field.fill('something typed');
  const chip = page.getByRole('button', { name: 'provide examples' });
  await chip.click();
  await chip.click();
  await expect(field).toHaveValue('provide examples');
  await send.click();
  await expect.poll(() => textOf(page, 'Your message')).toEqual(['provide examples', question]);
  await expect(reply).toHaveCount(2);
  await expect(replying).toHaveCount(0);
  await expect(send).toBeVisible();
  const replies = await textOf(page, 'Assistant message');
  expect(replies[0]).toMatch(/Examples/);
  expect(replies[0]).not.toContain('#');

  // Copying an assistant message puts its text, marks included, on the clipboard.
  expect(replies[1]).toBe(first);
  await page.getByRole('button', { name: 'Copy the message' }).last().click();
  await expect(page.getByText('Text copied to the clipboard!')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // The screen draws list lines as bullets: compare without the list marks.
  const bare = (text: string) => text.replace(/^\s*[-*] /gm, '').replace(/[#*•\s]/g, '');
  expect(bare(copied)).toBe(bare(first));

  // The transcript outlives a reload.
  await storedHas(page, 'provide examples');
  await page.reload();
  // The address keeps the tab: the reload opens the chat again.
  await expect(page.getByRole('heading', { name: 'AI Grammar Assistant' })).toBeVisible();
  await expect.poll(() => textOf(page, 'Your message')).toEqual(['provide examples', question]);
  await expect(reply).toHaveCount(2);

  // Clearing asks first: Cancel keeps everything, Ok empties the chat for good.
  await clear.click();
  const dialog = page.getByRole('alertdialog', { name: 'AI Chat' });
  await expect(dialog).toContainText(
    'Are you sure you want to clear the current chat context and start fresh?',
  );
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(reply).toHaveCount(2);
  await clear.click();
  await page
    .getByRole('alertdialog', { name: 'AI Chat' })
    .getByRole('button', { name: 'Ok' })
    .click();
  await expect(page.getByLabel('Your message', { exact: true })).toHaveCount(0);
  await expect(reply).toHaveCount(0);
  await expect(clear).toBeDisabled();
  await page.waitForFunction(
    () => !Object.values(localStorage).join('\n').includes('provide examples'),
  );
  await page.reload();
  // The address keeps the tab: the reload opens the chat again.
  await expect(page.getByRole('heading', { name: 'AI Grammar Assistant' })).toBeVisible();
  await expect(page.getByLabel('Your message', { exact: true })).toHaveCount(0);
});

test('a long saved transcript: the field stays on screen and only the rows near the view are drawn', async ({
  page,
  context,
}) => {
  const count = 300;
  // Saved as the device keeps it, newest first; a first start reads it.
  const chat = Array.from({ length: count }, (_, i) => ({
    message: `Message number ${count - i}. ` + 'Nouns take -ներ or -եր in the plural. '.repeat(6),
    sender: i % 2 === 1,
  }));
  await context.addInitScript(
    (saved) => {
      if (sessionStorage.getItem('seeded')) return;
      localStorage.setItem('persist:root', saved);
      sessionStorage.setItem('seeded', '1');
    },
    JSON.stringify({
      chats: JSON.stringify({ chat }),
      _persist: JSON.stringify({ version: -1, rehydrated: true }),
    }),
  );
  await page.goto('/');
  await openChatTab(page);

  const conversation = page.getByRole('region', { name: 'Conversation' });
  await expect(conversation).toContainText(`Message number ${count}.`);
  await expect(page.getByRole('textbox', { name: 'Message' })).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Send' })).toBeInViewport();
  const rows = page.locator('[aria-label="Your message"], [aria-label="Assistant message"]');
  const drawn = await rows.count();
  expect(drawn).toBeLessThan(count / 3);
  // Scrolling back in time draws the older rows as they come near.
  await conversation.hover();
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -3000);
  await expect.poll(() => rows.count()).toBeGreaterThan(drawn);
});
