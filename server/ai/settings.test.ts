/*
 * Checks how loadAiSettings turns environment variables into settings, and which audio store
 * createAudioStore picks from the result. Each case passes its own env object, so the variables of
 * the machine running the tests play no part. Accepted values are compared after parsing; refused
 * ones must throw while loading, before any service is built.
 */
import path from 'node:path';

import { createAudioStore, LocalAudioStore, S3AudioStore } from './audioStore';
import { defaultSettings, loadAiSettings } from './settings';

describe('settings from the environment', () => {
  it('defaults to the offline engine, a local audio folder and memory rate limits', () => {
    const s = loadAiSettings({});
    expect(s).toMatchObject({ engine: 'offline', redisUrl: '', s3: undefined, host: '127.0.0.1' });
    // The app's longest prompt (127,000 characters) fits even if every one took 6 bytes of JSON.
    expect(s.bodyLimit).toBeGreaterThanOrEqual(127000 * 6 + 100);
    expect(createAudioStore(s)).toBeInstanceOf(LocalAudioStore);
  });

  it('reads the engine, origins, limits and an S3 bucket', () => {
    const s = loadAiSettings({
      AI_ENGINE: 'OpenAI',
      AI_BASE_URL: 'http://127.0.0.1:9/v1',
      AI_API_KEY: 'sk-x',
      AI_MODEL: 'm',
      ALLOWED_ORIGINS: 'https://app.example, http://localhost:8081 ,',
      AUDIO_DIR: 'tmp/audio',
      S3_BUCKET: 'voices',
      S3_ENDPOINT: 'http://127.0.0.1:9000',
      PIECE_DELAY_MS: '0',
      LAME_PATH: '/opt/lame/bin/lame',
      MP3_KBPS: '64',
    });
    expect(s.engine).toBe('openai');
    // A model may take longer than the offline engine's budget.
    expect(s.requestBudgetMs).toBeGreaterThan(loadAiSettings({}).requestBudgetMs);
    expect(s.openai).toEqual({ baseUrl: 'http://127.0.0.1:9/v1', apiKey: 'sk-x', model: 'm' });
    // Entries are trimmed and blank ones dropped, so the trailing comma adds no empty origin.
    expect(s.allowedOrigins).toEqual(['https://app.example', 'http://localhost:8081']);
    expect(s.audioDir).toBe(path.resolve('tmp/audio'));
    // Only an unset or blank variable falls back, so "0" turns the pause off instead of giving the
    // default 20.
    expect(s.pieceDelayMs).toBe(0);
    expect([s.lamePath, s.mp3Kbps]).toEqual(['/opt/lame/bin/lame', 64]);
    // Region and prefix are defaults here; path style is on because an endpoint is set and
    // S3_FORCE_PATH_STYLE is not.
    expect(s.s3).toEqual({
      bucket: 'voices',
      endpoint: 'http://127.0.0.1:9000',
      region: 'us-east-1',
      prefix: 'audio/',
      forcePathStyle: true,
    });
    expect(createAudioStore(s)).toBeInstanceOf(S3AudioStore);
  });

  it.each([
    ['', false],
    ['true', true],
    ['off', false],
    ['loopback, 10.0.0.0/8', 'loopback, 10.0.0.0/8'],
  ])('TRUST_PROXY=%j trusts %j', (value, trusted) => {
    expect(loadAiSettings({ TRUST_PROXY: value }).trustProxy).toBe(trusted);
  });

  // Numbers fail when not numeric or under their minimum: 1000 is below 65536 bytes, 4 below 8
  // kbit/s, 5 below 100 ms. The javascript: address parses as a URL, so the protocol check must
  // refuse it.
  it.each([
    [{ AI_ENGINE: 'gpt' }, /AI_ENGINE/],
    [{ BODY_LIMIT_BYTES: '1000' }, /Invalid number/],
    [{ PIECE_DELAY_MS: 'soon' }, /Invalid number/],
    [{ MP3_KBPS: '4' }, /Invalid number/],
    [{ PUBLIC_URL: 'javascript://x.example/' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'https://user:pw@x.example' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'not a url' }, /PUBLIC_URL/],
    [{ REQUEST_BUDGET_MS: '5' }, /Invalid number/],
  ])('refuses %j', (env, error) => {
    expect(() => loadAiSettings(env)).toThrow(error);
  });

  it('audio stores accept only their own hash names', async () => {
    const store = new LocalAudioStore(defaultSettings.audioDir);
    await expect(store.size('../../etc/passwd')).rejects.toThrow('invalid audio key');
  });
});
