// Spoken answers: Armenian-script runs in the Armenian voice, the rest in the English one,
// synthesised by espeak-ng, joined into one WAV, encoded to MP3 and kept under a hash of format,
// voice and text.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';

import { readingPattern } from '../knowledge/transliteration';

import type { AudioStore } from './audioStore';
import type { AudioEncoder } from './mp3';
import { stripMarkup } from './text';

export type Gender = 'male' | 'female';
export type RunLanguage = 'hy' | 'en';

export interface SpeechRun {
  lang: RunLanguage;
  text: string;
}

const armenianLetter = /[\u0531-\u0556\u0561-\u0587\uFB13-\uFB17]/;
const otherLetter = /\p{L}/u;

/** Cuts a text into runs by script; spaces, digits and punctuation stay with the run they follow. */
export function splitRuns(text: string): SpeechRun[] {
  const runs: SpeechRun[] = [];
  let pending = '';
  for (const ch of text) {
    const lang: RunLanguage | null = armenianLetter.test(ch)
      ? 'hy'
      : otherLetter.test(ch)
        ? 'en'
        : null;
    const last = runs[runs.length - 1];
    if (lang === null) {
      if (last) last.text += ch;
      else pending += ch;
    } else if (last && last.lang === lang) {
      last.text += ch;
    } else {
      runs.push({ lang, text: pending + ch });
      pending = '';
    }
  }
  return runs
    .map((r) => ({ lang: r.lang, text: r.text.trim() }))
    .filter((r) => /[\p{L}\p{N}]/u.test(r.text));
}

/**
 * Whether a bracketed Latin text reads the Armenian words before it, letter by letter in the
 * notes' scheme (apostrophes optional, so "kgrem" reads կգրեմ as well as "k'grem" would).
 */
