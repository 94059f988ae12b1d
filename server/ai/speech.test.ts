/*
 * Exercises the path from answer text to stored audio: text is cut into runs and respelt for the
 * ear, WAV buffers are built, parsed, trimmed and joined, lame turns WAV into MP3, and
 * SpeechService ties the steps together. The service runs on stub synthesizers and a Map-backed
 * store, so a test can hold back, fail or abort one step and then look at what was stored.
 * espeak-ng is not started, but lame is, so the encoding tests and the MP3 service test need it
 * installed. Service tests build their own store and service, so they share no stored audio.
 */
import * as fc from 'fast-check';

import type { AudioStore } from './audioStore';
import { LameEncoder, looksLikeMp3, type AudioEncoder } from './mp3';
import {
  buildWav,
  concatWav,
  parseWav,
  SpeechService,
  speakable,
  splitRuns,
  trimSilence,
  type Synthesizer,
} from './speech';
import { splitPieces, stripMarkup } from './text';

describe('speech text', () => {
  // Characters that are not letters join the run before them, which is why "(" ends up in the
  // Armenian run and ")" in the English one. With no run yet they wait for the first letter, as
  // the 3 in "3 տուն" does; if no letter comes, as in "12, 13 –", there is no run at all.
  it.each([
    ['Hello world', [{ lang: 'en', text: 'Hello world' }]],
    ['Բարև ձեզ։', [{ lang: 'hy', text: 'Բարև ձեզ։' }]],
    [
      'The word տուն (tun) means house.',
      [
        { lang: 'en', text: 'The word' },
        { lang: 'hy', text: 'տուն (' },
        { lang: 'en', text: 'tun) means house.' },
      ],
    ],
    ['  12, 13 – ', []],
    ['3 տուն', [{ lang: 'hy', text: '3 տուն' }]],
  ])('%j is spoken in runs %j', (text, runs) => {
    expect(splitRuns(text)).toEqual(runs);
  });

  // Brackets are dropped before auxiliaries are respelt, so "(grelu em)" is still compared with
  // the original եմ. In "(tun, house)" the two Latin words outnumber the one Armenian word, so the
  // whole does not match; the first item alone does, and only "house" stays.
  it.each([
    ['The word տուն (tun) means house.', 'The word տուն means house.'],
    ['Սա տառ է։ (Sa tarr e.) – This is a letter.', 'Սա տառ է։ – This is a letter.'],
    ['տուն (tun, house) → տներ (tner, houses)', 'տուն (house) → տներ (houses)'],
    ['կգրեմ (kgrem), գրելու եմ (grelu em)', 'կգրեմ, գրելու էմ'],
    // A translation in brackets is English to be heard, not a transliteration.
    ['գրում էի (I was writing)', 'գրում էի (I was writing)'],
    ['Mesrop Mashtots (Մեսրոպ Մաշտոց)', 'Mesrop Mashtots (Մեսրոպ Մաշտոց)'],
    // Auxiliaries after a word are respelt; ես at the start is the pronoun "I".
    [
      'Ես գրում եմ, դու գրում ես, նա գրում է, մենք գրում ենք, դուք գրում եք, նրանք գրում են։',
      'Ես գրում էմ, դու գրում էս, նա գրում է, մենք գրում էնք, դուք գրում էք, նրանք գրում էն։',
    ],
    [
      'Ենք is not an auxiliary on its own, nor is ես.',
      'Ենք is not an auxiliary on its own, nor is ես.',
    ],
  ])('%j is spoken as %j', (text, spoken) => {
    expect(speakable(text)).toBe(spoken);
  });

  // ես is the auxiliary after a participle or a predicate, the pronoun "I" before its verb.
  it.each([
    ['Երեկ ես գնացի։', 'Երեկ ես գնացի։'],
    ['Այսօր ես տուն եմ գնում։', 'Այսօր ես տուն էմ գնում։'],
    ['Երեկ ես գրել եմ նամակը։', 'Երեկ ես գրել էմ նամակը։'],
    ['Ամեն օր ես կարդում եմ։', 'Ամեն օր ես կարդում էմ։'],
    ['Դու գրում ես։', 'Դու գրում էս։'],
    ['Դու գրել ես, իսկ ես կարդացել եմ։', 'Դու գրել էս, իսկ ես կարդացել էմ։'],
    ['Դու գրելու ես։', 'Դու գրելու էս։'],
    ['Դու հոգնած ես։', 'Դու հոգնած էս։'],
    ['Դու ուսանող ես։', 'Դու ուսանող էս։'],
    ['Դու լավ ես և ուրախ։', 'Դու լավ էս և ուրախ։'],
    ['Որտե՞ղ ես ապրում։', 'Որտե՞ղ էս ապրում։'],
    ['Դու չես գրում, դու կարդում ես', 'Դու չես գրում, դու կարդում էս'],
  ])('ես in %j is spoken as in %j', (text, spoken) => {
    // The word before ես is tested first, then what follows. In "լավ ես և ուրախ" the next word և
    // starts a new clause, so ես is respelt; in "Երեկ ես գրել եմ" the participle գրել has its own
    // եմ, so ես stays. չես is untouched because the pattern wants a space before the auxiliary.
    expect(speakable(text)).toBe(spoken);
  });

  // The full stop given to a heading also matters to the service: it makes "# Hello" and "Hello."
  // the same spoken text, and so the same key.
  it('drops the markup before speaking', () => {
    expect(stripMarkup('# Plural\n\n**Nouns** take *-եր*.\n## After a vowel\n- item')).toBe(
      'Plural.\nNouns take -եր.\nAfter a vowel.\nitem',
    );
  });

  it('pieces of a few words join back into the whole text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.integer({ min: 1, max: 5 }), (text, n) => {
        const pieces = splitPieces(text, n);
        expect(pieces.join('')).toBe(text);
        // A blank piece still counts as one here, because splitting an empty string gives one
        // empty item; that fits the smallest n of 1.
        for (const p of pieces) expect(p.trim().split(/\s+/).length).toBeLessThanOrEqual(n);
      }),
    );
  });
});

