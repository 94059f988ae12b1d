// The AI service's session cookie. On the phone it travels as an explicit request header.

/** Headers that carry the session cookie for one request. */
export function sessionHeaders(sID: string): Record<string, string> {
  return { Cookie: `PHPSESSID=${sID}` };
}

/** Stored cookies stay out of stream requests: the cookie above is all the service gets. */
export const streamCredentials = 'omit' as const;
