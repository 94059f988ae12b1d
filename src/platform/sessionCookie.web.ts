// The AI service's session cookie in the browser. A page may not set a Cookie header, so the
// cookie is stored for the service's path just before each request and the browser sends it.
import { HOST } from '../core/config';

function servicePath(): string {
  try {
    const base = (typeof window !== 'undefined' && window.location?.href) || 'http://localhost/';
    return new URL(HOST, base).pathname || '/';
  } catch {
    return '/';
  }
}

export function sessionHeaders(sID: string): Record<string, string> {
  if (typeof document !== 'undefined') {
    document.cookie = `PHPSESSID=${sID}; path=${servicePath()}; SameSite=Lax`;
  }
  return {};
}

/** The page's cookies for the service's own origin, the session cookie among them. */
export const streamCredentials = 'same-origin' as const;
