/*
 * Starts the AI server in-process and checks over HTTP what a client gets: streamed answers and
 * chat, audio files, one-shot JSON replies, refusals, limits and origins. Most tests share one
 * server, set up once with fixture articles, stub correction rules and low follow-up limits. Its
 * follow-up counts, audio folder and captured log lines carry over from test to test, so the order
 * of the tests matters. Where a test needs fresh counts or control over the engine, it starts a
 * second server and closes it afterwards.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import type { CorrectionRules } from './correctionRules';
import type { Engine } from './engines/types';
import { looksLikeMp3 } from './mp3';
import { startAiServer, type RunningAiServer } from './server';
import {
  answerPrefix,
  answerQuery,
  chatQuery,
  correctionPrompt,
  correctionQuery,
  fakeVerifier,
  fixtureArticles,
  fixtureKnowledge,
  followUpQuery,
  post,
  readStream,
} from './testHelpers';

/**
 * Stub checker with one known misspelling. The g flag makes match list each unknown word and the i
 * flag lets a capitalised one count; match gives null when there is none, hence the empty list.
 */
const rules: CorrectionRules = (phrase) =>
  phrase.includes('գիրկ')
    ? {
        corrected: phrase.replace('գիրկ', 'գիրք'),
        changes: [
          {
            rule: 'spelling',
            before: 'գիրկ',
            after: 'գիրք',
            explanation: 'The word for book ends in ք.',
          },
        ],
      }
    : // Made-up words stand for the ones the checker does not know.
      { corrected: phrase, changes: [], unknown: phrase.match(/քրքրդզ|բզզֆ/gi) ?? [] };

let server: RunningAiServer;
/**
 * Temporary folder given to each server started here; the WAV test also writes into it directly.
 */
let audioDir: string;
/**
 * Filled by the shared server's logger and read by the log test near the end.
 */
const logLines: string[] = [];

beforeAll(async () => {
  audioDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pw-ai-audio-'));
  // The limits are low so that a few requests reach them. Follow-up requests made on this server
  // before the limits test use up the address's 8: two are made now, and two more would leave too
  // few for the five that test expects to pass.
  server = await startAiServer({
    knowledge: fixtureKnowledge(),
    verifier: fakeVerifier,
    correctionRules: rules,
    pieceDelayMs: 0,
    audioDir,
    followUpsPerSession: 5,
    followUpsPerAddress: 8,
    logger: {
      level: 'info',
      stream: new Writable({
        // The callback must be called, or the stream would hold back the log lines that follow.
        write(chunk, _enc, cb) {
          logLines.push(String(chunk));
          cb();
        },
      }),
    },
  });
});

afterAll(async () => {
  // If startup failed there is no server to close, and the folder still has to be removed.
  await server?.close();
  fs.rmSync(audioDir, { recursive: true, force: true });
});

