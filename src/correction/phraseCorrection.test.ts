/*
 * Tests phrase preparation, reply reading and the screen logic without React or a server. The
 * first two groups feed pure functions and compare what they return. The last drives
 * `PhraseCorrectionLogic` through the ports made by `setup`, which record requests, error messages
 * and log lines in arrays, and then reads `getState()`. A test that needs another network answer,
 * token or reply replaces that port before calling `onCorrectPhrase`.
 */
import { collapseLineBreaks } from '../core/textHelpers';
import {
  PhraseCorrectionLogic,
  preparePhrase,
  readCorrectionReply,
  REQUEST_FAILED,
  type CorrectionPorts,
} from './phraseCorrection';

/**
 * The reader accepts the text under either key, so the helper can build both forms. The text is
 * normally itself a JSON string, hence the nesting `reply(json(...))`.
 */
const reply = (text: unknown, key: 'response' | 'reponse' = 'response') => ({
  success: true,
  data: { [key]: text },
});
const json = (value: unknown) => JSON.stringify(value);

// Line feeds are removed before breaks are collapsed, which explains the fourth row: 'a\r\n\r\nb'
// first becomes 'a\r\rb', and two bare carriage returns are left as they are. In the third row
// '\r\t' reaches the collapsing step whole and becomes one line feed, so a sent phrase can still
// contain '\n'.
describe('preparing the phrase', () => {
  it.each([
    ['# Ես *գիրք* եմ', ' Ես գիրք եմ'],
    ['first\nsecond', 'firstsecond'],
    ['a\r\tb', 'a\nb'],
    ['a\r\n\r\nb', 'a\r\rb'],
    ['lone\rCR', 'lone\rCR'],
  ])('%j is sent as %j', (phrase, sent) => {
    expect(preparePhrase(phrase)).toBe(sent);
  });

  it('collapses line breaks in the order of the rule', () => {
    // Called directly because `preparePhrase` strips line feeds first, so most of these sequences
    // could not reach it that way. Note the tabs: '\r\n\t' keeps its tab, while '\n\t' and '\r\t'
    // lose theirs.
    expect(collapseLineBreaks('a\r\n\r\nb\n\n\nc\n\r\n\rd\r\n\te\n\tf\r\tg')).toBe(
      'a\nb\nc\nd\n\te\nf\ng',
    );
  });

  it('keeps the first 127000 units of a long phrase', () => {
    // An Armenian letter is one UTF-16 unit, so this phrase has 127003 units and the cut drops
    // exactly 'END'. The last check sits on the limit itself: 127000 units pass whole.
    const phrase = 'ա'.repeat(127000) + 'END';
    const sent = preparePhrase(phrase);
    expect(sent).toHaveLength(127000);
    expect(sent.endsWith('END')).toBe(false);
    expect(preparePhrase('բ'.repeat(127000))).toHaveLength(127000);
  });
});

describe('reading the reply', () => {
  const good = json({ correction: 'Ինչո՞ւ ես ուշացել։', explanation: 'Question mark.' });

  it.each([
    ['data.response', reply(good)],
    ['data.reponse when response is absent', reply(good, 'reponse')],
    [
      'data.reponse when response is empty',
      { success: true, data: { response: '', reponse: good } },
    ],
  ])('decodes %s', (_name, result) => {
    expect(readCorrectionReply(result)).toEqual({
      kind: 'corrected',
      correction: 'Ինչո՞ւ ես ուշացել։',
      explanation: 'Question mark.',
    });
  });

  it('takes a reply with only an explanation', () => {
    expect(readCorrectionReply(reply(json({ explanation: 'Cannot check.' })))).toEqual({
      kind: 'corrected',
      correction: '',
      explanation: 'Cannot check.',
    });
  });

  // The first row has no `success` key, which marks a failed request: the user gets the network
  // notice, not the client's own message. In the last row `response` is the text that gets parsed,
  // but once parsing fails `reponse` is preferred for display.
  it.each([
    [
      'an error result',
      { message: 'Network Error' },
      'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
    ],
    ['success false with a message', { success: false, message: 'Quota used up' }, 'Quota used up'],
    ['success false without a message', { success: false, data: {} }, REQUEST_FAILED],
    ['a body that is not JSON', '<html>Bad gateway</html>', REQUEST_FAILED],
    ['no result', undefined, REQUEST_FAILED],
    ['prose instead of JSON', reply('I cannot help with that.'), 'I cannot help with that.'],
    ['no reply text', { success: true, data: {} }, REQUEST_FAILED],
    ['no data', { success: true }, REQUEST_FAILED],
    [
      'prose under both keys (reponse is shown)',
      { success: true, data: { response: 'first', reponse: 'second' } },
      'second',
    ],
  ])('fails on %s', (_name, result, message) => {
    // Matched loosely because the outcome of the first row also carries `error`, the client's
    // wording kept for the log.
    expect(readCorrectionReply(result as never)).toMatchObject({ kind: 'failed', message });
  });

  // An array, null or a number is valid JSON but not an object, so it counts as having no fields.
  // That gives 'empty', not 'failed', and the raw text is kept for logging.
  it.each([json({ correction: '', explanation: '' }), json({}), json([1, 2]), 'null', '42'])(
    'JSON without either text (%s) changes nothing',
    (text) => {
      expect(readCorrectionReply(reply(text))).toEqual({ kind: 'empty', replyText: text });
    },
  );
});

/**
 * Whatever is passed as `answer` becomes the result of the request unchanged; the default is a
 * successful correction. Tests may swap functions on `ports` after the logic is built, because it
 * looks them up on that object at the time of each call.
 */