function isTransliteration(armenian: string, latin: string): boolean {
  const lat = latin
    .toLowerCase()
    .replace(/[’ʼ]/g, "'")
    .split(/[^a-zə']+/)
    .map((w) => w.replace(/^'+|'+$/g, ''))
    .filter(Boolean);
  // Hyphenated words (ինչ-որ, inch'-vor) are read part by part.
  const arm = armenian
    .split(/[^\u0531-\u0587\u055A-\u055F]+/)
    .filter((w) => /[\u0531-\u0587]/.test(w));
  if (!lat.length || lat.length > arm.length) return false;
  const words = arm.slice(arm.length - lat.length);
  return words.every((w, i) => {
    const pattern = readingPattern(w, true).replace(/'/g, "'?");
    return new RegExp(`^${pattern}$`).test(lat[i].replace(/'/g, ''));
  });
}

const auxiliaries: Record<string, string> = { եմ: 'էմ', ես: 'էս', ենք: 'էնք', եք: 'էք', են: 'էն' };

// ես is also the pronoun "I". It is the auxiliary after a participle (գրում ես, գրել ես, գրելու
// ես, գրած ես) and after a predicate that ends its clause (լավ ես։), and before a participle in a
// question (որտեղ ես ապրում); the pronoun starts a clause or comes before its verb (Երեկ ես
// գնացի, Այսօր ես տուն եմ գնում).
const participle = /(ում|ել|ալ|ելու|ալու|լու|ած|ող)$/;
const clauseWords = new Set(['և', 'ու', 'բայց', 'իսկ', 'որ', 'թե', 'եթե', 'կամ']);

/** Whether ես, after the word `before` and followed by the text `after`, is the auxiliary. */
export function isAuxiliaryEs(before: string, after: string): boolean {
  if (participle.test(before)) return true;
  const [next, then] = [...after.matchAll(/[\u0531-\u0587]+|[^\s\u0531-\u0587]/g)].map((m) => m[0]);
  if (!next || !/[\u0531-\u0587]/.test(next) || clauseWords.has(next)) return true;
  // Երեկ ես գրել եմ: the participle has its own auxiliary, so ես is its subject.
  if (participle.test(next)) return !(then && Object.hasOwn(auxiliaries, then));
  return false;
}

/**
 * The text as it should be heard: the Latin transliteration in brackets after Armenian words is
 * not read out (the English voice would say every example a second time, and wrongly), and the
 * auxiliary after a word is respelt so the Armenian voice says em, es, enk', ek', en, not yes.
 * A "(tun, house)" keeps its translation: "(house)".
 */
export function speakable(text: string): string {
  const withoutLatin = text.replace(
    /([\u0531-\u0587][\u0531-\u0587\u055A-\u055F\u0589\s,.!?«»–-]*?)\s*\(([^()\u0531-\u0587]{1,160})\)/g,
    (whole, armenian: string, inside: string) => {
      if (isTransliteration(armenian, inside)) return armenian;
      const [first, ...rest] = inside.split(/\s*[,;]\s*/);
      if (!rest.length || !isTransliteration(armenian, first)) return whole;
      return `${armenian} (${rest.join(', ')})`;
    },
  );
  return withoutLatin.replace(
    /([\u0531-\u0587][\u0531-\u0587\u055B-\u055F]*)([ \t]+)(եմ|ես|ենք|եք|են)(?![\u0531-\u0587])/g,
    (whole, word: string, space: string, aux: string, at: number, all: string) => {
      const after = all.slice(at + whole.length, at + whole.length + 40);
      if (aux === 'ես' && !isAuxiliaryEs(word.toLowerCase().replace(/[\u055B-\u055F]/g, ''), after))
        return whole;
      return `${word}${space}${auxiliaries[aux]}`;
    },
  );
}

export interface WavFormat {
  audioFormat: number;
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
}

/** Format and samples of a PCM WAV file; tolerates the unknown sizes of a streamed header. */
export function parseWav(buf: Buffer): { format: WavFormat; pcm: Buffer } {
  if (
    buf.length < 12 ||
    buf.toString('ascii', 0, 4) !== 'RIFF' ||
    buf.toString('ascii', 8, 12) !== 'WAVE'
  ) {
    throw new Error('not a WAV file');
  }
  let format: WavFormat | null = null;
  let offset = 12;
  while (offset + 8 <= buf.length) {
    const id = buf.toString('ascii', offset, offset + 4);
    const size = buf.readUInt32LE(offset + 4);
    const start = offset + 8;
    if (id === 'fmt ') {
      format = {
        audioFormat: buf.readUInt16LE(start),
        channels: buf.readUInt16LE(start + 2),
        sampleRate: buf.readUInt32LE(start + 4),
        bitsPerSample: buf.readUInt16LE(start + 14),
      };
    } else if (id === 'data') {
      if (!format) throw new Error('WAV data before format');
      const end = Math.min(buf.length, start + size);
      const frame = (format.channels * format.bitsPerSample) / 8;
      return { format, pcm: buf.subarray(start, end - ((end - start) % frame)) };
    }
    offset = start + size + (size % 2);
  }
  throw new Error('WAV file without data');
}

export function buildWav(format: WavFormat, pcm: Buffer): Buffer {
  const header = Buffer.alloc(44);
  const blockAlign = (format.channels * format.bitsPerSample) / 8;
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + pcm.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(format.audioFormat, 20);
  header.writeUInt16LE(format.channels, 22);
  header.writeUInt32LE(format.sampleRate, 24);
  header.writeUInt32LE(format.sampleRate * blockAlign, 28);
  header.writeUInt16LE(blockAlign, 32);
  header.writeUInt16LE(format.bitsPerSample, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(pcm.length, 40);
  return Buffer.concat([header, pcm]);
}

/**
 * Cuts the silence espeak-ng puts before and after each utterance down to `marginMs`, so that
 * runs in two voices follow each other like words of one sentence. 16-bit PCM only.
 */
export function trimSilence(
  format: WavFormat,
  pcm: Buffer,
  marginMs = 60,
  threshold = 300,
): Buffer {
  if (format.audioFormat !== 1 || format.bitsPerSample !== 16) return pcm;
  const frame = 2 * format.channels;
  const frames = Math.floor(pcm.length / frame);
  const loud = (i: number) => {
    for (let c = 0; c < format.channels; c++) {
      if (Math.abs(pcm.readInt16LE(i * frame + c * 2)) > threshold) return true;
    }
    return false;
  };
  let first = 0;
  while (first < frames && !loud(first)) first++;
  if (first === frames) return pcm.subarray(0, 0);
  let last = frames - 1;
  while (last > first && !loud(last)) last--;
  const margin = Math.round((format.sampleRate * marginMs) / 1000);
  const start = Math.max(0, first - margin);
  const end = Math.min(frames, last + 1 + margin);
  return pcm.subarray(start * frame, end * frame);
}

/** Joins WAV files of one format into one; `trim` shortens the silence between them. */
export function concatWav(files: Buffer[], trim = false): Buffer {
  const parts = files.map(parseWav);
  if (!parts.length) throw new Error('nothing to join');
  const f = parts[0].format;
  for (const p of parts) {
    if (
      p.format.sampleRate !== f.sampleRate ||
      p.format.channels !== f.channels ||
      p.format.bitsPerSample !== f.bitsPerSample
    ) {
      throw new Error('WAV parts differ in format');
    }
  }
  const pcm = parts.map((p) => (trim ? trimSilence(p.format, p.pcm) : p.pcm));
  return buildWav(f, Buffer.concat(pcm));
}

export interface Synthesizer {
  /** Names the voices used, so a change of voice gives new audio keys. */
  voiceId(gender: Gender): string;
  synthesize(runs: SpeechRun[], gender: Gender, signal: AbortSignal): Promise<Buffer>;
}

/** Runs at most `limit` tasks at a time. */
function limiter(limit: number) {
  let active = 0;
  const waiting: (() => void)[] = [];
  return async <T>(task: () => Promise<T>): Promise<T> => {
    if (active >= limit) await new Promise<void>((r) => waiting.push(r));
    active++;
    try {
      return await task();
    } finally {
      active--;
      waiting.shift()?.();
    }
  };
}

export class EspeakSynthesizer implements Synthesizer {
  private readonly limit: ReturnType<typeof limiter>;

  constructor(
    private readonly espeakPath = '/usr/bin/espeak-ng',
    concurrency = 4,
    private readonly wordsPerMinute = 160,
  ) {
    this.limit = limiter(concurrency);
  }

  private voice(lang: RunLanguage, gender: Gender) {
    return `${lang === 'hy' ? 'hy' : 'en-us'}+${gender === 'female' ? 'f3' : 'm3'}`;
  }

  voiceId(gender: Gender) {
    return `espeak-ng:${this.voice('hy', gender)},${this.voice('en', gender)}:${this.wordsPerMinute}`;
  }

  private run(run: SpeechRun, gender: Gender, signal: AbortSignal): Promise<Buffer> {
    return this.limit(
      () =>
        new Promise<Buffer>((resolve, reject) => {
          // No shell: fixed arguments, and the text goes in on stdin.
          const child = execFile(
            this.espeakPath,
            [
              '-v',
              this.voice(run.lang, gender),
              '-s',
              String(this.wordsPerMinute),
              '--stdout',
              '--stdin',
            ],
            { encoding: 'buffer', maxBuffer: 256 * 1024 * 1024, signal, timeout: 120000 },
            (err, stdout) => (err ? reject(err) : resolve(stdout)),
          );
          child.stdin?.on('error', () => {});
          child.stdin?.end(run.text);
        }),
    );
  }

  async synthesize(runs: SpeechRun[], gender: Gender, signal: AbortSignal) {
    const files = await Promise.all(runs.map((r) => this.run(r, gender, signal)));
    return concatWav(files, true);
  }
}

/** Cuts a text at a word boundary to at most max characters. */
function cut(text: string, max: number) {
  if (text.length <= max) return text;
  const head = text.slice(0, max);
  const space = head.search(/\s\S*$/);
  return space > max / 2 ? head.slice(0, space) : head;
}

export type AudioFormat = 'mp3' | 'wav';

export interface SpeechOptions {
  /** Longest text (characters) that is spoken. */
  maxChars?: number;
  /** Without one, or while it cannot run, answers are kept as WAV. */
  encoder?: AudioEncoder | null;
  warn?: (message: string) => void;
}

export class SpeechService {
  private readonly inflight = new Map<
    string,
    { promise: Promise<string>; waiters: number; controller: AbortController }
  >();
  private readonly maxChars: number;
  private readonly encoder: AudioEncoder | null;
  private readonly warn: (message: string) => void;
  private encoderMissing = false;

  constructor(
    private readonly store: AudioStore,
    private readonly synth: Synthesizer,
    options: SpeechOptions = {},
  ) {
    this.maxChars = options.maxChars ?? 5000;
    this.encoder = options.encoder ?? null;
    this.warn = options.warn ?? (() => {});
  }

  /**
   * The spoken form of an answer: the words without markup or bracketed transliterations, cut
   * to the length limit.
   */
  spokenText(text: string): string {
    return cut(speakable(stripMarkup(text)), this.maxChars);
  }

  /** The name of the stored audio; the format is part of the hash, so WAV and MP3 never meet. */
  keyFor(spoken: string, gender: Gender, format: AudioFormat): string {
    const parts =
      format === 'mp3'
        ? ['mp3-1', this.encoder?.id ?? '', this.synth.voiceId(gender), spoken]
        : ['wav1', this.synth.voiceId(gender), spoken];
    const hash = createHash('sha256').update(JSON.stringify(parts)).digest('hex');
    return `${hash}.${format}`;
  }

  private async format(): Promise<AudioFormat> {
    if (!this.encoder) return 'wav';
    if (await this.encoder.available()) {
      this.encoderMissing = false;
      return 'mp3';
    }
    if (!this.encoderMissing) {
      this.encoderMissing = true;
      this.warn('MP3 encoder (lame) not found: spoken answers are kept as WAV');
    }
    return 'wav';
  }

  private async make(
    runs: SpeechRun[],
    spoken: string,
    gender: Gender,
    key: string,
    format: AudioFormat,
    signal: AbortSignal,
  ): Promise<string> {
    if ((await this.store.size(key)) !== null) return key;
    const wav = await this.synth.synthesize(runs, gender, signal);
    if (format === 'wav' || !this.encoder) {
      await this.store.put(key, wav);
      return key;
    }
    let mp3: Buffer;
    try {
      mp3 = await this.encoder.encode(wav, signal);
    } catch (e) {
      if (signal.aborted) throw e;
      // The speech is there already: a larger file beats no audio.
      this.warn(`MP3 encoding failed, answer kept as WAV: ${(e as Error).message}`);
      const wavKey = this.keyFor(spoken, gender, 'wav');
      await this.store.put(wavKey, wav);
      return wavKey;
    }
    await this.store.put(key, mp3);
    return key;
  }

  /**
   * Makes sure the audio of the text is stored; gives its key, or null when there is nothing to
   * say. Requests for the same audio share one synthesis, which stops only when all of them go.
   */
  async ensure(text: string, gender: Gender, signal: AbortSignal): Promise<string | null> {
    signal.throwIfAborted();
    const spoken = this.spokenText(text);
    const runs = splitRuns(spoken);
    if (!runs.length) return null;
    const format = await this.format();
    signal.throwIfAborted();
    const key = this.keyFor(spoken, gender, format);
    let job = this.inflight.get(key);
    if (!job) {
      const controller = new AbortController();
      const promise = this.make(runs, spoken, gender, key, format, controller.signal).finally(() =>
        this.inflight.delete(key),
      );
      job = { promise, waiters: 0, controller };
      this.inflight.set(key, job);
    }
    const current = job;
    current.waiters++;
    const onAbort = () => {
      if (--current.waiters === 0) current.controller.abort();
    };
    signal.addEventListener('abort', onAbort, { once: true });
    try {
      return await current.promise;
    } finally {
      signal.removeEventListener('abort', onAbort);
    }
  }
}