describe('answer stream', () => {
  // Follows one answer from the stream to its audio link, then checks that link as a file: ranges,
  // caching, and names outside the folder.
  it('streams the article of a catalogue question, ends twice and links its audio', async () => {
    const res = await post(
      server.baseUrl,
      answerQuery({ audio: true, gender: 'female', token: 'tok-u1' }),
      {
        prompt: answerPrefix + 'What is the plural of տուն?',
      },
    );
    const s = await readStream(res);
    expect(s.status).toBe(200);
    expect(s.contentType).toMatch(/^text\/event-stream/);
    // Text from the topic's own article, in the answer markup.
    expect(s.text.startsWith('# Plural of nouns\n')).toBe(true);
    expect(s.text).toContain('տուն (tun, house) → տներ');
    // Clients see both text keys.
    expect(s.messages.some((m) => 'response' in m && !('reponse' in m))).toBe(true);
    // Each check wants a message with just one of the two keys, so the two spellings come in
    // separate messages.
    expect(s.messages.some((m) => !('response' in m) && 'reponse' in m)).toBe(true);
    // The last message ends the answer and carries the audio; then the named end event.
    const last = s.messages[s.messages.length - 1];
    expect(last.end).toBe(true);
    // Together with the check on the last message, this shows that no earlier message claimed to
    // be the end.
    expect(s.messages.filter((m) => m.end)).toHaveLength(1);
    expect(s.events[s.events.length - 1].event).toBe('end');
    const audio = String(last.audio);
    expect(audio).toMatch(new RegExp(`^${server.url}/api/Parsewright/audio/[0-9a-f]{64}\\.mp3$`));
    // The link must not give away the asker's token; the fetches below send none and still get the
    // file.
    expect(audio).not.toContain('tok-u1');

    // Range ends are inclusive, so 0-99 is 100 bytes.
    const part = await fetch(audio, { headers: { range: 'bytes=0-99' } });
    expect(part.status).toBe(206);
    // The full size stands after the slash in Content-Range. Without the header this is NaN and
    // the next check fails.
    const size = Number(/\/(\d+)$/.exec(part.headers.get('content-range') ?? '')?.[1]);
    expect(part.headers.get('content-range')).toBe(`bytes 0-99/${size}`);
    const head = Buffer.from(await part.arrayBuffer());
    expect(head).toHaveLength(100);
    expect(looksLikeMp3(head)).toBe(true);

    const whole = await fetch(audio);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('audio/mpeg');
    expect(whole.headers.get('accept-ranges')).toBe('bytes');
    expect(whole.headers.get('cache-control')).toContain('immutable');
    const body = Buffer.from(await whole.arrayBuffer());
    expect(body.length).toBe(size);
    // The partial reply must be the same bytes as the start of the whole file, not a separately
    // made clip.
    expect(body.subarray(0, 100)).toEqual(head);
    expect(size).toBeGreaterThan(6000); // a second of speech or more at 48 kbit/s

    // Sending the ETag back asks whether the copy is still current; 304 means it is, and no body
    // is sent again.
    const cached = await fetch(audio, { headers: { 'if-none-match': whole.headers.get('etag')! } });
    expect(cached.status).toBe(304);
    // A range without a start counts from the end: the last 10 bytes.
    const tail = await fetch(audio, { headers: { range: 'bytes=-10' } });
    expect(tail.status).toBe(206);
    expect(Buffer.from(await tail.arrayBuffer())).toEqual(body.subarray(size - 10));
    // The last byte is at size - 1, so a range starting at size has nothing to give.
    expect((await fetch(audio, { headers: { range: `bytes=${size}-` } })).status).toBe(416);
    // The slashes are encoded because fetch would resolve a plain "../" itself, and the server
    // would not see it.
    expect((await fetch(`${server.url}/api/Parsewright/audio/..%2F..%2Fpackage.json`)).status).toBe(
      404,
    );
  });

  it('WAV files made before MP3 are still served as WAV; other names are not', async () => {
    // Has the shape of a real audio name: 64 hexadecimal digits.
    const hash = 'a'.repeat(64);
    fs.writeFileSync(path.join(audioDir, `${hash}.wav`), Buffer.from('RIFF....WAVE'));
    fs.writeFileSync(path.join(audioDir, `${hash}.ogg`), Buffer.from('OggS'));
    const wav = await fetch(`${server.url}/api/Parsewright/audio/${hash}.wav`, {
      headers: { range: 'bytes=0-3' },
    });
    expect(wav.status).toBe(206);
    expect(wav.headers.get('content-type')).toBe('audio/wav');
    // Bytes 0 to 3 of the text written above.
    expect(await wav.text()).toBe('RIFF');
    // This file does exist in the folder, so the 404 comes from its extension.
    expect((await fetch(`${server.url}/api/Parsewright/audio/${hash}.ogg`)).status).toBe(404);
  });

  it('the same answer in the same voice reuses its audio, the other voice gets its own', async () => {
    // Asks the same question each time and returns the audio link, so that voice is the one thing
    // that differs.
    const ask = async (gender: string) =>
      (
        await readStream(
          await post(server.baseUrl, answerQuery({ audio: true, gender }), {
            prompt: answerPrefix + 'What are the personal pronouns in Armenian?',
          }),
        )
      ).messages.find((m) => m.audio)?.audio;
    // Awaited one after another, so the first answer is complete before the same voice is asked
    // for again.
    const [male1, male2, female] = [await ask('male'), await ask('male'), await ask('female')];
    expect(male1).toBe(male2);
    expect(female).not.toBe(male1);
  });

  it('a muted answer has no audio, and a follow-up context answers its last question', async () => {
    // Question, answer and next question, parted by blank lines. The first is about plurals, so an
    // answer on the definite article shows that the last one was taken.
    const context =
      'How do I form the plural of a noun in Armenian?\n\n Plural of nouns ...\n\n' +
      'When is the article -ն used instead of -ը?\n\n';
    const s = await readStream(
      await post(server.baseUrl, answerQuery({}), { prompt: answerPrefix + context }),
    );
    expect(s.text.startsWith('# Definite article')).toBe(true);
    // Looks for the key itself, so even an empty audio field would fail.
    expect(s.messages.some((m) => 'audio' in m)).toBe(false);
    expect(s.messages[s.messages.length - 1].end).toBe(true);
  });

  it('says plainly when it has nothing on the question', async () => {
    const s = await readStream(
      await post(server.baseUrl, answerQuery({}), {
        prompt: answerPrefix + 'Who won the football cup in 1998?',
      }),
    );
    expect(s.text).toContain("couldn't find anything about that");
    expect(s.text).not.toContain('tner');
  });

  it('a catalogue question whose article is not written yet is named, not answered', async () => {
    const s = await readStream(
      await post(server.baseUrl, answerQuery({}), {
        prompt: answerPrefix + 'How is the future tense formed?',
      }),
    );
    expect(s.text).toContain("I don't have notes on *Verb tenses* yet");
  });
});

