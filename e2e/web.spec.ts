// The browser build as a web app: every screen fits the window and takes no sideways swipe,
// dialogs keep their buttons in reach, addresses and history, offline, the keyboard in the chat.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  accessibilityProblems,
  answerComplete,
  expectButtonsInside,
  openAnswer,
  openChat,
  openLogin,
  openQuestions,
  openTopics,
  openWelcome,
  outsideViewport,
  QUESTION,
  screens,
  swipeSideways,
  TOPIC,
  visibleButton,
} from './screens';

/**
 * The id that stands for TOPIC in addresses, as in `/learn/10408`; it must match the app's own
 * topic data.
 */
const TOPIC_ID = '10408';
/**
 * Decodes the path so that it compares with plain text: `/learn/10408/How%20is…formed%3F` becomes
 * `/learn/10408/How is…formed?`. Decoding comes after the URL is parsed, so the question mark
 * stays part of the path.
 */
const pathOf = (page: Page) => decodeURIComponent(new URL(page.url()).pathname);
const NETWORK_NOTICE =
  'A network error (such as timeout, interrupted connection or unreachable host) has occurred.';

// Makes one test for each entry, so a failure names its screen and a screen added to the map is
// covered without a change here.
for (const [name, open] of Object.entries(screens)) {
  test(`${name}: fits the window, a sideways swipe moves nothing, no serious accessibility findings`, async ({
    page,
  }, testInfo) => {
    test.setTimeout(60_000);
    await open(page);
    expect(await outsideViewport(page)).toEqual([]);
    // `hasTouch` may be undefined in a desktop project; the comparison turns that into false,
    // which selects the wheel instead of the finger.
    await swipeSideways(page, testInfo.project.use.hasTouch === true);
    // Measured again because the swipe check compares scroll positions and the root's left edge;
    // an element shifted in some other way would show up only here.
    expect(await outsideViewport(page)).toEqual([]);
    expect(await accessibilityProblems(page)).toEqual([]);
  });
}

test('the side menu when open fits the window and passes axe; closed, it takes no focus', async ({
  page,
}) => {
  await openTopics(page);
  // Closed: the first Tab press lands in the screen, not in the menu.
  await page.keyboard.press('Tab');
  // Gives null or undefined when the focused element has no label or nothing has focus, and the
  // check below accepts that too.
  const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  expect(['Welcome guest!', 'Profile', 'Contact support', 'Log in']).not.toContain(focused);
  // Role queries leave out elements hidden from assistive technology, so the closed menu may stay
  // in the page as long as it is hidden.
  await expect(page.getByRole('button', { name: 'Welcome guest!' })).toHaveCount(0);
  expect(await outsideViewport(page)).toEqual([]);

  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await expect(visibleButton(page, 'Profile')).toBeVisible();
  expect(await outsideViewport(page)).toEqual([]);
  expect(await accessibilityProblems(page)).toEqual([]);
});

