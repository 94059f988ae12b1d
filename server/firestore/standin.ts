// A small local Firestore for machines without the Firestore emulator. It serves the REST calls
// the app's client (firebase/firestore/lite) and the "clearData" function (firebase-admin over
// REST) make: batchGet, commit (set, merge with an update mask, transforms, delete) and the
// emulator's reset, enforces firestore.rules (server/firestore/rules.ts) and the emulator's
// limits on document size and nesting.
import cors from '@fastify/cors';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { capConnectionsPerAddress, defaultServerLimits, limitOptions } from '../limits';
import { allowed, type Caller } from './rules';
import {
  applyTransforms,
  applyUpdate,
  checkDocumentLimits,
  checkFields,
  InvalidArgument,
  type FieldTransform,
  type Fields,
  type Value,
} from './values';

export interface FirestoreStandInOptions {
  host?: string;
  port?: number;
  /** JSON file the documents are kept in across restarts; none keeps them in memory only. */
  dataFile?: string;
}

export interface FirestoreStandIn {
  url: string;
  host: string;
  port: number;
  close(): Promise<void>;
}

interface StoredDocument {
  fields: Fields;
  createTime: string;
  updateTime: string;
}

/**
 * Carries the HTTP status and the RPC status name that `sendError` puts into the reply.
 */
class RpcError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}

const denied = () => new RpcError(403, 'PERMISSION_DENIED', 'Missing or insufficient permissions.');

/**
 * Returns undefined for anything that is not JSON for an object, so a damaged token ends in the
 * same 401 as a wrong claim.
 */