function setup(answer: unknown = reply(json({ correction: 'C', explanation: 'E' }))) {
  const calls: unknown[][] = [];
  const errors: string[] = [];
  const logs: unknown[][] = [];
  const ports: CorrectionPorts = {
    hideKeyboard: jest.fn(),
    checkNetwork: jest.fn(async () => true),
    getToken: jest.fn(async (): Promise<string | undefined> => 'TOKEN'),
    getUid: () => 'UID',
    correctPhrase: jest.fn(async (...args: unknown[]) => {
      calls.push(args);
      return answer as never;
    }),
    showError: (title) => errors.push(title),
    log: (...args) => logs.push(args),
    placeholder: 'Please type your phrase',
  };
  const logic = new PhraseCorrectionLogic(ports, 'S'.repeat(26));
  return { logic, ports, calls, errors, logs };
}

describe('correcting a phrase', () => {
  it('opens with an empty field and no correction, offering the placeholder', () => {
    const { logic } = setup();
    expect(logic.getState()).toEqual({
      fieldText: '',
      correction: '',
      explanation: '',
      busy: false,
      placeholder: 'Please type your phrase',
    });
  });

  it('sends the prepared phrase, shows the result and offers the phrase as placeholder', async () => {
    const { logic, ports, calls } = setup();
    logic.setFieldText('ես\nգիրք');
    await logic.onCorrectPhrase();
    expect(ports.hideKeyboard).toHaveBeenCalled();
    // The two words are joined in the request since the line feed is removed, while the
    // placeholder below keeps the phrase as typed.
    expect(calls).toEqual([['եսգիրք', 'TOKEN', 'UID', 'S'.repeat(26)]]);
    expect(logic.getState()).toEqual({
      fieldText: '',
      correction: 'C',
      explanation: 'E',
      busy: false,
      placeholder: 'ես\nգիրք',
    });
  });

  it('is busy while the request is under way; clearing then does not stop the reply', async () => {
    const { logic, ports } = setup();
    let answer: (value: unknown) => void = () => {};
    // Keeps the promise's resolver, so the test decides when the reply arrives.
    ports.correctPhrase = () => new Promise((resolve) => (answer = resolve as never));
    logic.setFieldText('բարև');
    const running = logic.onCorrectPhrase();
    // The network check and the token are awaited before the request. A zero timer runs after
    // those promise steps, so by now `answer` is the real resolver; without the wait it could
    // still be the empty function and `running` would not settle.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logic.getState().busy).toBe(true);
    logic.clearAll();
    answer(reply(json({ correction: 'C', explanation: 'E' })));
    await running;
    expect(logic.getState()).toMatchObject({ busy: false, correction: 'C', explanation: 'E' });
  });

  it('a dictated phrase wins over the field; no account sends empty token and uid', async () => {
    const { logic, ports, calls } = setup();
    ports.getToken = async () => undefined;
    ports.getUid = () => undefined;
    logic.setFieldText('typed');
    await logic.onCorrectPhrase('spoken');
    expect(calls).toEqual([['spoken', '', '', 'S'.repeat(26)]]);
  });

  it('offline: nothing is sent and the field keeps its text', async () => {
    const { logic, ports, calls } = setup();
    // The offline return comes before the state is touched, which is why the text survives.
    ports.checkNetwork = async () => false;
    logic.setFieldText('բարև');
    await logic.onCorrectPhrase();
    expect(calls).toEqual([]);
    expect(logic.getState().fieldText).toBe('բարև');
  });

  it('a blank phrase empties the field and sends nothing', async () => {
    const { logic, calls } = setup();
    logic.setFieldText('   ');
    await logic.onCorrectPhrase();
    expect(calls).toEqual([]);
    expect(logic.getState()).toMatchObject({ fieldText: '', busy: false });
  });

  it('a failure shows its message and clears the screen', async () => {
    const { logic, errors } = setup({ success: false, message: 'Quota used up' });
    logic.setFieldText('բարև');
    await logic.onCorrectPhrase();
    expect(errors).toEqual(['Quota used up']);
    // The default placeholder is back: 'բարև' was offered during the request, and `clearAll`
    // overwrote it after the error was shown.
    expect(logic.getState()).toEqual({
      fieldText: '',
      correction: '',
      explanation: '',
      busy: false,
      placeholder: 'Please type your phrase',
    });
  });

  it('JSON without texts leaves the earlier result and logs the reply', async () => {
    const { logic, ports, logs, errors } = setup();
    logic.setFieldText('first');
    await logic.onCorrectPhrase();
    ports.correctPhrase = async () => reply(json({ correction: '', explanation: '' }));
    logic.setFieldText('second');
    await logic.onCorrectPhrase();
    expect(errors).toEqual([]);
    // The single entry belongs to the second request, as a successful correction logs nothing. An
    // 'empty' outcome just lowers `busy`, so 'C' and 'E' stay, but the placeholder had already
    // changed to 'second' before the request went out.
    expect(logs).toEqual([['Response Data: ', '{"correction":"","explanation":""}']]);
    expect(logic.getState()).toMatchObject({
      correction: 'C',
      explanation: 'E',
      busy: false,
      placeholder: 'second',
    });
  });

  it('a token that cannot be had is reported like any other failure', async () => {
    const { logic, ports, errors, logs, calls } = setup();
    ports.getToken = async () => {
      // The token is fetched inside the same try block as the request, so this ends as a 'failed'
      // outcome: the thrown error goes to the log and the user sees the general message.
      throw new Error('auth/network-request-failed');
    };
    logic.setFieldText('բարև');
    await logic.onCorrectPhrase();
    expect(calls).toEqual([]);
    expect(errors).toEqual([REQUEST_FAILED]);
    expect(logs[0][0]).toBe('Error in screen');
    expect(logic.getState()).toMatchObject({ busy: false, fieldText: '', correction: '' });
  });
});