test.describe('dialogs keep their buttons inside the window, and the buttons work', () => {
  test('the chat: the guide and the clear confirmation', async ({ page }) => {
    test.setTimeout(60_000);
    await openChat(page);
    await page.getByRole('button', { name: 'About the AI assistant' }).click();
    const guide = page.getByRole('dialog').filter({ hasText: 'AI Assistant Feature Guide' });
    await expect(guide).toBeVisible();
    await expectButtonsInside(page, guide, ['Close the guide']);
    await page.getByRole('button', { name: 'Close the guide' }).click();
    await expect(page.getByRole('heading', { name: 'AI Assistant Feature Guide' })).toHaveCount(0);

    await page.getByRole('textbox', { name: 'Message' }).fill('explain the plural');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByLabel('Assistant message', { exact: true })).toHaveCount(1);
    await expect(page.getByLabel('Replying', { exact: true })).toHaveCount(0);
    // Locators look the element up anew at each use, so `clear` and `confirm` serve both rounds
    // although the dialog is closed in between.
    const clear = page.getByRole('button', { name: 'Clear the chat' });
    await clear.click();
    const confirm = page.getByRole('alertdialog', { name: 'AI Chat' });
    await expectButtonsInside(page, confirm, ['Cancel', 'Ok']);
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(confirm).toHaveCount(0);
    // Cancel must leave the conversation as it was; the second round then shows that Ok is what
    // empties it.
    await expect(page.getByLabel('Assistant message', { exact: true })).toHaveCount(1);
    await clear.click();
    await expectButtonsInside(page, confirm, ['Cancel', 'Ok']);
    await confirm.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByLabel('Assistant message', { exact: true })).toHaveCount(0);
  });

  test('the answer: the Dive Deeper sheet', async ({ page }) => {
    test.setTimeout(60_000);
    await openAnswer(page);
    await page.getByRole('button', { name: 'DIVE DEEPER' }).click();
    const list = page.getByLabel('Follow-up questions');
    await expect(list.getByRole('button')).toHaveCount(10);
    // Finds the sheet by the list inside it. The ten questions are awaited first, so the buttons
    // are measured with the sheet at its full content.
    const sheet = page.getByRole('dialog').filter({ has: list });
    await expectButtonsInside(page, sheet, ['Close']);
    await visibleButton(page, 'Close').click();
    await expect(list).toHaveCount(0);
    // Closing the sheet without a choice must leave the answer's controls usable.
    await expect(page.getByRole('button', { name: 'DIVE DEEPER' })).toBeEnabled();
  });

  test('the accounts: the password reset and the account deletion', async ({ page }) => {
    test.setTimeout(60_000);
    await openLogin(page);
    await page.getByRole('link', { name: 'Forgot password' }).click();
    const reset = page.getByRole('dialog').filter({ hasText: 'Reset Password' });
    await expect(reset).toBeVisible();
    await expectButtonsInside(page, reset, ['Reset Password', 'Close']);
    await reset.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('heading', { name: 'Reset Password' })).toHaveCount(0);

    await page.getByRole('link', { name: 'Continue as a Guest' }).click();
    await expect(page.getByRole('tab', { name: 'Learn' })).toHaveAttribute('aria-selected', 'true');
    await visibleButton(page, 'Open menu').first().click();
    await visibleButton(page, 'Profile').click();
    await visibleButton(page, 'Delete My Account').click();
    // Recognises the dialog by its own button, since the profile screen behind it has a delete
    // button too. The test leaves through Cancel and never presses 'Delete (5)'.
    const deletion = page.getByRole('dialog').filter({ has: visibleButton(page, 'Delete (5)') });
    await expect(deletion).toBeVisible();
    await expectButtonsInside(page, deletion, ['Delete (5)', 'Cancel']);
    await deletion.getByRole('button', { name: 'Cancel' }).click();
    await expect(visibleButton(page, 'Delete (5)')).toHaveCount(0);
  });
});

test('every screen has its address; Back, Forward and reload move through the app', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openWelcome(page);
  expect(pathOf(page)).toBe('/');
  // Starts over from `/` and passes through Welcome again, so it does not depend on the screen the
  // lines above left open.
  await openTopics(page);
  expect(pathOf(page)).toBe('/learn');
  await page.getByRole('textbox', { name: 'Search' }).fill(TOPIC);
  await page.getByRole('button', { name: TOPIC }).click();
  await expect(page.getByRole('button', { name: QUESTION, exact: true })).toBeVisible();
  expect(pathOf(page)).toBe(`/learn/${TOPIC_ID}`);
  await page.getByRole('button', { name: QUESTION, exact: true }).click();
  await answerComplete(page);
  expect(pathOf(page)).toBe(`/learn/${TOPIC_ID}/${QUESTION}`);

  // Back and Forward through the Learn stack.
  await page.goBack();
  await expect(page.getByRole('button', { name: QUESTION, exact: true })).toBeVisible();
  expect(pathOf(page)).toBe(`/learn/${TOPIC_ID}`);
  await page.goBack();
  await expect(page.getByRole('button', { name: TOPIC })).toBeVisible();
  expect(pathOf(page)).toBe('/learn');
  await page.goForward();
  await expect(page.getByRole('button', { name: QUESTION, exact: true })).toBeVisible();

  // A reload keeps the screen.
  await page.reload();
  // Two steps back from the answer reached the topics and one forward reached the topic, so this
  // is the screen the reload has to restore.
  await expect(page.getByRole('heading', { name: TOPIC })).toBeVisible();
  await expect(page.getByRole('button', { name: QUESTION, exact: true })).toBeVisible();

  // The tabs and the side menu's routes.
  const steps: [string, () => Promise<void>, () => Promise<void>][] = [
    [
      '/ai',
      () => page.getByRole('tab', { name: 'AI' }).click(),
      () => expect(page.getByRole('heading', { name: 'AI Grammar Assistant' })).toBeVisible(),
    ],
    [
      '/correct',
      () => page.getByRole('tab', { name: 'Correct' }).click(),
      () => expect(page.getByRole('heading', { name: 'Phrase Correction' })).toBeVisible(),
    ],
    [
      '/profile',
      async () => {
        // Takes the button on the screen in front; one belonging to a screen kept behind it would
        // not react to a click.
        await visibleButton(page, 'Open menu').first().click();
        await visibleButton(page, 'Profile').click();
      },
      () => expect(page.getByText('App Activity', { exact: true })).toBeVisible(),
    ],
    [
      '/login',
      async () => {
        await visibleButton(page, 'Open menu').first().click();
        await visibleButton(page, 'Log in').click();
      },
      () => expect(page.getByRole('heading', { name: 'Log in to Parsewright' })).toBeVisible(),
    ],
    [
      '/register',
      () => page.getByRole('link', { name: 'Register' }).click(),
      () => expect(page.getByRole('heading', { name: 'New to Parsewright?' })).toBeVisible(),
    ],
  ];
  // Each entry holds the expected path, the way there and the check that the screen shows. The
  // order matters, as each step starts where the last one ended: the Register link, for instance,
  // is on the login screen. The reload proves that the address alone brings the screen back,
  // without the clicks that led to it.
  for (const [path, go, shown] of steps) {
    await go();
    await shown();
    expect(pathOf(page)).toBe(path);
    await page.reload();
    await shown();
    expect(pathOf(page)).toBe(path);
  }
  // Back from the sign-in screens to the profile, Forward again.
  await page.goBack();
  // The loop ended on `/register`, so the first Back gives the login screen and the second the
  // profile; Forward returns to the login screen.
  await expect(page.getByRole('heading', { name: 'Log in to Parsewright' })).toBeVisible();
  await page.goBack();
  await expect(page.getByText('App Activity', { exact: true })).toBeVisible();
  await page.goForward();
  await expect(page.getByRole('heading', { name: 'Log in to Parsewright' })).toBeVisible();
});

