// The model engine against a small OpenAI-compatible stand-in on loopback.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { warmCorrectionRules } from './correctionRules';
import { startAiServer, type RunningAiServer } from './server';
import {
  answerPrefix,
  answerQuery,
  chatQuery,
  correctionPrompt,
  correctionQuery,
  fakeVerifier,
  fixtureKnowledge,
  followUpQuery,
  post,
  readStream,
} from './testHelpers';

/**
 * Plays the upstream model service for one request; body is the request's JSON, already parsed.
 */
type Reply = (req: http.IncomingMessage, res: http.ServerResponse, body: any) => void;

let upstream: http.Server;
let upstreamUrl: string;
/**
 * Set by a test before it sends its request. It isn't reset between tests, so a test that forgets
 * to set it gets the previous one's behaviour.
 */
let reply: Reply;
/**
 * Upstream requests in order of arrival. Emptied before each test, so index 0 is the first request
 * of the current one.
 */
const received: { auth?: string; body: any }[] = [];
let upstreamClosedEarly = false;

/**
 * Sends one event per chunk in the shape of a streamed chat completion, then the [DONE] marker
 * that ends such a stream.
 */
const sse = (res: http.ServerResponse, chunks: string[]) => {
  res.writeHead(200, { 'content-type': 'text/event-stream' });
  for (const c of chunks)
    res.write(`data: ${JSON.stringify({ choices: [{ delta: { content: c } }] })}\n\n`);
  res.end('data: [DONE]\n\n');
};
/**
 * The unstreamed counterpart of sse: the whole message in one JSON body, as the correction and
 * follow-up tests need.
 */
const completion = (res: http.ServerResponse, content: string) => {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] }));
};

let service: RunningAiServer;