function decodeJwtPart(part: string): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof parsed === 'object' && parsed !== null
      ? (parsed as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Who is calling. "Bearer owner" is the admin SDK's emulator credential. Any other bearer token
 * must be an ID token of the Authentication emulator for this project: those are unsigned, so
 * what can be checked is its issuer, audience, expiry and subject.
 */
export function callerOf(authorization: string | undefined, projectId: string): Caller {
  // No header means a signed-out caller, not an error; the rules then decide. A header that is
  // present but wrong is refused outright.
  if (!authorization) return { admin: false };
  const match = /^Bearer\s+(\S+)$/i.exec(authorization.trim());
  if (!match) throw new RpcError(401, 'UNAUTHENTICATED', 'Malformed authorization header.');
  if (match[1] === 'owner') return { admin: true };
  const parts = match[1].split('.');
  const payload = parts.length === 3 ? decodeJwtPart(parts[1]) : undefined;
  // Token times are in seconds. A token whose `exp` equals the present moment already counts as
  // expired.
  const now = Date.now() / 1000;
  if (
    !payload ||
    payload.iss !== `https://securetoken.google.com/${projectId}` ||
    payload.aud !== projectId ||
    typeof payload.exp !== 'number' ||
    payload.exp <= now ||
    typeof payload.sub !== 'string' ||
    payload.sub === '' ||
    payload.sub.length > 128
  ) {
    throw new RpcError(401, 'UNAUTHENTICATED', 'Invalid or expired ID token.');
  }
  return { admin: false, uid: payload.sub };
}

/** Microsecond timestamps that never repeat, so update times order the writes. */
function clock() {
  let last = 0;
  return () => {
    // Counts in microseconds. Two calls within the same millisecond give, for example, a fraction
    // of .123000 and then .123001; if the system clock is set back, the count goes on from the
    // last value.
    last = Math.max(last + 1, Date.now() * 1000);
    const ms = Math.floor(last / 1000);
    const iso = new Date(ms).toISOString();
    return `${iso.slice(0, 19)}.${String(last % 1_000_000).padStart(6, '0')}Z`;
  };
}

interface ParsedName {
  database: string;
  docPath: string[];
}

/**
 * Turns `projects/p/databases/(default)/documents/users/u1` into `['users', 'u1']`, the form that
 * `allowed` expects. A name from another database is refused, so a call cannot reach beyond the
 * database in its URL.
 */
function parseDocumentName(name: unknown, database: string): ParsedName {
  if (typeof name !== 'string') throw new InvalidArgument('A document name is missing.');
  const prefix = `${database}/documents/`;
  if (!name.startsWith(prefix)) {
    throw new InvalidArgument(`Document ${name} is not in database ${database}.`);
  }
  const docPath = name.slice(prefix.length).split('/');
  // Collections and documents alternate, so a document has an even number of segments: `users/u1`
  // passes, `users` and `users/u1/notes` do not.
  if (docPath.length % 2 !== 0 || docPath.some((s) => s === '' || s === '.' || s === '..')) {
    throw new InvalidArgument(`Not a document name: ${name}`);
  }
  return { database, docPath };
}

const JOURNAL_LIMIT_BYTES = 16 * 1024 * 1024;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export async function startFirestoreStandIn(
  options: FirestoreStandInOptions = {},
): Promise<FirestoreStandIn> {
  const documents = new Map<string, StoredDocument>();
  const now = clock();
  const dataFile = options.dataFile;

  // The documents are kept as a snapshot and a journal beside it: each change appends one line,
  // so a write costs its own size, not the whole store's. A start replays the journal over the
  // snapshot (a line cut short by a crash is the last and is skipped) and writes a fresh
  // snapshot; so does a journal grown past its limit.
  const journalFile = dataFile && `${dataFile}.journal`;
  let journalBytes = 0;

  // The snapshot goes to a temporary file and is renamed into place, so a crash leaves either the
  // old or the new one, never half a file. The journal is emptied only after the rename. A crash
  // between the two does no harm, because replaying those lines over the new snapshot leads to the
  // same documents.
  const writeSnapshot = async () => {
    if (!dataFile || !journalFile) return;
    await fs.mkdir(path.dirname(dataFile), { recursive: true });
    const tmp = `${dataFile}.${randomBytes(4).toString('hex')}.tmp`;
    await fs.writeFile(
      tmp,
      JSON.stringify({ version: 1, documents: Object.fromEntries(documents) }),
    );
    await fs.rename(tmp, dataFile);
    await fs.writeFile(journalFile, '');
    journalBytes = 0;
  };

  // Must finish before the server listens, or early requests would see an incomplete store.
  if (dataFile && journalFile) {
    try {
      const saved: unknown = JSON.parse(await fs.readFile(dataFile, 'utf8'));
      const docs = isObject(saved) && isObject(saved.documents) ? saved.documents : {};
      for (const [name, doc] of Object.entries(docs)) {
        if (isObject(doc) && isObject(doc.fields)) documents.set(name, doc as never);
      }
    } catch (e) {
      // A missing file is a first start. Any other failure, damaged JSON included, stops the
      // start, because going on would replace the saved data with an empty snapshot below.
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
    const journal = await fs.readFile(journalFile, 'utf8').catch((e: NodeJS.ErrnoException) => {
      if (e.code === 'ENOENT') return '';
      throw e;
    });
    // Lines are applied in the order written. The text ends in a line break, so the last piece is
    // empty, fails to parse and is skipped.
    for (const line of journal.split('\n')) {
      let entry: unknown;
      try {
        entry = JSON.parse(line);
      } catch {
        continue;
      }
      if (!isObject(entry)) continue;
      if (typeof entry.reset === 'string') {
        for (const name of [...documents.keys()]) {
          if (name.startsWith(entry.reset)) documents.delete(name);
        }
      }
      // `set` holds whole documents, not differences, so applying a line twice changes nothing.
      if (isObject(entry.set)) {
        for (const [name, doc] of Object.entries(entry.set)) {
          if (isObject(doc) && isObject(doc.fields)) documents.set(name, doc as never);
        }
      }
      if (Array.isArray(entry.deleted)) for (const name of entry.deleted) documents.delete(name);
    }
    // Folds the replayed journal into the snapshot. On a first start this also creates the
    // directory, which the later appends rely on.
    await writeSnapshot();
  }

  // Saves run one after another; a reply waits for the save of its own change.
  let saving: Promise<void> = Promise.resolve();
  const save = (entry: {
    set?: Record<string, StoredDocument>;
    deleted?: string[];
    reset?: string;
  }): Promise<void> => {
    if (!journalFile) return Promise.resolve();
    // Turned into text at once, so the line holds the change as it was when `save` was called,
    // however long it waits in the queue.
    const line = `${JSON.stringify(entry)}\n`;
    // Chaining keeps the journal in the order of the commits and keeps appends from running during
    // a snapshot. The `catch` drops the failure of an earlier save, which its own caller has
    // already received, so that it does not fail this one too.
    saving = saving
      .catch(() => undefined)
      .then(async () => {
        await fs.appendFile(journalFile, line);
        journalBytes += Buffer.byteLength(line);
        if (journalBytes > JOURNAL_LIMIT_BYTES) await writeSnapshot();
      });
    return saving;
  };

  const app = Fastify({
    ...limitOptions(defaultServerLimits, (status) =>
      JSON.stringify({ error: { code: status, message: 'The request was refused.' } }),
    ),
    logger: false,
    bodyLimit: 10 * 1024 * 1024,
  });
  capConnectionsPerAddress(app, defaultServerLimits.connectionsPerAddress);
  await app.register(cors, { origin: true, methods: ['GET', 'POST', 'DELETE', 'OPTIONS'] });
  // The web client posts JSON as text/plain (no CORS preflight); take every body as text.
  app.removeAllContentTypeParsers();
  // With the built-in parsers gone, the body reaches the handlers as a string and `jsonBody` does
  // the parsing, whatever content type was sent.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  // Only errors raised on purpose keep their message; anything unexpected becomes a plain 500, so
  // internal details stay out of the reply.
  const sendError = (reply: FastifyReply, e: unknown) => {
    const err =
      e instanceof RpcError
        ? e
        : e instanceof InvalidArgument
          ? new RpcError(400, 'INVALID_ARGUMENT', e.message)
          : new RpcError(500, 'INTERNAL', 'Internal error.');
    return reply
      .code(err.httpStatus)
      .send({ error: { code: err.httpStatus, message: err.message, status: err.status } });
  };

  const jsonBody = (req: FastifyRequest): Record<string, unknown> => {
    // A request without a body counts as an empty object; each call then decides what it requires.
    if (typeof req.body !== 'string' || req.body === '') return {};
    let parsed: unknown;
    try {
      parsed = JSON.parse(req.body);
    } catch {
      throw new InvalidArgument('The request body is not JSON.');
    }
    if (!isObject(parsed)) throw new InvalidArgument('The request body must be an object.');
    return parsed;
  };

  const rendered = (name: string, doc: StoredDocument) => ({
    name,
    fields: doc.fields,
    createTime: doc.createTime,
    updateTime: doc.updateTime,
  });

  // All or nothing: one name the caller may not read refuses the whole request. Permission depends
  // on the path alone, so it is settled before looking whether a document exists. The answers keep
  // the order of the names and share one read time.
  function batchGet(database: string, body: Record<string, unknown>, caller: Caller) {
    if (body.transaction !== undefined || body.newTransaction !== undefined) {
      throw new RpcError(501, 'UNIMPLEMENTED', 'Transactions are not supported here.');
    }
    const names = body.documents;
    if (!Array.isArray(names)) throw new InvalidArgument('documents must be a list.');
    const parsed = names.map((n) => parseDocumentName(n, database));
    if (!parsed.every((p) => allowed('get', p.docPath, caller))) throw denied();
    const readTime = now();
    return names.map((name: string) => {
      const doc = documents.get(name);
      return doc ? { found: rendered(name, doc), readTime } : { missing: name, readTime };
    });
  }

  // Applies all writes or none. From the commit time to the update of `documents` there is no
  // `await`, so no other commit can slip in between the reading of a document and its replacement.
  // Keep it that way when adding steps; only the save at the end may wait.
  async function commit(database: string, body: Record<string, unknown>, caller: Caller) {
    if (body.transaction !== undefined) {
      throw new RpcError(501, 'UNIMPLEMENTED', 'Transactions are not supported here.');
    }
    const writes = body.writes ?? [];
    if (!Array.isArray(writes)) throw new InvalidArgument('writes must be a list.');
    const commitTime = now();
    // Work on a copy so that a refused write leaves everything as it was.
    const changed = new Map<string, StoredDocument | null>();
    // Shows a write what earlier writes of the same commit did. A null in `changed` marks a
    // deletion and is returned as undefined, just like a document that never existed.
    const current = (name: string) =>
      changed.has(name) ? (changed.get(name) ?? undefined) : documents.get(name);
    const writeResults = writes.map((write: unknown) => {
      if (!isObject(write)) throw new InvalidArgument('A write must be an object.');
      // An update carries a document object with a `name`, a delete carries the name itself.
      // `parseDocumentName` throws unless it is a string, which makes the cast below hold.
      const target = write.update ?? write.delete;
      const name = isObject(target) ? target.name : target;
      const { docPath } = parseDocumentName(name, database);
      const docName = name as string;
      const before = current(docName);
      const pre = write.currentDocument;
      // Preconditions are tested against the state left by the earlier writes of this commit,
      // before the rules are asked.
      if (isObject(pre)) {
        if (pre.exists === true && !before) {
          throw new RpcError(404, 'NOT_FOUND', `No document to update: ${docName}`);
        }
        if (pre.exists === false && before) {
          throw new RpcError(409, 'ALREADY_EXISTS', `Document already exists: ${docName}`);
        }
        // The times are compared as exact texts. A missing document has no update time, so it
        // fails here as well.
        if (typeof pre.updateTime === 'string' && before?.updateTime !== pre.updateTime) {
          throw new RpcError(400, 'FAILED_PRECONDITION', `The document has changed: ${docName}`);
        }
      }
      if (write.delete !== undefined) {
        if (!allowed('delete', docPath, caller)) throw denied();
        changed.set(docName, null);
        return { updateTime: commitTime };
      }
      if (!isObject(write.update)) throw new InvalidArgument('An update needs a document.');
      const incoming = write.update.fields ?? {};
      // Must come before the rules: their checks use `in` on each value, which throws on a bare 1
      // and would turn a bad request into a 500.
      checkFields(incoming);
      // Undefined means no mask, so the document is replaced; a list, even an empty one, means a
      // merge limited to those paths.
      let mask: string[] | undefined;
      if (write.updateMask !== undefined) {
        const paths = isObject(write.updateMask) ? (write.updateMask.fieldPaths ?? []) : null;
        if (!Array.isArray(paths) || !paths.every((p) => typeof p === 'string')) {
          throw new InvalidArgument('updateMask.fieldPaths must be a list of texts.');
        }
        mask = paths;
      }
      const fields = applyUpdate(before?.fields, incoming, mask);
      const transforms = write.updateTransforms ?? [];
      if (!Array.isArray(transforms)) throw new InvalidArgument('updateTransforms must be a list.');
      // Transforms run before the size check and the rules, so both judge the document exactly as
      // it would be stored.
      const transformResults = applyTransforms(fields, transforms as FieldTransform[], commitTime);
      checkDocumentLimits(docPath.join('/'), fields);
      // Whether this is a create or an update follows from `before`. A document deleted earlier in
      // the same commit is therefore created anew and gets a new creation time.
      if (!allowed(before ? 'update' : 'create', docPath, caller, fields, before?.fields)) {
        throw denied();
      }
      changed.set(docName, {
        fields,
        createTime: before?.createTime ?? commitTime,
        updateTime: commitTime,
      });
      return transforms.length > 0
        ? { updateTime: commitTime, transformResults: transformResults as Value[] }
        : { updateTime: commitTime };
    });
    // Reached only when no write has thrown, since an error in the loop above leaves `documents`
    // untouched.
    for (const [name, doc] of changed) {
      if (doc) documents.set(name, doc);
      else documents.delete(name);
    }
    // A commit without writes adds no journal line. Each name is in `changed` once, so it lands in
    // either `set` or `deleted`, not both.
    if (changed.size > 0) {
      const set: Record<string, StoredDocument> = {};
      const deleted: string[] = [];
      for (const [name, doc] of changed) {
        if (doc) set[name] = doc;
        else deleted.push(name);
      }
      await save({ set, deleted });
    }
    return { writeResults, commitTime };
  }

  app.get('/', async () => 'Ok');

  app.post('/v1/*', async (req, reply) => {
    try {
      // The client calls `projects/p/databases/(default)/documents:commit`. Cutting out
      // `/documents` leaves the database path, a colon and the method, which the pattern takes
      // apart; the project id inside it is the one the token must match.
      const rest = decodeURIComponent((req.params as { '*': string })['*']);
      const match = /^(projects\/([^/]+)\/databases\/([^/]+)):(\w+)$/.exec(
        rest.replace(/\/documents:/, ':'),
      );
      if (!match) throw new RpcError(404, 'NOT_FOUND', `Unknown call: ${rest}`);
      const [, database, projectId, , method] = match;
      const caller = callerOf(req.headers.authorization, projectId);
      const body = jsonBody(req);
      if (method === 'batchGet') return batchGet(database, body, caller);
      // The `await` is needed: without it a rejected commit would leave this `try` and miss
      // `sendError`.
      if (method === 'commit') return await commit(database, body, caller);
      throw new RpcError(501, 'UNIMPLEMENTED', `Not served here: ${method}`);
    } catch (e) {
      return sendError(reply, e);
    }
  });

  // Emulator control: drop every document of one database.
  app.delete('/emulator/v1/*', async (req, reply) => {
    const rest = decodeURIComponent((req.params as { '*': string })['*']);
    const match = /^(projects\/[^/]+\/databases\/[^/]+)\/documents$/.exec(rest);
    if (!match) return sendError(reply, new RpcError(404, 'NOT_FOUND', `Unknown call: ${rest}`));
    // The final slash keeps the prefix from matching anything outside this database's documents.
    // The same prefix goes into the journal, so a restart repeats the reset in its place among the
    // commits.
    const prefix = `${match[1]}/documents/`;
    for (const name of [...documents.keys()]) if (name.startsWith(prefix)) documents.delete(name);
    await save({ reset: prefix });
    return {};
  });

  const address = await app.listen({ host: options.host ?? '127.0.0.1', port: options.port ?? 0 });
  // Port 0 lets the system choose a free port, so the real number has to be read from the
  // listening server.
  const { port } = app.server.address() as AddressInfo;
  const host = options.host ?? '127.0.0.1';
  return {
    url: address,
    host,
    port,
    // Requests are finished first, as they may still queue saves; then the last save is awaited,
    // so that a new start on the same file finds everything. Its failure is ignored here because
    // the request behind it has already received it.
    close: async () => {
      await app.close();
      await saving.catch(() => undefined);
    },
  };
}
