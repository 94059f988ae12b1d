/**
 * Build-time settings. Each comes from an environment variable when the app is built
 * (Expo inlines `process.env.EXPO_PUBLIC_*`, so every read below must stay a literal access):
 *
 *   EXPO_PUBLIC_HOST                  AI service base address, ends in /api/Parsewright/
 *   EXPO_PUBLIC_KESTROVANE_URL        Kestrovane sign-in server base address, ends in /
 *   EXPO_PUBLIC_SUPPORT_ADDRESS       support mailbox
 *   EXPO_PUBLIC_PRIVACY_POLICY_URL    privacy-policy page
 *   EXPO_PUBLIC_TERMS_URL             terms-and-conditions page
 *   EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, EXPO_PUBLIC_FIREBASE_PROJECT_ID,
 *   EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
 *   EXPO_PUBLIC_FIREBASE_APP_ID       Firebase web app settings
 *   EXPO_PUBLIC_USE_FIREBASE_EMULATORS "1" (default) talks to the local emulators, "0" to Firebase
 *   EXPO_PUBLIC_AUTH_EMULATOR         host:port of the Authentication emulator
 *   EXPO_PUBLIC_FIRESTORE_EMULATOR    host:port of the Firestore emulator
 *   EXPO_PUBLIC_FUNCTIONS_EMULATOR    host:port of the Functions emulator
 *   EXPO_PUBLIC_STREAM_HEARTBEAT_MS   the AI service's ping interval on quiet streams (15000)
 *   EXPO_PUBLIC_E2E                   "1" only in browser-test builds
 *
 * The defaults point at the local stack on this machine. In the browser, an address that starts
 * with "/" means the page's own origin (the web server forwards it to the service).
 */
import { origin } from '../platform/origin';

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function positive(value: string | undefined, fallback: number): number {
  const n = Number(setting(value, ''));
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

export interface HostAndPort {
  host: string;
  port: number;
}

/** Reads "host:port" (or "[v6]:port"); an unreadable value falls back whole. */
export function parseHostAndPort(value: string | undefined, fallback: HostAndPort): HostAndPort {
  const match = /^\[?([^\]]+?)\]?:(\d{1,5})$/.exec((value ?? '').trim());
  if (!match) return fallback;
  const port = Number(match[2]);
  return port > 0 && port < 65536 ? { host: match[1], port } : fallback;
}

export const HOST: string = origin.resolve(
  setting(process.env.EXPO_PUBLIC_HOST, 'http://127.0.0.1:8787/api/Parsewright/'),
);

export const KESTROVANE_URL: string = origin.resolve(
  setting(process.env.EXPO_PUBLIC_KESTROVANE_URL, 'http://127.0.0.1:8788/'),
);

export const SUPPORT_ADDRESS: string = setting(
  process.env.EXPO_PUBLIC_SUPPORT_ADDRESS,
  'support@parsewright.example',
);

export const PRIVACY_POLICY_URL: string = setting(
  process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
  'https://parsewright.example/privacy',
);

export const TERMS_URL: string = setting(
  process.env.EXPO_PUBLIC_TERMS_URL,
  'https://parsewright.example/terms',
);

const projectId = setting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-parsewright');

export const firebaseConfig = Object.freeze({
  apiKey: setting(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'demo-api-key'),
  authDomain: setting(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, `${projectId}.firebaseapp.com`),
  projectId,
  storageBucket: setting(
    process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    `${projectId}.appspot.com`,
  ),
  messagingSenderId: setting(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, '000000000000'),
  appId: setting(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, '1:000000000000:web:0000000000000000'),
});

export const USE_FIREBASE_EMULATORS: boolean =
  setting(process.env.EXPO_PUBLIC_USE_FIREBASE_EMULATORS, '1') !== '0';

export const FIREBASE_EMULATORS = Object.freeze({
  auth: parseHostAndPort(process.env.EXPO_PUBLIC_AUTH_EMULATOR, { host: '127.0.0.1', port: 9099 }),
  firestore: parseHostAndPort(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR, {
    host: '127.0.0.1',
    port: 8080,
  }),
  functions: parseHostAndPort(process.env.EXPO_PUBLIC_FUNCTIONS_EMULATOR, {
    host: '127.0.0.1',
    port: 5001,
  }),
});

/**
 * The AI service pings a quiet stream this often; a stream silent for twice as long is taken for
 * a dead connection.
 */
export const STREAM_HEARTBEAT_MS: number = positive(
  process.env.EXPO_PUBLIC_STREAM_HEARTBEAT_MS,
  15000,
);

/** True only in builds made for the browser tests. */
export const E2E: boolean = process.env.EXPO_PUBLIC_E2E === '1';
