// Firestore REST document values: checking them, field paths, update masks and field transforms.

export type Value =
  | { nullValue: null | 'NULL_VALUE' | 0 }
  | { booleanValue: boolean }
  | { integerValue: string | number }
  | { doubleValue: number | string }
  | { timestampValue: string }
  | { stringValue: string }
  | { bytesValue: string }
  | { referenceValue: string }
  | { geoPointValue: { latitude?: number; longitude?: number } }
  | { arrayValue: { values?: Value[] } }
  | { mapValue: { fields?: Fields } };

export type Fields = Record<string, Value>;

export class InvalidArgument extends Error {}

const valueKinds = new Set([
  'nullValue',
  'booleanValue',
  'integerValue',
  'doubleValue',
  'timestampValue',
  'stringValue',
  'bytesValue',
  'referenceValue',
  'geoPointValue',
  'arrayValue',
  'mapValue',
]);

/**
 * Arrays need their own test because `typeof` reports 'object' for them as well.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// Far past the emulator's own nesting limit (below): refused before the recursion goes deep.
const MAX_PARSE_DEPTH = 64;

/** Throws InvalidArgument unless `v` is a well-formed value (recursively). */
export function checkValue(v: unknown, where: string, depth = 0): asserts v is Value {
  // Each array or map around a value adds one to `depth`, so 64 levels pass and the 65th is
  // refused.
  if (depth > MAX_PARSE_DEPTH) throw new InvalidArgument("Payload isn't valid for request.");
  if (!isObject(v)) throw new InvalidArgument(`${where}: a value must be an object`);
  const keys = Object.keys(v);
  // The code below finds the kind by testing `in` for one name after another, so a second kind in
  // the same object would be silently ignored there.
  if (keys.length !== 1 || !valueKinds.has(keys[0])) {
    throw new InvalidArgument(`${where}: a value must have exactly one known kind`);
  }
  const kind = keys[0];
  const inner = v[kind];
  switch (kind) {
    case 'booleanValue':
      if (typeof inner !== 'boolean') throw new InvalidArgument(`${where}: not a boolean`);
      break;
    case 'integerValue':
      // Both 5 and "5" pass, while "1.5" and "1e3" do not. `numeric` relies on this, since
      // `BigInt` throws on text that is not a whole number.
      if (!/^-?\d{1,19}$/.test(String(inner)))
        throw new InvalidArgument(`${where}: not an integer`);
      break;
    case 'doubleValue':
      // JSON has no number literal for these three, so they arrive as text; other numbers in text
      // form are refused.
      if (typeof inner !== 'number' && !['NaN', 'Infinity', '-Infinity'].includes(String(inner))) {
        throw new InvalidArgument(`${where}: not a number`);
      }
      break;
    case 'timestampValue':
    case 'stringValue':
    case 'bytesValue':
    case 'referenceValue':
      if (typeof inner !== 'string') throw new InvalidArgument(`${where}: not a text`);
      break;
    case 'arrayValue': {
      if (!isObject(inner)) throw new InvalidArgument(`${where}: not an array`);
      // An empty array may come without `values`, so a missing list counts as empty.
      const values = inner.values ?? [];
      if (!Array.isArray(values)) throw new InvalidArgument(`${where}: not an array`);
      values.forEach((item, i) => checkValue(item, `${where}[${i}]`, depth + 1));
      break;
    }
    case 'mapValue':
      if (!isObject(inner)) throw new InvalidArgument(`${where}: not a map`);
      // `checkFields` hands this depth on unchanged, so a map costs one level, just like an array.
      checkFields(inner.fields ?? {}, where, depth + 1);
      break;
    case 'geoPointValue':
      if (!isObject(inner)) throw new InvalidArgument(`${where}: not a geo point`);
      break;
    default:
      break;
  }
}

export function checkFields(
  fields: unknown,
  where = 'fields',
  depth = 0,
): asserts fields is Fields {
  if (!isObject(fields)) throw new InvalidArgument(`${where}: fields must be an object`);
  for (const [name, value] of Object.entries(fields)) {
    checkValue(value, `${where}.${name}`, depth);
  }
}

// The emulator's limits, with its own messages.
export const MAX_DOCUMENT_BYTES = 1048576;
export const MAX_TEXT_BYTES = 1048487;
export const MAX_FIELD_NAME_BYTES = 1500;
export const MAX_MAP_DEPTH = 20;

/**
 * Limits count UTF-8 bytes, not string length: "é" has length 1 but counts 2.
 */
