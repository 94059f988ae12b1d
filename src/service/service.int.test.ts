// The AI service client against the reference service of the local stack.
import { withRealFetch } from '../account/__int__/support';
import { AuthFailure, getFirebaseIdToken, guestLogin, signOutUser } from '../account/authService';
import { HOST } from '../core/config';
import { flavor } from '../core/flavor';
import { generateSID, maxUrlLength } from '../core/textHelpers';
import { cancelRequest, CANCELED_BY_USER, correctPhrase, getData, getDiveDeeper } from './client';
import { answerQuery, messageText, promptBody, type StreamMessage } from './requests';
import { chatAnswer, getAnswer } from './streams';

// The phone's streaming fetch is not there under jest; the machine's own fetch stands in for it.
jest.mock('expo/fetch', () => ({
  // `originalfetch` is looked up at each call, so it need only exist by the time the first request
  // goes out.
  fetch: (...args: unknown[]) =>
    (globalThis as unknown as { originalfetch: (...a: unknown[]) => unknown }).originalfetch(
      ...args,
    ),
}));

const toasts: unknown[] = [];
jest.mock('../ui/toastNotice', () => ({
  TOAST_LONG: 1,
  // Records the arguments of each notice instead of drawing it; an empty list means that no error
  // was reported.
  showToast: (...args: unknown[]) => toasts.push(args),
}));

withRealFetch();

/**
 * One guest account and session id, set before the first test and shared by them all.
 */
let caller: { token: string; fuid: string; sID: string };

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const result = await guestLogin();
  // A failed sign-in can come back as a value; throwing here stops the run at its cause instead of
  // at later refusals.
  if (result instanceof AuthFailure || !result._user?.uid) throw new Error(String(result));
  caller = {
    token: (await getFirebaseIdToken()) ?? '',
    fuid: result._user.uid,
    sID: generateSID(26),
  };
});

afterAll(async () => {
  await signOutUser();
});

beforeEach(() => {
  // Emptied in place, because the mock pushes to this same array.
  toasts.length = 0;
});

test('an answer streams in piece by piece and ends', async () => {
  const messages: StreamMessage[] = [];
  const busy: boolean[] = [];
  const address =
    HOST + answerQuery(caller, { muted: true, gender: 'female', langId: flavor.flavorId });
  // The answer is reported through callbacks, so the promise waits for busy to be lowered. An
  // error lowers it too, which is why the empty notice list is checked afterwards.
  await new Promise<void>((resolve) => {
    getAnswer(
      address,
      promptBody(`In ${flavor.appName} grammar, How is the plural of nouns formed?`),
      caller.sID,
      (message) => messages.push(message),
      () => undefined,
      (value) => {
        busy.push(value);
        // Busy is lowered just before the end message is handed over. The awaiting test resumes
        // only after the running handler is done, so that message is in the list by then.
        if (!value) resolve();
      },
      false,
    );
  });
  // Messages without text, such as one with only audio, give undefined and are filtered out.
  const text = messages.map(messageText).filter(Boolean).join('');
  expect(messages.length).toBeGreaterThan(2);
  expect(text.length).toBeGreaterThan(40);
  expect(messages[messages.length - 1].end).toBe(true);
  expect(busy[0]).toBe(true);
  expect(toasts).toEqual([]);
});

test('a chat reply streams in and finishes; a bad token ends in the error toast', async () => {
  const pieces: string[] = [];
  // The finish callback runs after a failure as well, so the text and the notices tell the two
  // outcomes apart.
  await new Promise<void>((resolve) => {
    chatAnswer(
      'Ի՞նչ է գոյականը',
      caller.token,
      caller.fuid,
      caller.sID,
      () => undefined,
      (p) => pieces.push(p),
      resolve,
    );
  });
  expect(pieces.join('').length).toBeGreaterThan(20);
  expect(toasts).toEqual([]);

  const typing: boolean[] = [];
  await new Promise<void>((resolve) => {
    chatAnswer(
      'hello',
      'not-a-token',
      caller.fuid,
      caller.sID,
      (t) => typing.push(t),
      () => undefined,
      resolve,
    );
  });
  // Typing is raised when the request starts and lowered by the error.
  expect(typing).toEqual([true, false]);
  expect(toasts).toHaveLength(1);
  const [, title] = toasts[0] as [string, string];
  expect(title).toBe(
    'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
  );
  // The token travels in the address, so the notice must not quote the address.
  expect(title).not.toContain('not-a-token');
});

test('follow-up questions; one cancelled mid-way returns the cancellation, the next one is served', async () => {
  const prompt = 'How is the plural of nouns formed?';
  // Cancel in the moment the request has gone out, before any reply can have come back.
  const g = globalThis as unknown as { fetch: (...a: unknown[]) => Promise<unknown> };
  const realFetch = g.fetch;
  let sent = false;
  g.fetch = (...args) => {
    // The request is started before the cancellation, so the abort meets it in flight.
    // `cancelRequest` then installs a new controller, which later requests use.
    const reply = realFetch(...args);
    sent = true;
    cancelRequest();
    return reply;
  };
  try {
    expect(await getDiveDeeper(10, prompt, caller.sID, caller.fuid)).toEqual({
      message: CANCELED_BY_USER,
    });
  } finally {
    // Without this the next request would go through the wrapper and be cancelled too.
    g.fetch = realFetch;
  }
  // Proves that the request went through the wrapped fetch, and so that the cancellation came from
  // there.
  expect(sent).toBe(true);

  const served = await getDiveDeeper(10, prompt, caller.sID, caller.fuid);
  expect(served).toMatchObject({ success: true });
  const questions = (served as { data: { questions: unknown[] } }).data.questions;
  expect(questions).toHaveLength(10);
  expect(questions.every((q) => typeof q === 'string' && q.length > 0)).toBe(true);
});

test('a phrase of 127000 characters is sent whole', async () => {
  const sentence = 'Ես գնում եմ դպրոց։ ';
  // Repeats past the limit, cuts to four short of it and adds a four-letter end mark. At 127000,
  // the 19-character sentence is repeated 6685 times (127015), cut to 126996 and brought to
  // 127000.
  const phrase =
    sentence.repeat(Math.ceil(maxUrlLength / sentence.length)).slice(0, maxUrlLength - 4) + 'ՎԵՐՋ';
  expect(phrase).toHaveLength(maxUrlLength);
  const result = await correctPhrase(phrase, caller.token, caller.fuid, caller.sID);
  expect(result).toMatchObject({ success: true });
  // The response is itself JSON text, in the format the correction prompt asks for, so it is
  // decoded a second time.
  const reply = JSON.parse((result as { data: { response: string } }).data.response) as {
    correction: string;
  };
  // The end mark comes back only if the tail of the phrase got through; the length check leaves
  // 100 characters of room for changes.
  expect(reply.correction.endsWith('ՎԵՐՋ')).toBe(true);
  expect(reply.correction.length).toBeGreaterThan(maxUrlLength - 100);
});

test('refusals and missing connections come back as error results', async () => {
  expect(await correctPhrase('Բարև', '', '', caller.sID)).toEqual({
    message: 'Request failed with status code 401',
  });
  // An absolute address takes the place of the client's base URL, so this goes to a local port
  // where no service is expected. The error's wording is left open.
  const offline = await getData('http://127.0.0.1:1/?_a=getData', promptBody('x'), caller.sID);
  expect(offline).toEqual({ message: expect.any(String) });
  // `toEqual` would overlook a `success` that is present but undefined, while `isErrorResult` goes
  // by the key's presence.
  expect(offline).not.toHaveProperty('success');
});
