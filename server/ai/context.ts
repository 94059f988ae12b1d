// What every route of the AI service shares, built once from the settings: the token check, the
// knowledge, the engine, the audio store and speech, and the store of the rate limits.
import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify';
import Redis from 'ioredis';

import { createAudioStore, type AudioStore } from './audioStore';
import { loadCorrectionRules, type CorrectionRules } from './correctionRules';
import { BoundedEngine } from './enginePool';
import { createEngine } from './engines';
import type { Engine } from './engines/types';
import { StreamPings } from './http';
import { cachedVerifier, firebaseVerifier, type TokenVerifier } from './identity';
import { KnowledgeBase } from './knowledge';
import { LameEncoder, type AudioEncoder } from './mp3';
import { defaultSettings, type AiSettings } from './settings';
import { EspeakSynthesizer, SpeechService, type Synthesizer } from './speech';

export const basePath = '/api/Parsewright';

export interface AiServerOptions extends Partial<Omit<AiSettings, 'openai'>> {
  openai?: Partial<AiSettings['openai']>;
  /** Replaces the Firebase token check (tests). */
  verifier?: TokenVerifier;
  /** An engine of one's own in place of the one the settings name. */
  engineInstance?: Engine;
  knowledge?: KnowledgeBase;
  correctionRules?: CorrectionRules | null;
  audioStore?: AudioStore;
  synthesizer?: Synthesizer;
  /** MP3 encoder in place of lame; null keeps the audio as WAV. */
  audioEncoder?: AudioEncoder | null;
  /** Fastify logger settings; false for none. */
  logger?: FastifyServerOptions['logger'];
}

export interface AiContext {
  settings: AiSettings;
  tokens: TokenVerifier;
  knowledge: KnowledgeBase;
  correctionRules: CorrectionRules | null;
  engine: BoundedEngine;
  store: AudioStore;
  speech: SpeechService;
  /** Shared store of the rate limits; none keeps them in this process. */
  redis?: Redis;
  /** Pings for the open event streams. */
  pings: StreamPings;
  close(): Promise<void>;
}

/**
 * The Redis that several instances share their rate limits through. While it cannot be reached,
 * commands fail at once instead of queueing, so the limits are skipped and requests still served;
 * one line says so when it goes, one when it is back.
 */
function limitStore(url: string, log: FastifyBaseLogger): Redis {
  const redis = new Redis(url, {
    connectTimeout: 1000,
    commandTimeout: 1000,
    maxRetriesPerRequest: 0,
    retryStrategy: (times) => Math.min(times * 200, 2000),
  });
  let down = false;
  const gone = (why: string) => {
    if (down) return;
    down = true;
    log.warn(`rate-limit store unreachable, follow-up limits are off until it is back: ${why}`);
  };
  // Commands wait for the first connection (at most the command timeout); after that, an outage
  // fails them at once.
  redis.once('ready', () => {
    redis.options.enableOfflineQueue = false;
  });
  redis.on('error', (e) => gone(e.message));
  redis.on('close', () => gone('connection closed'));
  redis.on('ready', () => {
    if (!down) return;
    down = false;
    log.warn('rate-limit store reachable again, follow-up limits are on');
  });
  return redis;
}

/** The options laid over the defaults (the parts to swap are not settings and are left out). */
export function resolveSettings(options: AiServerOptions): AiSettings {
  const {
    verifier: _v,
    engineInstance: _e,
    knowledge: _k,
    correctionRules: _c,
    audioStore: _a,
    synthesizer: _s,
    audioEncoder: _m,
    logger: _l,
    ...rest
  } = options;
  return {
    ...defaultSettings,
    ...rest,
    openai: { ...defaultSettings.openai, ...options.openai },
  } as AiSettings;
}

/**
 * Builds the shared parts. Nothing here writes the environment: whoever starts the service sets
 * what firebase-admin reads (FIREBASE_AUTH_EMULATOR_HOST) before the first token check.
 */
export function createAiContext(
  settings: AiSettings,
  options: AiServerOptions,
  log: FastifyBaseLogger,
): AiContext {
  const tokens = options.verifier ?? cachedVerifier(firebaseVerifier(settings.projectId));
  const knowledge =
    options.knowledge ??
    KnowledgeBase.load(settings.knowledgeDir, settings.cataloguePath, (m) => log.warn(m));
  const correctionRules =
    options.correctionRules === undefined ? loadCorrectionRules() : options.correctionRules;
  const inner = options.engineInstance ?? createEngine(settings, knowledge, correctionRules);
  // Workers build their own engine from the settings: only one the settings describe whole
  // (no parts handed in) can run there.
  const poolable =
    settings.engine === 'offline' &&
    !options.engineInstance &&
    !options.knowledge &&
    options.correctionRules === undefined;
  const engine = new BoundedEngine(inner, {
    budgetMs: settings.requestBudgetMs,
    inlinePromptChars: settings.inlinePromptChars,
    pieceDelayMs: settings.pieceDelayMs,
    workers: poolable ? settings.engineWorkers : 0,
    settings,
    warn: (m) => log.warn(m),
  });
  const store = options.audioStore ?? createAudioStore(settings);
  const speech = new SpeechService(
    store,
    options.synthesizer ?? new EspeakSynthesizer(settings.espeakPath),
    {
      maxChars: settings.maxSpokenChars,
      encoder:
        options.audioEncoder === undefined
          ? new LameEncoder(settings.lamePath, settings.mp3Kbps)
          : options.audioEncoder,
      warn: (m) => log.warn(m),
    },
  );
  const redis = settings.redisUrl ? limitStore(settings.redisUrl, log) : undefined;
  const pings = new StreamPings(settings.heartbeatMs);

  log.info(
    `AI service: engine ${engine.name}, ${knowledge.articles.size} articles, ` +
      `${knowledge.topics.length} topics, audio store ${store.kind}` +
      (correctionRules ? '' : ', no correction rules'),
  );

  return {
    settings,
    tokens,
    knowledge,
    correctionRules,
    engine,
    store,
    speech,
    redis,
    pings,
    async close() {
      pings.close();
      await engine.close?.();
      await store.close?.();
      if (redis) await redis.quit().catch(() => redis.disconnect());
    },
  };
}