describe('chat stream', () => {
  it('answers the last user turn of the conversation and ends', async () => {
    // Chat turns come one per line, with the earlier reply flattened to a single line. The first
    // question has another topic, so a reply on plurals can't come from it.
    const prompt = [
      'How is the definite article written?',
      '   Definite article The definite article is a suffix:  -ը  after a consonant ...',
      'And how do I make the plural of nouns?',
    ].join('\n');
    const s = await readStream(await post(server.baseUrl, chatQuery(), { prompt, lang_id: '104' }));
    expect(s.status).toBe(200);
    expect(s.text.startsWith('# Plural of nouns')).toBe(true);
    expect(s.messages[s.messages.length - 1].end).toBe(true);
    expect(s.events[s.events.length - 1].event).toBe('end');
  });

  it('"tell me more" continues the topic with what was not said yet', async () => {
    // Plays the reply already given: the first five lines of the plural article, on one line and
    // with the heading and emphasis marks blanked out.
    const first = fixtureArticles['101'].split('\n').slice(0, 5).join(' ').replace(/[#*]/g, ' ');
    const prompt = ['How do I form the plural of a noun?', first, 'tell me more'].join('\n');
    const s = await readStream(await post(server.baseUrl, chatQuery(), { prompt, lang_id: '104' }));
    expect(s.text).toContain('մատիտներ');
    // The house example belongs to the answer on this topic, as the first test shows, so giving it
    // again would be repetition.
    expect(s.text).not.toContain('տուն (tun, house)');
  });

  it('a padded one-letter prompt still gets a reply', async () => {
    const s = await readStream(
      await post(server.baseUrl, chatQuery(), { prompt: '   a', lang_id: '104' }),
    );
    expect(s.text.length).toBeGreaterThan(0);
    expect(s.messages[s.messages.length - 1].end).toBe(true);
  });
});

describe('one-shot requests', () => {
  it('corrects a phrase by the rules and explains the change', async () => {
    const res = await post(server.baseUrl, correctionQuery(), {
      prompt: correctionPrompt('Ես գիրկ եմ կարդում։'),
      lang_id: '104',
    });
    const env = await res.json();
    expect(env.success).toBe(true);
    // The reply is JSON held as text inside the JSON envelope, so it is parsed a second time.
    const reply = JSON.parse(env.data.response);
    expect(reply).toEqual({
      correction: 'Ես գիրք եմ կարդում։',
      explanation: expect.stringContaining('The word for book ends in ք.'),
    });
    // One-shot replies carry the same text under both spellings in one object, unlike the stream.
    expect(env.data.reponse).toBe(env.data.response);
  });

  it('finds no mistakes in a correct phrase, says what it checked and never calls it correct', async () => {
    // Sends one phrase for correction and returns the parsed inner reply.
    const correct = async (phrase: string) => {
      const env = await (
        await post(server.baseUrl, correctionQuery(), {
          prompt: correctionPrompt(phrase),
          lang_id: '104',
        })
      ).json();
      return JSON.parse(env.data.response);
    };
    const plain = await correct('Ես տուն ունեմ։');
    expect(plain.correction).toBe('Ես տուն ունեմ։');
    expect(plain.explanation).toMatch(
      /^No mistakes found in what I check: spelling, .*punctuation\.$/,
    );
    // Words it does not know are named, and a phrase of unknown words only is not passed.
    const partly = await correct('Ես սիրում եմ քրքրդզ։');
    expect(partly.explanation).toMatch(/could not check them: քրքրդզ\./);
    // The stub reports both words as unknown, the first despite its capital, which leaves no word
    // that was checked.
    const unread = await correct('Քրքրդզ բզզֆ։');
    expect(unread.correction).toBe('');
    expect(unread.explanation).toMatch(/^I could not read this phrase/);
    for (const r of [plain, partly, unread]) expect(r.explanation).not.toMatch(/looks correct/);
  });

  it('gives exactly n follow-up questions, none of them asked already', async () => {
    // Holds two questions already asked, one before an answer and one still open; neither may be
    // offered again.
    const context =
      'What is the plural of տուն?\n\nsome answer\n\nDo compound nouns take -եր or -ներ?\n\n';
    const env = await (
      await post(server.baseUrl, followUpQuery(4, { sID: 'F'.repeat(26) }), { prompt: context })
    ).json();
    expect(env.success).toBe(true);
    const qs: string[] = env.data.questions;
    expect(qs).toHaveLength(4);
    // A set drops duplicates, so a size of 4 means four different questions.
    expect(new Set(qs).size).toBe(4);
    expect(qs).not.toContain('What is the plural of տուն?');
    expect(qs).not.toContain('Do compound nouns take -եր or -ներ?');
    // The current topic's own questions come first.
    expect(qs.slice(0, 2)).toEqual(
      expect.arrayContaining([
        'How do I form the plural of a noun in Armenian?',
        'When do nouns take the ending -ներ instead of -եր?',
      ]),
    );
  });

  it('caps n and returns what the catalogue has', async () => {
    // 500 is far more than the catalogue has, so the reply is as long as the catalogue and is not
    // padded or refused.
    const env = await (
      await post(server.baseUrl, followUpQuery(500, { sID: 'G'.repeat(26) }), { prompt: 'x' })
    ).json();
    // The fixture catalogue holds 11 questions.
    expect(env.data.questions).toHaveLength(11);
  });
});

describe('refusals', () => {
  // 9 MiB of one-byte characters, so its length in characters is also its length in bytes.
  const big = 'x'.repeat(9 * 1024 * 1024);
  it.each([
    ['unknown action', '?_a=getNothing&token=tok-u1&fuid=u1', { prompt: 'x' }, 400],
    ['no prompt', correctionQuery(), { lang_id: '104' }, 400],
    ['prompt not a text', chatQuery(), { prompt: 12 }, 400],
    ['body not JSON', correctionQuery(), '{"prompt": "x"', 400],
    ['no token', answerQuery({ token: '' }), { prompt: 'x' }, 401],
    ['bad token', correctionQuery({ token: 'forged' }), { prompt: 'x' }, 401],
    ["another account's token", chatQuery({ token: 'tok-u2', fuid: 'u1' }), { prompt: 'x' }, 401],
    ['no account at all', chatQuery({ token: '', fuid: '' }), { prompt: 'x' }, 401],
  ])('%s is refused with the error envelope', async (_name, query, body, status) => {
    const res = await post(server.baseUrl, query, body);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    const env = await res.json();
    // An exact match: an extra field, such as a stack or an error code, would fail.
    expect(env).toEqual({ success: false, message: expect.any(String) });
    // The message must not show a stack frame, an error's class name or a piece of the body that
    // was sent.
    expect(env.message).not.toMatch(/at .*\.ts|Error:|prompt": "x/);
  });

  it('a body of another type counts as not JSON', async () => {
    const res = await post(server.baseUrl, correctionQuery(), 'prompt=x', {
      'content-type': 'application/octet-stream',
    });
    expect([res.status, (await res.json()).success]).toEqual([400, false]);
  });

  it('refuses an oversized body with 413 but takes a 127000-character conversation', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      // The declared length must be exact: the text around the prompt adds 13 bytes, 11 before it
      // and 2 after.
      const req = http.request(server.baseUrl + correctionQuery(), {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(big) + 13,
        },
      });
      req.on('response', (r) => {
        // Discards the reply's body; an unread response would keep its socket busy.
        r.resume();
        resolve(r.statusCode ?? 0);
      });
      // The server may cut the connection while the body is still being sent. Once a response has
      // settled the promise, a later error changes nothing.
      req.on('error', reject);
      req.end(`{"prompt":"${big}"}`);
    });
    expect(status).toBe(413);
    // The sentence is 36 characters with its space, so 3600 copies make 129600, cut to 127000.
    const long = 'How do I form the plural of a noun? '.repeat(3600).slice(0, 127000);
    const s = await readStream(
      await post(server.baseUrl, chatQuery(), { prompt: long, lang_id: '104' }),
    );
    expect(s.status).toBe(200);
    expect(s.messages[s.messages.length - 1].end).toBe(true);
  });

  it('limits follow-up requests per session, then per address', async () => {
    const ask = (sID: string) => post(server.baseUrl, followUpQuery(2, { sID }), { prompt: 'x' });
    // Six requests in one session with a limit of 5: the last is refused although the address
    // still has room.
    const first = await Promise.all([1, 2, 3, 4, 5, 6].map(() => ask('R'.repeat(26))));
    expect(first.map((r) => r.status)).toEqual([200, 200, 200, 200, 200, 429]);
    // The sixth is the refused one, as the statuses above have shown.
    const limited = await first[5].json();
    expect(limited.success).toBe(false);
    // Another session from the same address gets the rest of the address's allowance.
    const other = await Promise.all([1, 2, 3, 4].map(() => ask('Q'.repeat(26))));
    // Seven of the address's 8 are used by now: two in earlier tests and five here. This session
    // stays under its own limit of 5, so a 429 can come only from the address.
    expect(other.map((r) => r.status).filter((s) => s === 429).length).toBeGreaterThan(0);
  });
});

