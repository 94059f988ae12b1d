import os from 'node:os';
import path from 'node:path';

export type EngineName = 'offline' | 'openai';

export interface S3Settings {
  bucket: string;
  endpoint?: string;
  region: string;
  prefix: string;
  forcePathStyle: boolean;
}

export interface AiSettings {
  host: string;
  port: number;
  /** Base address the audio links are built on; empty means "from the request". */
  publicUrl: string;
  /**
   * Whose X-Forwarded-* headers to believe: all (true), none (false), or the proxies' addresses,
   * ranges or presets such as "loopback".
   */
  trustProxy: boolean | string;
  engine: EngineName;
  openai: { baseUrl: string; apiKey: string; model: string };
  /** Firebase project whose ID tokens are accepted. */
  projectId: string;
  /** The Auth emulator's host:port; whoever starts the service puts it where firebase-admin reads it. */
  authEmulatorHost: string;
  allowedOrigins: string[];
  bodyLimit: number;
  /** Longest an engine call may take; then the request is answered with an error. */
  requestBudgetMs: number;
  /** Worker threads for heavy engine calls; 0 runs every call on the service's thread. */
  engineWorkers: number;
  /** Prompts up to this length run on the service's thread; longer ones go to the workers. */
  inlinePromptChars: number;
  /** Fastify's timeouts: whole request, idle socket, keep-alive, headers. */
  requestTimeoutMs: number;
  connectionTimeoutMs: number;
  keepAliveTimeoutMs: number;
  headersTimeoutMs: number;
  /** Open connections one address may hold. */
  connectionsPerAddress: number;
  /**
   * A secret the stack's own web server sends with what it forwards; only requests that carry it
   * have their X-Forwarded-* headers believed. Empty leaves that to `trustProxy`.
   */
  forwardSecret: string;
  /** Pause between streamed pieces of the offline engine. */
  pieceDelayMs: number;
  wordsPerPiece: number;
  /** Offline answers kept for repeated questions; 0 keeps none. */
  answerCacheSize: number;
  heartbeatMs: number;
  maxFollowUps: number;
  audioDir: string;
  s3?: S3Settings;
  espeakPath: string;
  /** MP3 encoder; without it spoken answers are kept as WAV. */
  lamePath: string;
  /** Constant MP3 bit rate in kbit/s. */
  mp3Kbps: number;
  /** Longest text (characters) that is turned into speech. */
  maxSpokenChars: number;
  redisUrl: string;
  rateWindowMs: number;
  followUpsPerSession: number;
  followUpsPerAddress: number;
  knowledgeDir: string;
  cataloguePath: string;
  logLevel: string;
}

const repoRoot = path.resolve(__dirname, '..', '..');

/** Worker threads by default: a few, and never all the machine's cores. */
function defaultWorkerCount(): number {
  return Math.max(1, Math.min(4, os.availableParallelism() - 1));
}

export const defaultSettings: AiSettings = {
  host: '127.0.0.1',
  port: 8787,
  publicUrl: '',
  trustProxy: false,
  engine: 'offline',
  openai: { baseUrl: 'https://api.openai.com/v1', apiKey: '', model: 'gpt-4o-mini' },
  projectId: 'demo-parsewright',
  authEmulatorHost: '',
  allowedOrigins: [
    'http://localhost:8081',
    'http://127.0.0.1:8081',
    'http://localhost:19006',
    'http://127.0.0.1:19006',
  ],
  // The app's longest prompt, 127,000 characters, is under 0.5 MB even in 4-byte characters.
  bodyLimit: 1024 * 1024,
  requestBudgetMs: 10000,
  engineWorkers: defaultWorkerCount(),
  inlinePromptChars: 4096,
  requestTimeoutMs: 30000,
  connectionTimeoutMs: 60000,
  keepAliveTimeoutMs: 5000,
  headersTimeoutMs: 10000,
  // Generous: a whole school may come through one address.
  connectionsPerAddress: 1000,
  forwardSecret: '',
  pieceDelayMs: 20,
  wordsPerPiece: 3,
  answerCacheSize: 1000,
  heartbeatMs: 15000,
  maxFollowUps: 20,
  audioDir: path.join(repoRoot, '.data', 'audio'),
  espeakPath: '/usr/bin/espeak-ng',
  lamePath: '/usr/bin/lame',
  mp3Kbps: 48,
  maxSpokenChars: 5000,
  redisUrl: '',
  rateWindowMs: 60000,
  followUpsPerSession: 30,
  followUpsPerAddress: 120,
  knowledgeDir: path.join(repoRoot, 'server', 'knowledge', 'articles'),
  cataloguePath: path.join(repoRoot, 'src', 'data', 'catalogue.json'),
  logLevel: 'info',
};

function int(value: string | undefined, fallback: number, min = 0): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n < min) throw new Error(`Invalid number setting: ${value}`);
  return Math.floor(n);
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());
}

/** true / false, or a comma-separated list of proxy addresses, ranges and presets. */
function trust(value: string | undefined, fallback: boolean | string): boolean | string {
  const v = value?.trim() ?? '';
  if (v === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(v.toLowerCase())) return true;
  if (['0', 'false', 'no', 'off'].includes(v.toLowerCase())) return false;
  return v;
}