describe('WAV files', () => {
  const format = { audioFormat: 1, channels: 1, sampleRate: 22050, bitsPerSample: 16 };

  it('joins the samples of several files under one correct header', () => {
    const a = buildWav(format, Buffer.from([1, 0, 2, 0]));
    const b = buildWav(format, Buffer.from([3, 0]));
    const joined = concatWav([a, b]);
    // The RIFF size leaves out its own 8 leading bytes: 44 bytes of header and 6 of samples make
    // 50, so the field holds 42.
    expect(joined.readUInt32LE(4)).toBe(joined.length - 8);
    expect(parseWav(joined)).toEqual({ format, pcm: Buffer.from([1, 0, 2, 0, 3, 0]) });
  });

  it('reads a streamed header whose sizes are unknown', () => {
    const streamed = buildWav(format, Buffer.from([5, 0, 6, 0, 7]));
    // Offset 40 is the size of the data chunk. parseWav clamps it to the end of the buffer,
    // leaving 5 bytes, then drops the odd last one because a 16-bit mono frame takes 2.
    streamed.writeUInt32LE(0x7ffff000, 40);
    expect(parseWav(streamed).pcm).toEqual(Buffer.from([5, 0, 6, 0]));
  });

  it('shortens the silence around each part to a small margin', () => {
    const rate = { ...format, sampleRate: 1000 }; // 1 frame per millisecond
    // The trailing 10s are not zero but lie under the default threshold of 300, so they count as
    // silence. The loud frames are 200 to 202, and a 60-frame margin keeps frames 140 to 262.
    const samples = [...Array(200).fill(0), 5000, -5000, 4000, ...Array(300).fill(10)];
    const pcm = Buffer.alloc(samples.length * 2);
    samples.forEach((v, i) => pcm.writeInt16LE(v, i * 2));
    const joined = parseWav(concatWav([buildWav(rate, pcm), buildWav(rate, pcm)], true));
    // Each part keeps its 3 loud frames with 60 ms on either side.
    expect(joined.pcm.length).toBe(2 * 2 * (60 + 3 + 60));
    // With no loud frame there is nothing to put a margin around, so the result is empty.
    expect(trimSilence(rate, Buffer.alloc(20))).toHaveLength(0);
  });

  it('refuses to join different formats', () => {
    const a = buildWav(format, Buffer.alloc(2));
    const b = buildWav({ ...format, sampleRate: 16000 }, Buffer.alloc(2));
    expect(() => concatWav([a, b])).toThrow('differ');
  });
});

