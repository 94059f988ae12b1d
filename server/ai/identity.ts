// Who is asking: the app sends the Firebase ID token of its account and that account's uid.
import { hash } from 'node:crypto';

export interface TokenVerifier {
  /** The uid the token was issued to, or null when the token is not valid. */
  verify(token: string): Promise<string | null>;
  /**
   * The uid of a token checked before and not expired yet, without waiting; else undefined.
   * `via`: what the request came through (its connection), where the token is remembered while
   * it lasts.
   */
  known?(token: string, via?: object): string | undefined;
}

/** Thrown when the token could not be checked at all (not the same as a bad token). */
export class VerifierUnavailable extends Error {}

/** What a checked token says: whose it is and until when (ms since the epoch) it holds. */
export interface TokenClaims {
  uid: string;
  expiresAt: number;
}

export interface ClaimsVerifier extends TokenVerifier {
  /** The token's claims once its signature and dates are checked, or null when not valid. */
  claims(token: string): Promise<TokenClaims | null>;
}

export interface TokenCacheOptions {
  now?: () => number;
  /** Tokens remembered at most; the oldest go first. */
  capacity?: number;
}

/**
 * Checks each token once, then trusts its checked claims until the token expires: an app sends
 * the same token with every request for its hour, and a check costs a round trip or a signature.
 * The check does not look for revoked sign-ins either, so nothing is accepted that the check
 * itself would refuse. Failed checks are not remembered. Requests with the same token arriving
 * together share one check.
 */
export function cachedVerifier(
  source: ClaimsVerifier,
  { now = Date.now, capacity = 10_000 }: TokenCacheOptions = {},
): TokenVerifier {
  // Keyed by a digest: the tokens themselves are not kept.
  const known = new Map<string, TokenClaims>();
  const pending = new Map<string, Promise<TokenClaims | null>>();
  const keyOf = (token: string) => hash('sha256', token, 'base64url');
  const knownClaims = (key: string) => {
    const cached = known.get(key);
    if (cached && cached.expiresAt > now()) return cached;
    if (cached) known.delete(key);
    return undefined;
  };
  const knownUid = (key: string) => knownClaims(key)?.uid;
  // The token last known on a connection, for as long as the connection lasts: an app sends the
  // same one with each request, and its digest costs more than all the rest of a known check.
  const lastOn = new WeakMap<object, { token: string; claims: TokenClaims }>();
  return {
    known(token, via) {
      if (!token) return undefined;
      const last = via && lastOn.get(via);
      if (last?.token === token && last.claims.expiresAt > now()) return last.claims.uid;
      const claims = knownClaims(keyOf(token));
      if (via) {
        if (claims) lastOn.set(via, { token, claims });
        else lastOn.delete(via);
      }
      return claims?.uid;
    },
    async verify(token) {
      if (!token) return null;
      const key = keyOf(token);
      const uid = knownUid(key);
      if (uid !== undefined) return uid;
      let check = pending.get(key);
      if (!check) {
        check = source.claims(token).finally(() => pending.delete(key));
        pending.set(key, check);
      }
      const claims = await check;
      if (!claims || claims.expiresAt <= now()) return null;
      known.delete(key);
      known.set(key, claims);
      if (known.size > capacity) known.delete(known.keys().next().value as string);
      return claims.uid;
    },
  };
}

/**
 * Verifies with firebase-admin. With FIREBASE_AUTH_EMULATOR_HOST set it accepts the Auth
 * emulator's unsigned tokens; otherwise it checks Google's signatures for the project.
 */
export function firebaseVerifier(projectId: string): ClaimsVerifier {
  let auth: Promise<import('firebase-admin/auth').Auth> | null = null;
  const getAuthFor = async () => {
    // Loaded on first use: the library is large and tests inject their own verifier.
    const { initializeApp, getApps } = await import('firebase-admin/app');
    const { getAuth } = await import('firebase-admin/auth');
    const name = `parsewright-ai-${projectId}`;
    const app = getApps().find((a) => a.name === name) ?? initializeApp({ projectId }, name);
    return getAuth(app);
  };
  const claims = async (token: string): Promise<TokenClaims | null> => {
    if (!token) return null;
    auth ??= getAuthFor();
    try {
      const decoded = await (await auth).verifyIdToken(token);
      return { uid: decoded.uid, expiresAt: decoded.exp * 1000 };
    } catch (e) {
      const code = (e as { code?: unknown }).code;
      if (typeof code === 'string' && code.startsWith('auth/')) return null;
      throw new VerifierUnavailable((e as Error).message);
    }
  };
  return {
    claims,
    verify: async (token) => (await claims(token))?.uid ?? null,
  };
}