test('a pasted answer address opens Welcome first, then the answer, fetched again', async ({
  page,
}) => {
  test.setTimeout(60_000);
  // Starts listening before the page is opened, so the request cannot go out unnoticed.
  const asked = page.waitForRequest((r) => r.url().includes('_a=getData'));
  // The question has to be encoded: a bare `?` at its end would start the query string and drop
  // out of the path.
  await page.goto(`/learn/${TOPIC_ID}/${encodeURIComponent(QUESTION)}`);
  await page.getByRole('button', { name: 'Get Started' }).click();
  expect((await asked).postDataJSON()).toEqual({
    prompt: `In Armenian grammar, ${QUESTION}`,
  });
  await expect(page.getByRole('heading', { name: QUESTION })).toBeVisible();
  await answerComplete(page);
  expect(pathOf(page)).toBe(`/learn/${TOPIC_ID}/${QUESTION}`);

  // With the account stored, the address opens the answer at once and asks for it again.
  const again = page.waitForRequest((r) => r.url().includes('_a=getData'));
  await page.reload();
  // This wait was set up after the first answer was complete, so only a new request can fulfil it.
  await again;
  await answerComplete(page);
  // Back from a pasted address stays in the app: the topic's questions.
  await visibleButton(page, 'Back').first().click();
  await expect(page.getByRole('button', { name: QUESTION, exact: true })).toBeVisible();
});

/** A stand-in answer service: two pieces, then the response ends without its end marker, or hangs. */
async function cutService(hang: boolean): Promise<{ url: string; close(): Promise<void> }> {
  // Responses left hanging on purpose, kept so that `close` can end them.
  const open: ServerResponse[] = [];
  const server: Server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    // Writes one server-sent event, which a blank line ends. JSON turns the line breaks inside the
    // text into `\n` escapes, so the empty line after the heading does not cut the event in two.
    const piece = (text: string) => res.write(`data: ${JSON.stringify({ response: text })}\n\n`);
    piece('## The plural of nouns\n\nNouns take ');
    setTimeout(() => {
      piece('**-եր** after one syllable');
      // The first piece goes out at once and the second after 100 ms. Then the response either
      // stays open or ends normally about 100 ms later, so the missing end marker is the only sign
      // of a cut.
      if (hang) open.push(res);
      else setTimeout(() => res.end(), 100);
    }, 100);
  });
  // Port 0 lets the system choose a free port, so tests running in parallel do not collide. The
  // port can be read only once the server is listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      // `server.close` waits for open connections to finish, so a hanging response would keep it
      // from ever completing.
      for (const res of open) res.destroy();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}

