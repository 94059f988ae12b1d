// The account record the app keeps for the signed-in account, and the ways it is made.

/** A flat record of the account's fields; everything beyond the named ones is carried as it is. */
export interface AccountRecord {
  uid?: string;
  email?: string | null;
  isAnonymous?: boolean;
  metadata?: {
    creationTime?: string | number;
    lastSignInTime?: string | number;
    [k: string]: unknown;
  };
  appUsage?: unknown;
  library_id?: unknown;
  fuid?: unknown;
  [field: string]: unknown;
}

/** Fields that hold credentials. They never enter the record, the saved state or the document. */
const TOKEN_FIELDS = new Set([
  'stsTokenManager',
  'accessToken',
  'refreshToken',
  'idToken',
  'oauthAccessToken',
  'oauthIdToken',
  'oauthTokenSecret',
  'pendingToken',
  '_tokenResponse',
]);

function withoutTokens(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutTokens);
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    if (TOKEN_FIELDS.has(key)) continue;
    out[key] = withoutTokens(field);
  }
  return out;
}

/**
 * Plain data only: no tokens, no undefined members (the document store refuses them), no class
 * instances.
 */
export function plainRecord(value: object): AccountRecord {
  return JSON.parse(JSON.stringify(withoutTokens(value))) as AccountRecord;
}

/** What the SDK's user object gives through toJSON(). */
export interface SerialisedUser {
  createdAt?: string | number;
  lastLoginAt?: string | number;
  [field: string]: unknown;
}

/**
 * Way 1: the account's fields as the authentication service reports them, then the additional
 * sign-in information laid over them. The creation and last sign-in times are also given as
 * `metadata` in milliseconds, which is where the app reads them.
 */
export function recordFromSignIn(
  user: SerialisedUser,
  additionalUserInfo?: Record<string, unknown> | null,
): AccountRecord {
  const metadata: Record<string, unknown> = {};
  if (user.createdAt !== undefined) metadata.creationTime = user.createdAt;
  if (user.lastLoginAt !== undefined) metadata.lastSignInTime = user.lastLoginAt;
  return plainRecord({
    ...user,
    ...(Object.keys(metadata).length ? { metadata } : {}),
    ...(additionalUserInfo ?? {}),
  });
}

/** Way 2: the account document's fields as stored (credentials left out). */
export function recordFromDocument(fields: Record<string, unknown>): AccountRecord {
  return plainRecord(fields);
}

/**
 * Way 3: the fields of the institutional sign-in reply's `data`, then `uid`, `fuid` and `metadata`
 * of the record stored before, each only when that record has it. The account signed in is still
 * the one stored before, so its creation time is that account's (the profile's "Joined").
 */
export function recordFromKestrovane(
  data: unknown,
  stored: AccountRecord | null | undefined,
): AccountRecord {
  const record: AccountRecord =
    data !== null && typeof data === 'object' && !Array.isArray(data)
      ? { ...(data as Record<string, unknown>) }
      : {};
  if (stored && 'uid' in stored) record.uid = stored.uid;
  if (stored && 'fuid' in stored) record.fuid = stored.fuid;
  if (stored?.metadata !== undefined && record.metadata === undefined) {
    record.metadata = stored.metadata;
  }
  return record;
}

export function hasUid(record: AccountRecord | null | undefined): record is AccountRecord & {
  uid: string;
} {
  return !!record && typeof record.uid === 'string' && record.uid !== '';
}

/** True for an institutional account: the field `library_id` is present, whatever its value. */
export function isKestrovaneUser(record: AccountRecord | null | undefined): boolean {
  return (
    !!record &&
    typeof record === 'object' &&
    Object.prototype.hasOwnProperty.call(record, 'library_id')
  );
}

/** A usage total as a number: numeric text counts as its number, anything else as 0. */
export function usageOf(record: AccountRecord | null | undefined): number {
  const value = record?.appUsage;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/**
 * The institutional sign-in server's reply: everything before the first "{" and after the last
 * "}" is cut off and the rest parsed as JSON. Throws when nothing parsable is left.
 */
export function parseKestrovaneReply(text: string): KestrovaneReply {
  const start = text.indexOf('{');
  const end = text.lastIndexOf('}');
  const body = start === -1 || end < start ? '' : text.slice(start, end + 1);
  return JSON.parse(body) as KestrovaneReply;
}

export interface KestrovaneReply {
  success?: unknown;
  data?: unknown;
  message?: unknown;
  [field: string]: unknown;
}