/** A WAV of a 220 Hz tone, 16-bit mono at espeak-ng's rate. */
function toneWav(seconds: number): Buffer {
  const rate = 22050;
  // Rounding to whole samples before doubling keeps the byte count even.
  const pcm = Buffer.alloc(Math.round(rate * seconds) * 2);
  for (let i = 0; i < pcm.length / 2; i++) {
    pcm.writeInt16LE(Math.round(8000 * Math.sin((2 * Math.PI * 220 * i) / rate)), i * 2);
  }
  return buildWav({ audioFormat: 1, channels: 1, sampleRate: rate, bitsPerSample: 16 }, pcm);
}

describe('MP3 encoding with lame', () => {
  it('turns a WAV into mono MP3 frames at the chosen constant rate', async () => {
    const wav = toneWav(2);
    const mp3 = await new LameEncoder('/usr/bin/lame', 48).encode(
      wav,
      new AbortController().signal,
    );
    expect(looksLikeMp3(mp3)).toBe(true);
    // Frame header: MPEG-2 layer III (22.05 kHz), bit-rate index 6 = 48 kbit/s, mono.
    expect(mp3[1] & 0x1e).toBe(0x12);
    expect(mp3[2] >> 4).toBe(6);
    expect(mp3[3] >> 6).toBe(3);
    // 48 kbit/s for 2 s, give or take a frame of padding.
    expect(mp3.length).toBeGreaterThan(11000);
    // The bounds lie around 48000 × 2 / 8 = 12000 bytes.
    expect(mp3.length).toBeLessThan(14000);
  });

  it('stops lame when the request goes away', async () => {
    const controller = new AbortController();
    // Two minutes of sound give lame enough work to be still running when the abort arrives on a
    // later turn of the event loop.
    const encoding = new LameEncoder().encode(toneWav(120), controller.signal);
    setImmediate(() => controller.abort());
    await expect(encoding).rejects.toMatchObject({ name: 'AbortError' });
  });

  it('tells whether lame is there', async () => {
    expect(await new LameEncoder().available()).toBe(true);
    expect(await new LameEncoder('/nonexistent/lame').available()).toBe(false);
  });
});