async function openCutAnswer(page: Page, url: string) {
  // Sends the answer request to the cut service while the page still sees its own address. It has
  // to be in place before the question is clicked.
  await page.route(
    (address) => address.search.includes('_a=getData'),
    (route) => route.continue({ url }),
  );
  await openQuestions(page);
  await page.getByRole('button', { name: QUESTION, exact: true }).click();
  // Waits for the second piece, so that a caller who cuts the connection next knows exactly which
  // text must survive.
  await expect(page.getByTestId('answer')).toContainText('after one syllable');
}

test.describe('a cut answer keeps its text and shows the network notice', () => {
  test('the stream ends before its end marker', async ({ page }) => {
    const service = await cutService(false);
    try {
      await openCutAnswer(page, service.url);
      await expect(page.getByText(NETWORK_NOTICE)).toBeVisible();
      // The expected text joins both pieces and has no asterisks: the bold run is still formatted
      // after the cut.
      await expect(page.getByTestId('answer')).toContainText('Nouns take -եր after one syllable');
      // The controls must come back after a failure as they do after a full answer, or the user
      // would be stuck on this screen.
      await expect(page.getByRole('button', { name: 'DIVE DEEPER' })).toBeEnabled();
    } finally {
      await service.close();
    }
  });

  test('the browser goes offline while the answer is coming', async ({ page, context }) => {
    const service = await cutService(true);
    try {
      await openCutAnswer(page, service.url);
      // The service is silent but still connected here. With no notice at this point, the one that
      // follows can be put down to going offline.
      await expect(page.getByText(NETWORK_NOTICE)).toHaveCount(0);
      await context.setOffline(true);
      await expect(page.getByText(NETWORK_NOTICE)).toBeVisible();
      await expect(page.getByTestId('answer')).toContainText('Nouns take -եր after one syllable');
      await expect(page.getByRole('button', { name: 'DIVE DEEPER' })).toBeEnabled();
      await context.setOffline(false);
    } finally {
      await service.close();
    }
  });
});

test('a chat reply cut by going offline keeps its text and shows the network notice', async ({
  page,
  context,
}) => {
  // The hanging kind, so the reply cannot end by itself before the browser goes offline.
  const service = await cutService(true);
  try {
    await page.route(
      (address) => address.search.includes('_a=getData'),
      (route) => route.continue({ url: service.url }),
    );
    await openChat(page);
    await page.getByRole('textbox', { name: 'Message' }).fill('How is the plural formed?');
    await page.getByRole('button', { name: 'Send' }).click();
    const reply = page.getByLabel('Assistant message', { exact: true });
    await expect(reply).toContainText('after one syllable');
    await context.setOffline(true);
    await expect(page.getByText(NETWORK_NOTICE)).toBeVisible();
    await expect(reply).toContainText('Nouns take -եր after one syllable');
    // The chat must also stop waiting: a cut reply counts as finished and does not leave the
    // indicator running.
    await expect(page.getByLabel('Replying', { exact: true })).toHaveCount(0);
    await context.setOffline(false);
  } finally {
    await service.close();
  }
});

test('the chat on a keyboard: Enter sends, Shift+Enter adds a line', async ({ page }) => {
  test.setTimeout(60_000);
  await openChat(page);
  const field = page.getByRole('textbox', { name: 'Message' });
  await field.click();
  // Types real keys, because `fill` would set the value without the key events that this test is
  // about.
  await page.keyboard.type('How is the plural');
  await page.keyboard.press('Shift+Enter');
  await page.keyboard.type('of nouns formed?');
  // The text is still in the field with its line break, so Shift+Enter has not sent it.
  await expect(field).toHaveValue('How is the plural\nof nouns formed?');
  await page.keyboard.press('Enter');
  await expect(field).toHaveValue('');
  // Reads `innerText` because it keeps the line break as drawn; Playwright's own text checks fold
  // white space and would accept a space in its place.
  await expect
    .poll(() =>
      page
        .getByLabel('Your message', { exact: true })
        .evaluate((node) => (node as HTMLElement).innerText.trim()),
    )
    .toBe('How is the plural\nof nouns formed?');
  // A single reply shows that the two lines went out as one message.
  await expect(page.getByLabel('Assistant message', { exact: true })).toHaveCount(1);
});
