/*
 * Pins the exact addresses, request bodies and message rules of the AI service, without any
 * network. Two callers, one signed in and one with an empty token and uid, go through the query
 * builders, and the results are compared as whole strings. Bodies are parsed back from JSON first,
 * so the order of their fields does not count. The last tables cover which text a stream message
 * yields and which event data is dropped.
 */
import {
  answerQuery,
  chatBody,
  chatQuery,
  correctionBody,
  correctionQuery,
  followUpQuery,
  messageText,
  padChatPrompt,
  parseStreamMessage,
} from './requests';

const signedIn = { token: 'eyJ.tok.en', fuid: 'U1d', sID: 'S'.repeat(26) };
/**
 * Empty values keep their keys: the address then holds `token=&fuid=` rather than leaving the
 * pairs out.
 */
const nobody = { token: '', fuid: '', sID: 'abcDEF0123456789abcDEF0123' };

describe('query strings', () => {
  test.each([
    [
      'answer, unmuted, signed in',
      answerQuery(signedIn, { muted: false, gender: 'female', langId: '104' }),
      `?_a=getData&params_id=1&token=eyJ.tok.en&fuid=U1d&sID=${signedIn.sID}&audio=true&stream=true&gender=female&lang_id=104`,
    ],
    [
      'answer, muted, nobody signed in',
      answerQuery(nobody, { muted: true, gender: 'male', langId: '104' }),
      `?_a=getData&params_id=1&token=&fuid=&sID=${nobody.sID}&stream=true&gender=male&lang_id=104`,
    ],
    [
      'chat, signed in',
      chatQuery(signedIn),
      `?_a=getData&params_id=1&token=eyJ.tok.en&fuid=U1d&stream=true&sID=${signedIn.sID}`,
    ],
    [
      'chat, nobody',
      chatQuery(nobody),
      `?_a=getData&params_id=1&token=&fuid=&stream=true&sID=${nobody.sID}`,
    ],
    [
      'correction, signed in',
      correctionQuery(signedIn),
      `?_a=getData&params_id=1&token=eyJ.tok.en&fuid=U1d&sID=${signedIn.sID}`,
    ],
    [
      'correction, nobody',
      correctionQuery(nobody),
      `?_a=getData&params_id=1&token=&fuid=&sID=${nobody.sID}`,
    ],
    [
      'follow-up, signed in',
      followUpQuery(10, signedIn),
      `?_a=getUpQuestions&n=10&stream=false&fuid=U1d&sID=${signedIn.sID}`,
    ],
    [
      'follow-up, nobody',
      followUpQuery(10, nobody),
      `?_a=getUpQuestions&n=10&stream=false&fuid=&sID=${nobody.sID}`,
    ],
  ])('%s', (_name, actual, expected) => {
    // Compares the whole string, so the order of the pairs counts: `stream` comes before `sID` in
    // a chat address and after it in an answer's. Muting drops the `audio` pair altogether instead
    // of sending false.
    expect(actual).toBe(expected);
  });
});

describe('bodies', () => {
  test.each([
    ['', '    '],
    ['a', '   a'],
    ['ab', '  ab'],
    ['abcd', 'abcd'],
    ['abcde', 'abcde'],
  ])('chat prompt %j is padded to %j', (prompt, padded) => {
    expect(padChatPrompt(prompt)).toBe(padded);
    // The body builder pads by itself, so callers pass the prompt as typed: "ab" goes out as two
    // spaces and "ab".
    expect(JSON.parse(chatBody(prompt, '104'))).toEqual({ prompt: padded, lang_id: '104' });
  });

  test('correction prompt', () => {
    expect(JSON.parse(correctionBody('Ես գնում եմ', 'Armenian', '104'))).toEqual({
      prompt:
        'Correct this message grammatically in Armenian and give an english explanation in the following format {"correction": "", "explanation": ""}: Ես գնում եմ',
      lang_id: '104',
    });
  });
});

describe('message text', () => {
  test.each([
    [{ response: 'a', reponse: 'b' }, 'a'],
    [{ reponse: 'b' }, 'b'],
    [{ response: '', reponse: 'b' }, 'b'],
    [{ response: 5, reponse: 'b' }, 'b'],
    [{ response: '', reponse: '' }, undefined],
    [{ audio: 'http://x/a.mp3', end: true }, undefined],
  ])('%j gives %j', (message, text) => {
    // An empty text or a non-text such as 5 falls through to `reponse`; when both are empty the
    // result is undefined, not "".
    expect(messageText(message)).toBe(text);
  });

  test.each([
    ['{"response":"x","end":true}', { response: 'x', end: true }],
    ['not json', undefined],
    ['"text"', undefined],
    ['null', undefined],
    [undefined, undefined],
  ])('stream data %j decodes to %j', (data, message) => {
    // "null" and a quoted text are valid JSON but not objects, so they give undefined just as
    // broken JSON does.
    expect(parseStreamMessage(data)).toEqual(message);
  });
});
