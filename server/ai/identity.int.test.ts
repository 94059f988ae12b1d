// The AI service of the local stack checks real ID tokens of the Authentication emulator.
import { testStackClient } from '../testing/client';
import {
  chatQuery,
  correctionPrompt,
  correctionQuery,
  followUpQuery,
  post,
  readStream,
} from './testHelpers';

const stack = testStackClient();
/**
 * Read inside each test, so a stack without the AI service fails the tests with this message, not
 * the loading of the file.
 */
const base = () => {
  if (!stack.info.ai) throw new Error('the stack runs without its AI service');
  return stack.info.ai.url;
};

describe('AI service identity', () => {
  it('serves an account with its own token, on streams and one-shot requests', async () => {
    const guest = await stack.createUser();
    const s = await readStream(
      await post(base(), chatQuery({ token: guest.idToken, fuid: guest.uid }), {
        prompt: 'hello',
        lang_id: '104',
      }),
    );
    expect(s.status).toBe(200);
    expect(s.text.length).toBeGreaterThan(0);
    // Status and text alone would also pass for a stream cut off midway; the closing event shows
    // it ran to its end.
    expect(s.events[s.events.length - 1].event).toBe('end');

    const res = await post(base(), correctionQuery({ token: guest.idToken, fuid: guest.uid }), {
      prompt: correctionPrompt('Ես տուն ունեմ։'),
      lang_id: '104',
    });
    expect(res.status).toBe(200);
    expect((await res.json()).success).toBe(true);
  });

  // (The emulator's tokens are unsigned by design, so signatures are not what is checked here.)
  it('refuses the token of another account, a malformed token and no token', async () => {
    const [a, b] = await Promise.all([stack.createUser(), stack.createUser()]);
    // The first pair is a valid token with another account's uid, so only the comparison with
    // `fuid` can refuse it. A check that could not be made would answer 503, not 401.
    for (const [token, fuid] of [
      [a.idToken, b.uid],
      ['not-a-token', a.uid],
      ['', a.uid],
    ]) {
      const res = await post(base(), chatQuery({ token, fuid }), {
        prompt: 'hello',
        lang_id: '104',
      });
      expect(res.status).toBe(401);
      expect((await res.json()).success).toBe(false);
    }
  });

  // An empty `fuid` never passes checkIdentity, whatever the token, so a 200 means these requests
  // are served without that check.
  it('answers follow-up requests without a token', async () => {
    const res = await post(base(), followUpQuery(3, { fuid: '' }), {
      prompt: 'how many letters does the Armenian alphabet have?',
    });
    expect(res.status).toBe(200);
    const env = await res.json();
    expect(env.success).toBe(true);
    expect(Array.isArray(env.data.questions)).toBe(true);
  });
});