const utf8 = (s: string) => Buffer.byteLength(s, 'utf8');

/** Storage size of a value as Firestore counts it. */
function valueSize(v: Value): number {
  if ('stringValue' in v) return utf8(v.stringValue) + 1;
  // Counts the decoded bytes, so four unpadded base64 characters count as 3.
  if ('bytesValue' in v) return Buffer.from(v.bytesValue, 'base64').length;
  if ('referenceValue' in v) return utf8(v.referenceValue) + 1;
  if ('booleanValue' in v || 'nullValue' in v) return 1;
  if ('geoPointValue' in v) return 16;
  if ('arrayValue' in v) return (v.arrayValue.values ?? []).reduce((n, x) => n + valueSize(x), 0);
  if ('mapValue' in v) return fieldsSize(v.mapValue.fields ?? {});
  // Integers, doubles and timestamps are what is left here.
  return 8;
}

function fieldsSize(fields: Fields): number {
  let n = 0;
  // A field costs its name, one byte and its value: `a` holding the text "hi" is 1 + 1 + 3 = 5.
  for (const [name, v] of Object.entries(fields)) n += utf8(name) + 1 + valueSize(v);
  return n;
}

/**
 * `property` stays the top-level field name throughout the recursion, for the messages. `mapDepth`
 * counts enclosing maps only, and `inArray` tells whether the direct parent is an array.
 */
function checkLimits(property: string, v: Value, mapDepth: number, inArray: boolean) {
  if ('stringValue' in v && utf8(v.stringValue) > MAX_TEXT_BYTES) {
    throw new InvalidArgument(
      `The value of property "${property}" is longer than ${MAX_TEXT_BYTES} bytes.`,
    );
  }
  if ('arrayValue' in v) {
    if (inArray) throw new InvalidArgument('Cannot convert an array value in an array value.');
    for (const x of v.arrayValue.values ?? []) checkLimits(property, x, mapDepth, true);
  }
  if ('mapValue' in v) {
    // A top-level map is checked with `mapDepth` 0, so 20 nested maps pass and the 21st, reached
    // with 20, is refused.
    if (mapDepth + 1 > MAX_MAP_DEPTH) {
      throw new InvalidArgument(`Property ${property} contains an invalid nested entity.`);
    }
    for (const [name, x] of Object.entries(v.mapValue.fields ?? {})) {
      if (utf8(name) > MAX_FIELD_NAME_BYTES) {
        throw new InvalidArgument(
          `The property.name is longer than ${MAX_FIELD_NAME_BYTES} bytes.`,
        );
      }
      // Passing false allows an array inside a map inside an array; only an array directly within
      // another is refused.
      checkLimits(property, x, mapDepth + 1, false);
    }
  }
}

/** Refuses a document the emulator would refuse: too large, too deep, too long a text. */
export function checkDocumentLimits(documentPath: string, fields: Fields) {
  for (const [name, v] of Object.entries(fields)) {
    if (utf8(name) > MAX_FIELD_NAME_BYTES) {
      throw new InvalidArgument(`The property.name is longer than ${MAX_FIELD_NAME_BYTES} bytes.`);
    }
    checkLimits(name, v, 0, false);
  }
  // The path is charged 16 bytes plus each segment and one more: "users/ab" gives 16 + 6 + 3 = 25.
  const nameSize = documentPath.split('/').reduce((n, seg) => n + utf8(seg) + 1, 16);
  if (nameSize + fieldsSize(fields) + 32 > MAX_DOCUMENT_BYTES) {
    throw new InvalidArgument(`maximum entity size is ${MAX_DOCUMENT_BYTES} bytes`);
  }
}

/**
 * Splits a field path as the REST API writes it: segments joined by ".", a segment that is not
 * a plain identifier quoted in backticks with "\" escaping "`" and "\".
 */