// Needs its own server: a session limit of 1 shows with the second request whether two requests
// count as one session.
it('without sID the session is the PHPSESSID cookie', async () => {
  const own = await startAiServer({
    knowledge: fixtureKnowledge(),
    verifier: fakeVerifier,
    followUpsPerSession: 1,
    audioDir,
    logger: false,
  });
  try {
    const ask = (cookie: string) =>
      post(
        own.baseUrl,
        '?_a=getUpQuestions&n=1&stream=false&fuid=&sID=',
        { prompt: 'x' },
        { cookie: `PHPSESSID=${cookie}` },
      );
    expect((await ask('A'.repeat(26))).status).toBe(200);
    expect((await ask('A'.repeat(26))).status).toBe(429);
    // Same address but another cookie, so the refusal above belonged to the session.
    expect((await ask('B'.repeat(26))).status).toBe(200);
  } finally {
    // Runs even when a check fails, so the port is not left open.
    await own.close();
  }
});

it('allows the app origins with credentials, and no others', async () => {
  const ok = await post(
    server.baseUrl,
    followUpQuery(1, { sID: 'C'.repeat(26) }),
    { prompt: 'x' },
    {
      origin: 'http://localhost:8081',
    },
  );
  // The status is left unchecked on purpose here: the limits test may have used up the address's
  // allowance, and the headers must be present on a refusal too.
  expect(ok.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  expect(ok.headers.get('access-control-allow-credentials')).toBe('true');
  const stranger = await post(
    server.baseUrl,
    followUpQuery(1, { sID: 'D'.repeat(26) }),
    { prompt: 'x' },
    {
      origin: 'https://evil.example',
    },
  );
  // null means the header is absent, and a browser then keeps the reply from the page's script.
  expect(stranger.headers.get('access-control-allow-origin')).toBeNull();
});

// Depends on the tests above having sent these texts to the shared server; run alone, it has no
// requests to look at.
it('never logs tokens, queries or prompts', () => {
  const all = logLines.join('');
  // Shows that requests were logged at all; with an empty log the checks below would pass without
  // proving anything.
  expect(all).toContain('/api/Parsewright/');
  expect(all).not.toContain('tok-u1');
  expect(all).not.toContain('_a=getData');
  expect(all).not.toContain('What is the plural');
  expect(all).not.toContain('գիրկ');
});

describe('with an engine of its own', () => {
  let slow: RunningAiServer;
  // One record for each stream the engine starts, so a test can watch the engine from outside.
  const seen: { aborted: boolean; pieces: number }[] = [];
  beforeAll(async () => {
    const engine: Engine = {
      name: 'slow',
      // Gives words without end until the signal aborts, so a stream that stops shows that the
      // server passed the client's leaving on.
      stream({ signal }) {
        const record = { aborted: false, pieces: 0 };
        seen.push(record);
        signal.addEventListener('abort', () => (record.aborted = true));
        return {
          pieces: (async function* () {
            while (!signal.aborted) {
              record.pieces++;
              yield 'word ';
              // About one word every 20 ms, against a heartbeat of 30 ms, so pings have to appear
              // among the words.
              await new Promise((r) => setTimeout(r, 20));
            }
          })(),
        };
      },
      // The crash test relies on this throw; its text must not reach the client.
      correct: async () => {
        throw new Error('not used');
      },
      followUps: async () => [],
    };
    slow = await startAiServer({
      engineInstance: engine,
      verifier: fakeVerifier,
      heartbeatMs: 30,
      audioDir,
      logger: false,
    });
  });
  afterAll(() => slow?.close());

  it('stops the engine when the client goes away, and pings while open', async () => {
    const res = await post(slow.baseUrl, chatQuery(), { prompt: 'hello there' }, {});
    // The stream has no end of its own, so it is read piece by piece and dropped once a ping has
    // come.
    const reader = res.body!.getReader();
    let received = '';
    while (!received.includes(': ping')) {
      const { value } = await reader.read();
      // Text is gathered because a ping may be split between two reads. If the stream ended early,
      // value would be undefined and Buffer.from would throw, so the loop can't spin forever.
      received += Buffer.from(value!).toString();
    }
    expect(received).toContain('data: {"response":"word "}');
    await reader.cancel();
    // The abort reaches the engine some time after the cancel, so this waits for it, up to 100 ×
    // 10 ms, about a second.
    for (let i = 0; i < 100 && !seen[0]?.aborted; i++) await new Promise((r) => setTimeout(r, 10));
    expect(seen[0].aborted).toBe(true);
    const piecesAtAbort = seen[0].pieces;
    // Five times the pause between words: an engine still running would have raised the count by
    // now.
    await new Promise((r) => setTimeout(r, 100));
    expect(seen[0].pieces).toBe(piecesAtAbort);
  });

  it('a crashing one-shot engine gives a 500 envelope without details', async () => {
    const res = await post(slow.baseUrl, correctionQuery(), { prompt: 'x' });
    expect(res.status).toBe(500);
    // The exact match also shows that the engine's own error text was replaced by a general
    // message.
    expect(await res.json()).toEqual({
      success: false,
      message: 'Something went wrong. Please try again.',
    });
  });
});