// The upstream has to be listening before the service starts: port 0 lets the system pick a free
// port, and the base URL can be formed only once that port is known.
beforeAll(async () => {
  // Corrections run the real rules before the model; their lexicon is built here, not in a test.
  warmCorrectionRules();
  upstream = http.createServer((req, res) => {
    let data = '';
    req.on('data', (c) => (data += c));
    req.on('end', () => {
      const body = JSON.parse(data);
      // Recorded before reply runs, so a test that has seen the response can rely on the request
      // being in the list.
      received.push({ auth: req.headers.authorization, body });
      reply(req, res, body);
    });
  });
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
  upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/v1`;
  service = await startAiServer({
    engine: 'openai',
    openai: { baseUrl: upstreamUrl, apiKey: 'sk-test', model: 'tiny-model' },
    knowledge: fixtureKnowledge(),
    verifier: fakeVerifier,
    logger: false,
  });
});

// The service goes first, so it makes no new upstream requests. Open connections are then dropped,
// because the callback of close waits for them to end. The optional call covers a setup that
// failed before the service existed.
afterAll(async () => {
  await service?.close();
  upstream.closeAllConnections();
  await new Promise((r) => upstream.close(r));
});

beforeEach(() => {
  received.length = 0;
});

it('streams the model answer piece by piece with the answer instructions', async () => {
  // The chunks split the word "Plural", so the join shows that pieces are passed on without added
  // or lost characters.
  reply = (_req, res) => sse(res, ['# Plu', 'ral\n', 'Nouns take **-եր**.']);
  const s = await readStream(
    await post(service.baseUrl, answerQuery({}), { prompt: answerPrefix + 'What is the plural?' }),
  );
  expect(s.text).toBe('# Plural\nNouns take **-եր**.');
  expect(s.messages[s.messages.length - 1].end).toBe(true);
  expect(s.events[s.events.length - 1].event).toBe('end');
  const { auth, body } = received[0];
  expect(auth).toBe('Bearer sk-test');
  expect(body).toMatchObject({ model: 'tiny-model', stream: true });
  expect(body.messages[0].role).toBe('system');
  expect(body.messages[0].content).toMatch(/heading/);
  // The user message is the prompt as the app sent it, prefix included; instructions go in
  // separate system messages.
  expect(body.messages[body.messages.length - 1]).toEqual({
    role: 'user',
    content: answerPrefix + 'What is the plural?',
  });
});

describe('grounded in the notes', () => {
  // Sends a prompt and returns the second system message, which carries the notes. Reading the
  // stream to its end first ensures the upstream request has been recorded. The model's reply is
  // irrelevant here.
  const ask = async (query: string, prompt: string) => {
    reply = (_req, res) => sse(res, ['ok']);
    await readStream(await post(service.baseUrl, query, { prompt, lang_id: '104' }));
    const messages = received[received.length - 1].body.messages as {
      role: string;
      content: string;
    }[];
    expect(messages.map((m) => m.role)).toEqual(['system', 'system', 'user']);
    expect(messages[2].content).toBe(prompt);
    return messages[1].content;
  };

  it('sends the best-matching sections with the instruction to prefer them', async () => {
    const notes = await ask(
      answerQuery({}),
      answerPrefix + 'How do nouns of one syllable form the plural?',
    );
    expect(notes).toMatch(/Prefer it to your own knowledge/);
    expect(notes).toMatch(/If it does not cover what is asked, say so/);
    // A section is labelled with its article's title and its own heading.
    expect(notes).toContain('[Plural of nouns / One-syllable nouns]');
    expect(notes).toContain('տուն (tun, house) → տներ');
    expect(notes).not.toContain('Definite article');
  });

  it('a chat follow-up is grounded in the topic under discussion', async () => {
    // Three turns, one per line, with the earlier reply flattened and shortened. The last turn is
    // a fragment that relies on the plural question before it.
    const prompt = [
      'What is the plural of տուն?',
      '   Plural of nouns   One-syllable nouns A noun of one syllable takes  -եր ...',
      'and compound nouns?',
    ].join('\n');
    const notes = await ask(chatQuery(), prompt);
    expect(notes).toContain('A compound noun counts its last part');
  });

  it('with nothing in the notes the model is told so', async () => {
    // The notes message is still sent when nothing matches; ask would fail on its role check if it
    // were left out.
    const notes = await ask(chatQuery(), 'tell me a joke');
    expect(notes).toMatch(/notes have nothing that matches/);
  });
});

it('an upstream failure ends the stream with a plain note', async () => {
  reply = (_req, res) => {
    res.writeHead(500);
    res.end('boom with secret details');
  };
  const s = await readStream(
    await post(service.baseUrl, chatQuery(), { prompt: 'hi there', lang_id: '104' }),
  );
  // The failure is reported as text inside the stream, so the HTTP status stays 200.
  expect(s.status).toBe(200);
  // An exact match, which also shows that the upstream's own error body doesn't reach the client;
  // just its status number does.
  expect(s.text).toBe('The language model service answered with status 500. Please try again.');
  expect(s.messages[s.messages.length - 1].end).toBe(true);
  expect(s.events[s.events.length - 1].event).toBe('end');
});

it('a client that leaves closes the upstream request', async () => {
  let upstreamRes: http.ServerResponse | undefined;
  // Writes one piece and leaves the response open, so it can close only from the other side.
  reply = (_req, res) => {
    upstreamRes = res;
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    res.write(`data: ${JSON.stringify({ choices: [{ delta: { content: 'first ' } }] })}\n\n`);
    res.on('close', () => {
      // The close event also follows a normal finish; writableEnded being false tells that the
      // connection went away before end was called.
      if (!res.writableEnded) upstreamClosedEarly = true;
    });
  };
  const res = await post(service.baseUrl, chatQuery(), { prompt: 'a long one', lang_id: '104' });
  const reader = res.body!.getReader();
  const { value } = await reader.read();
  // Having the first piece in hand proves the upstream request is under way before the client
  // cancels.
  expect(Buffer.from(value!).toString()).toContain('first ');
  await reader.cancel();
  // The cancellation takes time to travel through the service, so this polls up to 100 times, 10
  // ms apart: about a second at the longest.
  for (let i = 0; i < 100 && !upstreamClosedEarly; i++) await new Promise((r) => setTimeout(r, 10));
  expect(upstreamClosedEarly).toBe(true);
  upstreamRes?.destroy();
});

it('reads the correction object even when the model wraps it in prose', async () => {
  reply = (_req, res) =>
    completion(
      res,
      'Sure!\n{"correction": "Ես գիրք ունեմ։", "explanation": "Book is գիրք."}\nHope it helps.',
    );
  const env = await (
    await post(service.baseUrl, correctionQuery(), {
      prompt: correctionPrompt('Ես գիրկ ունեմ'),
      lang_id: '104',
    })
  ).json();
  expect(env.success).toBe(true);
  // The response field is itself a JSON string inside the JSON envelope, hence the second parse.
  expect(JSON.parse(env.data.response)).toEqual({
    correction: 'Ես գիրք ունեմ։',
    explanation: 'Book is գիրք.',
  });
  expect(received[0].body.stream).toBe(false);

  // With no object to be found in the reply, the whole text becomes the explanation and the
  // correction stays empty.
  reply = (_req, res) => completion(res, 'The phrase is fine as it is.');
  const prose = await (
    await post(service.baseUrl, correctionQuery(), {
      prompt: correctionPrompt('Ես'),
      lang_id: '104',
    })
  ).json();
  expect(JSON.parse(prose.data.response)).toEqual({
    correction: '',
    explanation: 'The phrase is fine as it is.',
  });
});

it('gives the model the checker findings with the phrase, and its reply is the answer', async () => {
  reply = (_req, res) =>
    completion(
      res,
      '{"correction": "Մենք գրում ենք։", "explanation": "**ենք** agrees with Մենք."}',
    );
  const env = await (
    await post(service.baseUrl, correctionQuery(), {
      prompt: correctionPrompt('Մենք գրում է։ Ես սիրում եմ քրքրդզ։'),
      lang_id: '104',
    })
  ).json();
  // The model returned one sentence while the checker's corrected phrase has two, so this result
  // can have come only from the model.
  expect(JSON.parse(env.data.response)).toEqual({
    correction: 'Մենք գրում ենք։',
    explanation: '**ենք** agrees with Մենք.',
  });
  const messages: { role: string; content: string }[] = received[0].body.messages;
  // The instructions, then the checked facts, then the learner's text as the app sent it.
  expect(messages.map((m) => m.role)).toEqual(['system', 'system', 'user']);
  const findings = messages[1].content;
  // The phrase has one error the rules can correct and one unknown word. The word is left as it
  // was in the corrected phrase and listed as not checked.
  expect(findings).toContain('Verb agreement: "է" → "ենք"');
  expect(findings).toContain('Its corrected phrase: Մենք գրում ենք։ Ես սիրում եմ քրքրդզ։');
  expect(findings).toContain('could not check: քրքրդզ');
  expect(messages[2].content).toBe(correctionPrompt('Մենք գրում է։ Ես սիրում եմ քրքրդզ։'));

  // A phrase without Armenian letters reaches the model without findings.
  received.length = 0;
  // The list was emptied just before, so index 0 is this request and not the one above; the reply
  // set earlier still answers it.
  await post(service.baseUrl, correctionQuery(), { prompt: correctionPrompt('I goes home') });
  expect(received[0].body.messages.map((m: { role: string }) => m.role)).toEqual([
    'system',
    'user',
  ]);
});

it('cleans the follow-up list and fills it from the catalogue when short', async () => {
  reply = (_req, res) =>
    completion(
      res,
      '1. How do I say "we"?\n- What is the plural of տուն?\n2) How do I say "we"?\n\n* When is -ն used?',
    );
  const env = await (
    await post(service.baseUrl, followUpQuery(4), { prompt: 'What is the plural of տուն?' })
  ).json();
  const qs: string[] = env.data.questions;
  // The numbering and bullets are stripped, the question just asked is dropped and the repeated
  // one is kept once. That leaves two of the four wanted, which come first, and two more are added
  // after them.
  expect(qs.slice(0, 2)).toEqual(['How do I say "we"?', 'When is -ն used?']);
  expect(qs).toHaveLength(4);
  expect(qs).not.toContain('What is the plural of տուն?');
  expect(received[0].body.messages[0].content).toContain('exactly 4');
});