export function parseFieldPath(path: string): string[] {
  const segments: string[] = [];
  let i = 0;
  // `<=` gives the end of the text one more round, where an empty segment is refused. With `<`,
  // "a." would read as ["a"] and "" as no segments at all.
  while (i <= path.length) {
    let segment = '';
    if (path[i] === '`') {
      i++;
      while (i < path.length && path[i] !== '`') {
        if (path[i] === '\\') {
          i++;
          if (i >= path.length) throw new InvalidArgument(`Bad field path: ${path}`);
        }
        // After a backslash this takes the next character as it is, so an escaped backtick does
        // not end the segment.
        segment += path[i];
        i++;
      }
      // The loop also stops at the end of the text, where `path[i]` is undefined: the quote was
      // never closed.
      if (path[i] !== '`') throw new InvalidArgument(`Bad field path: ${path}`);
      i++;
    } else {
      const start = i;
      while (i < path.length && path[i] !== '.') i++;
      segment = path.slice(start, i);
      if (!/^[A-Za-z_][A-Za-z_0-9]*$/.test(segment)) {
        throw new InvalidArgument(`Bad field path: ${path}`);
      }
    }
    // Only an empty pair of backticks gets this far, as the pattern above already refuses an empty
    // unquoted segment.
    if (segment === '') throw new InvalidArgument(`Bad field path: ${path}`);
    segments.push(segment);
    if (i === path.length) break;
    // Reached when text follows a closing backtick directly, as in `a`b.
    if (path[i] !== '.') throw new InvalidArgument(`Bad field path: ${path}`);
    i++;
  }
  return segments;
}

function clone<T>(v: T): T {
  return structuredClone(v);
}

/**
 * Returns undefined both for a missing field and for a path that runs through something other than
 * a map. `applyUpdate` then deletes the path, and `transformed` treats the field as having no
 * value.
 */
function getAt(fields: Fields, segments: string[]): Value | undefined {
  let current: Fields | undefined = fields;
  for (let i = 0; i < segments.length; i++) {
    const v: Value | undefined = current?.[segments[i]];
    if (v === undefined) return undefined;
    if (i === segments.length - 1) return v;
    current = 'mapValue' in v ? (v.mapValue.fields ?? {}) : undefined;
  }
  return undefined;
}

/**
 * Changes `fields` in place and needs at least one segment, which `parseFieldPath` guarantees.
 */
function setAt(fields: Fields, segments: string[], value: Value) {
  let current = fields;
  for (let i = 0; i < segments.length - 1; i++) {
    let next = current[segments[i]];
    // Anything on the way that is not a map is replaced by an empty one: setting a.b where `a` is
    // 5 leaves `a` as a map holding just `b`.
    if (next === undefined || !('mapValue' in next)) {
      next = { mapValue: { fields: {} } };
      current[segments[i]] = next;
    }
    // A map may lack `fields`; the new object must be attached here, or the value would be written
    // outside the document.
    next.mapValue.fields ??= {};
    current = next.mapValue.fields;
  }
  current[segments[segments.length - 1]] = clone(value);
}

/**
 * Unlike `setAt`, creates nothing on the way: a missing or non-map parent means there is nothing
 * to delete. A map that loses its last field stays as an empty map.
 */
function deleteAt(fields: Fields, segments: string[]) {
  let current: Fields | undefined = fields;
  for (let i = 0; i < segments.length - 1 && current; i++) {
    const next: Value | undefined = current[segments[i]];
    current = next && 'mapValue' in next ? next.mapValue.fields : undefined;
  }
  if (current) delete current[segments[segments.length - 1]];
}

/** The fields after a write: the whole new set, or only the masked paths changed. */
export function applyUpdate(
  old: Fields | undefined,
  incoming: Fields,
  maskPaths: string[] | undefined,
): Fields {
  // No mask and an empty mask differ: undefined replaces everything, while [] returns a copy of
  // the old fields.
  if (maskPaths === undefined) return clone(incoming);
  // `setAt` and `deleteAt` change their argument, so they get a copy and `old` stays as it was.
  const result = clone(old ?? {});
  for (const path of maskPaths) {
    const segments = parseFieldPath(path);
    const v = getAt(incoming, segments);
    if (v === undefined) deleteAt(result, segments);
    else setAt(result, segments, v);
  }
  return result;
}

function numeric(v: Value | undefined): { int?: bigint; num: number } | undefined {
  // `int` keeps integers exact beyond 2^53, where `num` may round; `num` serves comparisons and
  // sums with a double.
  if (v && 'integerValue' in v) return { int: BigInt(v.integerValue), num: Number(v.integerValue) };
  if (v && 'doubleValue' in v) return { num: Number(v.doubleValue) };
  return undefined;
}

const INT64_MAX = 2n ** 63n - 1n;
const INT64_MIN = -(2n ** 63n);