/** Audio addresses are built on it, so only a plain http or https address will do. */
function publicUrl(value: string | undefined, fallback: string): string {
  const v = value?.trim() ?? '';
  if (v === '') return fallback;
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new Error(`PUBLIC_URL must be an http or https address, not "${v}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) {
    throw new Error(`PUBLIC_URL must be an http or https address, not "${v}"`);
  }
  return url.href;
}

function list(value: string | undefined, fallback: string[]): string[] {
  if (value === undefined || value.trim() === '') return fallback;
  return value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** Settings of the service from environment variables (see README.md for the table). */
export function loadAiSettings(env: Record<string, string | undefined> = process.env): AiSettings {
  const d = defaultSettings;
  const engine = (env.AI_ENGINE || d.engine).toLowerCase();
  if (engine !== 'offline' && engine !== 'openai') {
    throw new Error(`AI_ENGINE must be "offline" or "openai", not "${engine}"`);
  }
  const s3: S3Settings | undefined = env.S3_BUCKET
    ? {
        bucket: env.S3_BUCKET,
        endpoint: env.S3_ENDPOINT || undefined,
        region: env.S3_REGION || 'us-east-1',
        prefix: env.S3_PREFIX ?? 'audio/',
        forcePathStyle: flag(env.S3_FORCE_PATH_STYLE, Boolean(env.S3_ENDPOINT)),
      }
    : undefined;
  return {
    host: env.AI_HOST || d.host,
    port: int(env.AI_PORT ?? env.PORT, d.port),
    publicUrl: publicUrl(env.PUBLIC_URL, d.publicUrl),
    trustProxy: trust(env.TRUST_PROXY, d.trustProxy),
    engine,
    openai: {
      baseUrl: env.AI_BASE_URL || d.openai.baseUrl,
      apiKey: env.AI_API_KEY || '',
      model: env.AI_MODEL || d.openai.model,
    },
    projectId: env.FIREBASE_PROJECT_ID || env.GCLOUD_PROJECT || d.projectId,
    authEmulatorHost: env.FIREBASE_AUTH_EMULATOR_HOST || '',
    allowedOrigins: list(env.ALLOWED_ORIGINS, d.allowedOrigins),
    bodyLimit: int(env.BODY_LIMIT_BYTES, d.bodyLimit, 64 * 1024),
    // A model may take its time (its own one-shot timeout is two minutes); the offline engine not.
    requestBudgetMs: int(
      env.REQUEST_BUDGET_MS,
      engine === 'openai' ? 150000 : d.requestBudgetMs,
      100,
    ),
    engineWorkers: int(env.ENGINE_WORKERS, d.engineWorkers),
    inlinePromptChars: int(env.INLINE_PROMPT_CHARS, d.inlinePromptChars),
    requestTimeoutMs: int(env.REQUEST_TIMEOUT_MS, d.requestTimeoutMs, 1000),
    connectionTimeoutMs: int(env.CONNECTION_TIMEOUT_MS, d.connectionTimeoutMs),
    keepAliveTimeoutMs: int(env.KEEP_ALIVE_TIMEOUT_MS, d.keepAliveTimeoutMs, 100),
    headersTimeoutMs: int(env.HEADERS_TIMEOUT_MS, d.headersTimeoutMs, 100),
    connectionsPerAddress: int(env.CONNECTIONS_PER_ADDRESS, d.connectionsPerAddress, 1),
    forwardSecret: env.FORWARD_SECRET || '',
    pieceDelayMs: int(env.PIECE_DELAY_MS, d.pieceDelayMs),
    wordsPerPiece: int(env.WORDS_PER_PIECE, d.wordsPerPiece, 1),
    answerCacheSize: int(env.ANSWER_CACHE_SIZE, d.answerCacheSize),
    heartbeatMs: int(env.HEARTBEAT_MS, d.heartbeatMs, 1000),
    maxFollowUps: int(env.MAX_FOLLOW_UPS, d.maxFollowUps, 1),
    audioDir: env.AUDIO_DIR ? path.resolve(env.AUDIO_DIR) : d.audioDir,
    s3,
    espeakPath: env.ESPEAK_PATH || d.espeakPath,
    lamePath: env.LAME_PATH || d.lamePath,
    mp3Kbps: int(env.MP3_KBPS, d.mp3Kbps, 8),
    maxSpokenChars: int(env.MAX_SPOKEN_CHARS, d.maxSpokenChars, 1),
    redisUrl: env.REDIS_URL || '',
    rateWindowMs: int(env.RATE_WINDOW_MS, d.rateWindowMs, 1),
    followUpsPerSession: int(env.FOLLOW_UPS_PER_SESSION, d.followUpsPerSession, 1),
    followUpsPerAddress: int(env.FOLLOW_UPS_PER_ADDRESS, d.followUpsPerAddress, 1),
    knowledgeDir: env.KNOWLEDGE_DIR ? path.resolve(env.KNOWLEDGE_DIR) : d.knowledgeDir,
    cataloguePath: env.CATALOGUE_PATH ? path.resolve(env.CATALOGUE_PATH) : d.cataloguePath,
    logLevel: env.LOG_LEVEL || d.logLevel,
  };
}