describe('speech service', () => {
  const memoryStore = (): AudioStore & { files: Map<string, Buffer> } => {
    const files = new Map<string, Buffer>();
    return {
      kind: 'memory',
      files,
      // SpeechService takes null as "not stored yet" and any number, even 0, as a finished file
      // that needs no synthesis.
      size: async (k) => files.get(k)?.length ?? null,
      put: async (k, d) => void files.set(k, d),
      read: async () => {
        throw new Error('unused');
      },
    };
  };

  it('shares one synthesis between requests and stops it only when all of them leave', async () => {
    const signals: AbortSignal[] = [];
    let release: () => void = () => {};
    const synth: Synthesizer = {
      voiceId: (g) => g,
      synthesize: (_runs, _g, signal) => {
        signals.push(signal);
        return new Promise((resolve, reject) => {
          // The promise stays open until the test calls release, so both requests can join the job
          // while it is running.
          release = () =>
            resolve(
              buildWav(
                { audioFormat: 1, channels: 1, sampleRate: 8000, bitsPerSample: 16 },
                Buffer.alloc(2),
              ),
            );
          signal.addEventListener('abort', () => reject(new Error('aborted')));
        });
      },
    };
    const store = memoryStore();
    const speech = new SpeechService(store, synth);
    const one = new AbortController();
    const two = new AbortController();
    const p1 = speech.ensure('# Hello', 'male', one.signal);
    const p2 = speech.ensure('Hello.', 'male', two.signal); // same words once the markup is gone
    // ensure awaits the format and the store lookup before it calls the synthesizer; this turn of
    // the event loop lets those promises settle.
    await new Promise((r) => setImmediate(r));
    expect(signals).toHaveLength(1);
    one.abort();
    // Each request counts as a waiter, and the job has its own controller. The first abort takes
    // the count from 2 to 1, and only 0 aborts the job.
    expect(signals[0].aborted).toBe(false);
    release();
    const key = await p2;
    expect(key).toMatch(/^[0-9a-f]{64}\.wav$/);
    expect(store.files.has(key!)).toBe(true);
    // A request that left still gets the shared result, since its own signal does not reject the
    // promise it awaits.
    await expect(p1).resolves.toBe(key);

    const three = new AbortController();
    const p3 = speech.ensure('Other words', 'female', three.signal);
    await new Promise((r) => setImmediate(r));
    three.abort();
    await expect(p3).rejects.toThrow();
    // Here the count goes from 1 to 0, so the abort reaches the synthesizer and its rejection
    // comes back through ensure.
    expect(signals[1].aborted).toBe(true);
    expect(await speech.ensure('* # *', 'male', new AbortController().signal)).toBeNull();
  });

  const quickSynth: Synthesizer = {
    voiceId: (g) => g,
    synthesize: async () => toneWav(0.2),
  };

  it('keeps answers as MP3, under names of their own apart from WAV', async () => {
    const store = memoryStore();
    const warnings: string[] = [];
    const speech = new SpeechService(store, quickSynth, {
      encoder: new LameEncoder(),
      warn: (m) => warnings.push(m),
    });
    const key = await speech.ensure('Hello', 'male', new AbortController().signal);
    expect(key).toMatch(/^[0-9a-f]{64}\.mp3$/);
    expect(looksLikeMp3(store.files.get(key!)!)).toBe(true);
    // Only the 64 hash digits are compared, so the differing extensions cannot make this pass by
    // themselves.
    expect(speech.keyFor('Hello', 'male', 'wav').slice(0, 64)).not.toBe(key!.slice(0, 64));
    expect(warnings).toEqual([]);
  });

  // The two cases take different routes. A missing encoder makes the service choose a WAV key
  // before synthesis; a failing one is found out only after synthesis, under an MP3 key, and the
  // finished WAV is then stored under its own WAV key.
  it.each([
    ['lame is missing', new LameEncoder('/nonexistent/lame'), /not found/],
    [
      'lame fails',
      {
        id: 'broken',
        available: async () => true,
        encode: async () => {
          throw new Error('exit code 1');
        },
      } satisfies AudioEncoder,
      /encoding failed.*exit code 1/,
    ],
  ])('falls back to WAV with a warning when %s', async (_case, encoder, warning) => {
    const store = memoryStore();
    const warnings: string[] = [];
    const speech = new SpeechService(store, quickSynth, { encoder, warn: (m) => warnings.push(m) });
    const signal = new AbortController().signal;
    const first = await speech.ensure('Hello', 'male', signal);
    // Different words give a different key, so this goes through the whole path again instead of
    // finding the first file.
    const second = await speech.ensure('Hello again', 'male', signal);
    for (const key of [first, second]) {
      expect(key).toMatch(/^[0-9a-f]{64}\.wav$/);
      expect(store.files.get(key!)!.toString('ascii', 0, 4)).toBe('RIFF');
    }
    expect(warnings[0]).toMatch(warning);
    // A missing encoder is reported once, not with every answer.
    if (encoder instanceof LameEncoder) expect(warnings).toHaveLength(1);
  });

  it('a request that goes away stops the encoding too', async () => {
    let encoderSignal: AbortSignal | undefined;
    const encoder: AudioEncoder = {
      id: 'slow',
      available: async () => true,
      encode: (_wav, signal) => {
        encoderSignal = signal;
        return new Promise((_resolve, reject) =>
          signal.addEventListener('abort', () => reject(new Error('aborted'))),
        );
      },
    };
    const store = memoryStore();
    const speech = new SpeechService(store, quickSynth, { encoder });
    const request = new AbortController();
    const answer = speech.ensure('Hello', 'male', request.signal);
    // Aborting before encode is called would test the synthesis stage instead, so the loop waits
    // until the stub has been handed its signal.
    while (!encoderSignal) await new Promise((r) => setImmediate(r));
    request.abort();
    await expect(answer).rejects.toThrow();
    expect(encoderSignal.aborted).toBe(true);
    // An encoding error normally falls back to storing the WAV; when the job's signal is aborted
    // the error is rethrown instead, and nothing is kept.
    expect(store.files.size).toBe(0);
  });
});
