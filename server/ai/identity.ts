// Who is asking: the app sends the Firebase ID token of its account and that account's uid.

export interface TokenVerifier {
  /** The uid the token was issued to, or null when the token is not valid. */
  verify(token: string): Promise<string | null>;
}

/** Thrown when the token could not be checked at all (not the same as a bad token). */
export class VerifierUnavailable extends Error {}

/**
 * Verifies with firebase-admin. With FIREBASE_AUTH_EMULATOR_HOST set it accepts the Auth
 * emulator's unsigned tokens; otherwise it checks Google's signatures for the project.
 */
export function firebaseVerifier(projectId: string): TokenVerifier {
  let auth: Promise<import('firebase-admin/auth').Auth> | null = null;
  const getAuthFor = async () => {
    // Loaded on first use: the library is large and tests inject their own verifier.
    const { initializeApp, getApps } = await import('firebase-admin/app');
    const { getAuth } = await import('firebase-admin/auth');
    const name = `parsewright-ai-${projectId}`;
    const app = getApps().find((a) => a.name === name) ?? initializeApp({ projectId }, name);
    return getAuth(app);
  };
  return {
    async verify(token) {
      if (!token) return null;
      auth ??= getAuthFor();
      try {
        const decoded = await (await auth).verifyIdToken(token);
        return decoded.uid;
      } catch (e) {
        const code = (e as { code?: unknown }).code;
        if (typeof code === 'string' && code.startsWith('auth/')) return null;
        throw new VerifierUnavailable((e as Error).message);
      }
    },
  };
}