/** A text that is equal for values Firestore counts as equal (1 and 1.0 are). */
function key(v: Value): string {
  const n = numeric(v);
  // Integer 1 and double 1.0 both become "n:1", and so count as the same array element.
  if (n) return Number.isNaN(n.num) ? 'n:NaN' : `n:${n.int !== undefined ? n.int : n.num}`;
  if ('arrayValue' in v) return `a:[${(v.arrayValue.values ?? []).map(key).join(',')}]`;
  if ('mapValue' in v) {
    // Sorting by name makes maps equal whatever order their fields were written in.
    const entries = Object.entries(v.mapValue.fields ?? {}).sort(([a], [b]) => (a < b ? -1 : 1));
    return `m:{${entries.map(([k, x]) => `${JSON.stringify(k)}:${key(x)}`).join(',')}}`;
  }
  // The accepted spellings of null all share one text.
  if ('nullValue' in v) return 'null';
  return JSON.stringify(v);
}

export interface FieldTransform {
  fieldPath: string;
  setToServerValue?: string | number;
  increment?: Value;
  maximum?: Value;
  minimum?: Value;
  appendMissingElements?: { values?: Value[] };
  removeAllFromArray?: { values?: Value[] };
}

function transformed(t: FieldTransform, current: Value | undefined, now: string): Value {
  if (t.setToServerValue !== undefined) {
    if (t.setToServerValue !== 'REQUEST_TIME' && t.setToServerValue !== 1) {
      throw new InvalidArgument(`Unknown server value: ${t.setToServerValue}`);
    }
    return { timestampValue: now };
  }
  // At most one operand is used, with `increment` first, then `maximum`, then `minimum`.
  const operand = t.increment ?? t.maximum ?? t.minimum;
  if (operand !== undefined) {
    checkValue(operand, t.fieldPath);
    const b = numeric(operand);
    if (!b) throw new InvalidArgument(`${t.fieldPath}: the operand must be a number`);
    const a = numeric(current);
    // A missing or non-numeric field takes the operand itself, even for `minimum`; it is not
    // treated as 0.
    if (!a) return clone(operand);
    if (t.increment !== undefined) {
      if (a.int !== undefined && b.int !== undefined) {
        const sum = a.int + b.int;
        // Integer sums stop at the ends of the 64-bit range instead of wrapping: INT64_MAX plus 1
        // stays INT64_MAX.
        const capped = sum > INT64_MAX ? INT64_MAX : sum < INT64_MIN ? INT64_MIN : sum;
        return { integerValue: capped.toString() };
      }
      // One double makes the result a double: integer 1 plus double 2 gives `doubleValue` 3.
      return { doubleValue: a.num + b.num };
    }
    // The comparison is strict, so a tie keeps the current value and its kind: integer 3 with a
    // maximum of 3.0 stays an integer.
    const takeOperand = t.maximum !== undefined ? b.num > a.num : b.num < a.num;
    return clone(takeOperand ? operand : (current as Value));
  }
  const list = t.appendMissingElements ?? t.removeAllFromArray;
  if (list !== undefined) {
    const values = list.values ?? [];
    values.forEach((v, i) => checkValue(v, `${t.fieldPath}[${i}]`));
    // A missing field or one that is not an array counts as empty, so the result replaces it.
    const existing = current && 'arrayValue' in current ? (current.arrayValue.values ?? []) : [];
    if (t.appendMissingElements) {
      const out = clone(existing);
      const seen = new Set(out.map(key));
      for (const v of values) {
        if (!seen.has(key(v))) {
          // Adding each key at once also drops repeats within `values`: [1] with 1.0, 2 and 2
          // appended gives [1, 2]. Repeats already in the field stay.
          seen.add(key(v));
          out.push(clone(v));
        }
      }
      return { arrayValue: { values: out } };
    }
    // Every equal element goes, not just the first: removing 1.0 from [1, 2, 1] leaves [2].
    const drop = new Set(values.map(key));
    return { arrayValue: { values: existing.filter((v) => !drop.has(key(v))).map(clone) } };
  }
  throw new InvalidArgument(`${t.fieldPath}: unknown transform`);
}

/** Applies transforms in place and returns their results, in order. */
export function applyTransforms(
  fields: Fields,
  transforms: FieldTransform[],
  now: string,
): Value[] {
  // Each transform sees the effect of those before it: two increments of 1 on a field holding 0
  // return 1 and 2. If one throws, the earlier ones are already written into `fields`.
  return transforms.map((t) => {
    if (!t || typeof t.fieldPath !== 'string')
      throw new InvalidArgument('A transform needs a path');
    const segments = parseFieldPath(t.fieldPath);
    const result = transformed(t, getAt(fields, segments), now);
    setAt(fields, segments, result);
    return result;
  });
}
