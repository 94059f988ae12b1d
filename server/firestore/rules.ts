// firestore.rules in code, for the stand-in: who may read and write which document, and which
// fields an account document may hold, each with its type and size. Keep the two alike; the
// rules tests run one table of cases against both.
import type { Fields, Value } from './values';

/**
 * A caller without `uid` is signed out; `admin` skips all the rules.
 */
export type Caller = { admin: true } | { admin: false; uid?: string };
export type Operation = 'get' | 'create' | 'update' | 'delete';

/**
 * A key added here needs an entry in `fieldChecks` as well, since `validAccount` calls that entry
 * without testing that it exists. Only `uid` is handled apart.
 */
const accountKeys = new Set([
  'uid',
  'email',
  'emailVerified',
  'displayName',
  'isAnonymous',
  'photoURL',
  'phoneNumber',
  'tenantId',
  'providerData',
  '_redirectEventId',
  'createdAt',
  'lastLoginAt',
  'apiKey',
  'appName',
  'metadata',
  'isNewUser',
  'providerId',
  'profile',
  'username',
  'appUsage',
  'library_id',
  'name',
  'fuid',
]);

/**
 * Each of these keys also needs a length in `limits` inside `provider`.
 */
const providerKeys = new Set([
  'providerId',
  'uid',
  'displayName',
  'email',
  'phoneNumber',
  'photoURL',
]);

type Check = (v: Value) => boolean;

const isNull: Check = (v) => 'nullValue' in v;
/**
 * Spreading the text counts code points, so an emoji such as 😀 counts as one, where `length` would
 * give two.
 */
const text =
  (max: number): Check =>
  (v) =>
    'stringValue' in v && [...v.stringValue].length <= max;
const textOrNull =
  (max: number): Check =>
  (v) =>
    isNull(v) || text(max)(v);
const bool: Check = (v) => 'booleanValue' in v;
/**
 * Integers arrive as text in the REST form: `{ integerValue: '5000' }` gives 5000, any other type
 * undefined.
 */
const int = (v: Value) => ('integerValue' in v ? Number(v.integerValue) : undefined);
const num = (v: Value) =>
  'integerValue' in v
    ? Number(v.integerValue)
    : 'doubleValue' in v
      ? Number(v.doubleValue)
      : undefined;
/**
 * An empty map may come without `fields` and is read as `{}`; undefined means the value is no map.
 */
const mapOf = (v: Value): Fields | undefined =>
  'mapValue' in v ? (v.mapValue.fields ?? {}) : undefined;

/**
 * Accepts a text of 1 to 20 digits or a non-negative integer. 'soon' and the empty text fail the
 * pattern, and a double fails because `int` does not read it.
 */
const time: Check = (v) => {
  if ('stringValue' in v) return v.stringValue.length <= 20 && /^[0-9]+$/.test(v.stringValue);
  const n = int(v);
  return n !== undefined && n >= 0 && n <= 9999999999999999;
};

const provider: Check = (v) => {
  const m = mapOf(v);
  // The keys are tested first, so each lookup in `limits` below finds a number.
  if (!m || !Object.keys(m).every((k) => providerKeys.has(k))) return false;
  const limits: Record<string, number> = {
    providerId: 64,
    uid: 320,
    displayName: 256,
    email: 320,
    phoneNumber: 32,
    photoURL: 2048,
  };
  return Object.entries(m).every(([k, x]) => textOrNull(limits[k])(x));
};

const metadata: Check = (v) => {
  const m = mapOf(v);
  return (
    !!m &&
    Object.keys(m).every((k) => k === 'creationTime' || k === 'lastSignInTime') &&
    Object.values(m).every(time)
  );
};

/**
 * Refuses -999999999 as negative, 1e308 as over the ceiling, and 'lots' because `num` gives
 * undefined for a text.
 */
const usage: Check = (v) => {
  const n = num(v);
  return n !== undefined && n >= 0 && n <= 10000000000000;
};

/** Each known field and what its value must be; absent fields need nothing. */
const fieldChecks: Record<string, Check> = {
  email: textOrNull(320),
  emailVerified: bool,
  displayName: textOrNull(256),
  isAnonymous: bool,
  photoURL: textOrNull(2048),
  phoneNumber: textOrNull(32),
  tenantId: textOrNull(128),
  providerData: (v) => {
    const list = 'arrayValue' in v ? (v.arrayValue.values ?? []) : undefined;
    return !!list && list.length <= 2 && list.every(provider);
  },
  _redirectEventId: textOrNull(128),
  createdAt: time,
  lastLoginAt: time,
  apiKey: textOrNull(128),
  appName: textOrNull(128),
  metadata,
  isNewUser: bool,
  providerId: textOrNull(64),
  // Null or an empty map. For any other type the substitute `{ x: 1 }` has one key and so fails
  // the test.
  profile: (v) => isNull(v) || Object.keys(mapOf(v) ?? { x: 1 }).length === 0,
  username: textOrNull(256),
  appUsage: usage,
  // Null, a text of up to 128 characters or a non-negative integer. For a map, `int` gives
  // undefined, and the -1 in its place fails.
  library_id: (v) => isNull(v) || text(128)(v) || (int(v) ?? -1) >= 0,
  name: textOrNull(256),
  fuid: textOrNull(128),
};

/**
 * Expects the whole document as it would stand after the write, so a bad field stored earlier also
 * blocks a later, unrelated save.
 */
export function validAccount(uid: string, d: Fields): boolean {
  return Object.entries(d).every(([key, v]) => {
    if (!accountKeys.has(key)) return false;
    if (key === 'uid') return 'stringValue' in v && v.stringValue === uid;
    return fieldChecks[key](v);
  });
}

/**
 * Numbers are compared by value, so integer 7 equals double 7, and a number never equals a text.
 * The rest is compared as JSON.
 */
function sameValue(a: Value, b: Value): boolean {
  const x = num(a);
  const y = num(b);
  if (x !== undefined || y !== undefined) return x === y;
  return JSON.stringify(a) === JSON.stringify(b);
}

function usageGrows(before: Fields, after: Fields): boolean {
  const old = before.appUsage && num(before.appUsage);
  // Without an earlier number there is no floor to keep.
  if (old === undefined) return true;
  const next = after.appUsage && num(after.appUsage);
  // A removed total gives undefined and is refused, as is 4000 after 5000; an equal total passes.
  return next !== undefined && next >= old;
}

// The institutional mark comes from the sign-in server; an account can only repeat it.
function institutionalKept(before: Fields | undefined, after: Fields): boolean {
  // Values are wrapped, so a null `library_id` is still an object here and counts as present: a
  // new document that carries one is refused.
  if (!before?.library_id) return after.library_id === undefined;
  return !!after.library_id && sameValue(after.library_id, before.library_id);
}

/** Whether the caller may do `op` on the document at `docPath` (fields before and after). */
export function allowed(
  op: Operation,
  docPath: string[],
  caller: Caller,
  after?: Fields,
  before?: Fields,
): boolean {
  // The order matters: admins pass first, then anything but the caller's own `users` document is
  // refused, and only then are the fields examined.
  if (caller.admin) return true;
  if (docPath.length !== 2 || docPath[0] !== 'users') return false;
  const uid = docPath[1];
  if (!caller.uid || caller.uid !== uid) return false;
  if (op === 'get') return true;
  if (op === 'delete') return false;
  if (!after || !validAccount(uid, after)) return false;
  if (op === 'create' || !before) return institutionalKept(undefined, after);
  return usageGrows(before, after) && institutionalKept(before, after);
}
